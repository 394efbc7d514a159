import { apiBaseUrl } from '../config';
import { isJsonObject, type JsonObject } from '../models/json';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/timers';
import { ApiService } from './api_service';

export const POLL_PERIOD_MS = 900_000;

// Polls the server's price alerts every fifteen minutes and keeps the triggered ones.
export class NotificationService {
  private _timer: TimerHandle | null = null;
  private _triggeredAlerts: readonly JsonObject[] = [];
  private readonly _api: Pick<ApiService, 'getPriceAlerts'>;

  constructor(api: Pick<ApiService, 'getPriceAlerts'> = new ApiService(apiBaseUrl)) {
    this._api = api;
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

  // One poll. Failures keep the previous list and say nothing.
  async checkAlerts(): Promise<void> {
    try {
      const answer = await this._api.getPriceAlerts();
      const alerts = answer['alerts'] ?? [];
      if (!Array.isArray(alerts)) throw new TypeError('"alerts" is not an array');
      this._triggeredAlerts = alerts.filter((alert): alert is JsonObject => isJsonObject(alert) && alert['triggered'] === true);
    } catch {
      // silent by design: nothing on screen depends on this list
    }
  }
}

// One poller for the whole app; building it touches nothing, main arms it.
export const notificationService = new NotificationService();
