// A stable pick for a calendar day: the same day always gives the same index below count.
export function dailyIndex(date: string, count: number): number {
  let hash = 2166136261;
  for (const ch of date) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  return hash % count;
}
