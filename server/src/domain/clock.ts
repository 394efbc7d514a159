export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

// Calendar dates are UTC days written 'YYYY-MM-DD', the form the price history is keyed by.
export function isoDate(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

export function previousIsoDate(moment: Date): string {
  return isoDate(new Date(moment.getTime() - 24 * 60 * 60 * 1000));
}
