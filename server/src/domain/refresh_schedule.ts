// The daily price refresh's time of day, in minutes after midnight UTC; null when it is off.
export type RefreshTime = number | null;

const DAY_MS = 24 * 60 * 60 * 1000;
export const RETRY_AFTER_MS = 60 * 60 * 1000;

// "off", or a UTC time of day written HH:MM; null for anything else.
export function parseRefreshTime(text: string): RefreshTime | undefined {
  if (text.trim().toLowerCase() === 'off') return null;
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  return match === null ? undefined : Number(match[1]) * 60 + Number(match[2]);
}

// The first moment after `now` at that time of day.
export function nextDailyRun(now: Date, minutes: number): Date {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const today = midnight + minutes * 60_000;
  return new Date(today > now.getTime() ? today : today + DAY_MS);
}

// After a failed refresh: an hour later, but never past the next day's own run.
export function nextRunAfterFailure(now: Date, minutes: number): Date {
  const daily = nextDailyRun(now, minutes);
  const retry = new Date(now.getTime() + RETRY_AFTER_MS);
  return retry < daily ? retry : daily;
}
