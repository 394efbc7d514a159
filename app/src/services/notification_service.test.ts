/*
 * Drives the alert poller with scripted server answers and a fake clock. The first group covers
 * which alerts are kept, what a failed poll leaves behind and when polls happen; the second covers
 * which alerts become messages and their wording.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { installFakePlatform, type FakePlatform } from '../test_support/fake_platform';
import { NotificationService, POLL_PERIOD_MS } from './notification_service';

/**
 * Hands out the answers in order, throwing those that are errors. Running out also throws, which
 * checkAlerts swallows like any failed poll, so a test must supply an answer for each poll it
 * expects to succeed.
 */
function serviceAnswering(...answers: (JsonObject | Error)[]) {
  const getPriceAlerts = vi.fn(async () => {
    const next = answers.shift();
    if (!next || next instanceof Error) throw next ?? new Error('no more answers');
    return next;
  });
  return { service: new NotificationService({ getPriceAlerts }), getPriceAlerts };
}

describe('NotificationService', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('keeps exactly the alerts marked triggered, whole', async () => {
    const hit = { id: 'a2', triggered: true, card_name: 'Sol Ring' };
    // Only the boolean true counts as triggered; the text 'true' on a3 is dropped.
    const { service } = serviceAnswering({
      alerts: [{ id: 'a1', triggered: false }, hit, { id: 'a3', triggered: 'true' }],
    });
    await service.checkAlerts();
    expect(service.triggeredAlerts).toEqual([hit]);
  });

  // A missing or null list counts as a good answer with no alerts, so it replaces the earlier list
  // instead of keeping it.
  it.each([
    ['without "alerts"', {}],
    ['with null "alerts"', { alerts: null }],
  ])('empties the list for an answer %s', async (_label, second) => {
    const { service } = serviceAnswering({ alerts: [{ triggered: true }] }, second);
    await service.checkAlerts();
    await service.checkAlerts();
    expect(service.triggeredAlerts).toEqual([]);
  });

  it.each([
    ['an unreachable server', new Error('Failed to fetch')],
    ['an "alerts" that is not a list', { alerts: 'none' }],
  ])('keeps the last good list after %s', async (_label, second) => {
    const { service } = serviceAnswering({ alerts: [{ id: 'a', triggered: true }] }, second);
    await service.checkAlerts();
    await expect(service.checkAlerts()).resolves.toBeUndefined();
    expect(service.triggeredAlerts).toEqual([{ id: 'a', triggered: true }]);
  });

  it('polls every 900 s, not at arming, with one timer however often it is started', () => {
    const { service, getPriceAlerts } = serviceAnswering({ alerts: [] }, { alerts: [] }, { alerts: [] });
    service.startPolling();
    // The second start clears the first timer before arming its own; otherwise each period would
    // poll twice.
    service.startPolling();
    expect(fake.timers.intervalPeriods).toEqual([POLL_PERIOD_MS]);
    expect(getPriceAlerts).not.toHaveBeenCalled();
    fake.timers.advance(POLL_PERIOD_MS - 1);
    expect(getPriceAlerts).not.toHaveBeenCalled();
    // The poll calls getPriceAlerts before its first await, so the call can be counted right after
    // the clock moves.
    fake.timers.advance(1);
    expect(getPriceAlerts).toHaveBeenCalledTimes(1);
    fake.timers.advance(POLL_PERIOD_MS);
    expect(getPriceAlerts).toHaveBeenCalledTimes(2);
  });
});

describe('triggered alerts as messages', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('tells each alert a refresh triggered once, in the display currency', async () => {
    const alert = { id: 'a1', name: 'Sol Ring', current_price: 9, threshold: 10, triggered: true, triggered_at: '2026-12-21T04:00:00Z' };
    const later = { ...alert, triggered_at: '2026-12-25T04:00:00Z' };
    // An alert is remembered by its id together with triggered_at. The second answer repeats a
    // known pair and stays silent, the third has a new time and is told again, and a2 without a
    // time is never told.
    const answers = [
      { alerts: [alert, { id: 'a2', name: 'Opt', current_price: 1, threshold: 2, triggered: true, triggered_at: null }] },
      { alerts: [alert] },
      { alerts: [later] },
    ];
    const shown: string[] = [];
    const service = new NotificationService(
      { getPriceAlerts: async () => answers.shift() ?? {} },
      { show: (request) => (shown.push(request.text), Promise.resolve('timeout' as const)) },
      (amount) => (amount == null ? '—' : `€${(amount * 0.92).toFixed(2)}`),
    );
    await service.checkAlerts();
    await service.checkAlerts();
    expect(shown).toEqual(['Sol Ring is now €8.28 (your alert: below €9.20)']);
    await service.checkAlerts();
    expect(shown).toHaveLength(2);
  });
});
