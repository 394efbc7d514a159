export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

// Calendar dates are UTC days written 'YYYY-MM-DD', the form the price history is keyed by.
export function isoDate(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

export function previousIsoDate(moment: Date): string {
  return isoDate(new Date(moment.getTime() - 24 * 60 * 60 * 1000));
}

const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// A moment written in ISO-8601 with its time zone ("2026-12-20T19:30:00+02:00"), or null when the
// text names no real moment: the date parser would take February 30th for March 2nd, 24:00 for midnight.
export function parseIsoMoment(text: string): Date | null {
  const match = ISO_MOMENT.exec(text);
  if (match === null) return null;
  const [year, month, day, hour, minute, second = 0, zoneHours = 0, zoneMinutes = 0] = match.slice(1).map((part) => Number(part ?? 0));
  if (year === undefined || month === undefined || day === undefined || hour === undefined || minute === undefined) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || zoneHours > 23 || zoneMinutes > 59) return null;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? null : moment;
}
