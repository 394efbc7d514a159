import { apiBaseUrl } from '../config';
import { isJsonObject, type JsonObject } from '../models/json';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/timers';
import { messageQueue, type MessageQueue } from '../utils/message_queue';
import { ApiService } from './api_service';
import { currencyService } from './currency_service';

export const POLL_PERIOD_MS = 900_000;

type Format = (amount: number | null | undefined) => string;

// "{name} is now {price} (your alert: below {threshold})", amounts in the display currency.
export function triggeredAlertText(alert: JsonObject, format: Format): string {
  const amount = (key: string) => (typeof alert[key] === 'number' ? alert[key] : null);
  const name = typeof alert['name'] === 'string' ? alert['name'] : 'A card';
  return `${name} is now ${format(amount('current_price'))} (your alert: below ${format(amount('threshold'))})`;
}

// Polls the server's price alerts every fifteen minutes and keeps the triggered ones. Each alert
// a price refresh triggered is told once, as a message.
export class NotificationService {
  private _timer: TimerHandle | null = null;
  private _triggeredAlerts: readonly JsonObject[] = [];
  private readonly _told = new Set<string>();
  private readonly _api: Pick<ApiService, 'getPriceAlerts'>;
  private readonly _messages: Pick<MessageQueue, 'show'>;
  private readonly _format: Format;

  constructor(
    api: Pick<ApiService, 'getPriceAlerts'> = new ApiService(apiBaseUrl),
    messages: Pick<MessageQueue, 'show'> = messageQueue,
    format: Format = (amount) => currencyService.format(amount),
  ) {
    this._api = api;
    this._messages = messages;
    this._format = format;
  }

  get triggeredAlerts(): readonly JsonObject[] {
    return this._triggeredAlerts;
  }

  // Arms the timer; the first poll comes one period later.
  startPolling(): void {
    const { timers } = platform();
    if (this._timer !== null) timers.clearInterval(this._timer);
    this._timer = timers.setInterval(() => void this.checkAlerts(), POLL_PERIOD_MS);
  }

  // One poll. Failures keep the previous list and say nothing; a newly triggered alert is told.
  async checkAlerts(): Promise<void> {
    try {
      const answer = await this._api.getPriceAlerts();
      const alerts = answer['alerts'] ?? [];
      if (!Array.isArray(alerts)) throw new TypeError('"alerts" is not an array');
      this._triggeredAlerts = alerts.filter((alert): alert is JsonObject => isJsonObject(alert) && alert['triggered'] === true);
    } catch {
      // silent by design: a failed poll keeps the last list
      return;
    }
    for (const alert of this._triggeredAlerts) {
      const at = alert['triggered_at'];
      if (typeof at !== 'string') continue;
      const key = `${JSON.stringify(alert['id'] ?? null)} ${at}`;
      if (this._told.has(key)) continue;
      this._told.add(key);
      void this._messages.show({ text: triggeredAlertText(alert, this._format) });
    }
  }
}

// One poller for the whole app; building it touches nothing, main arms it.
export const notificationService = new NotificationService();
