// Splits a whole number in proportion to weights by largest remainder, so the shares add up to
// the whole; equal remainders go to the earlier key. With no weight at all every share is 0.
export function apportion<K>(whole: number, weights: ReadonlyArray<readonly [K, number]>): Map<K, number> {
  const sum = weights.reduce((total, [, weight]) => total + weight, 0);
  const shares = new Map<K, number>(weights.map(([key]) => [key, 0]));
  if (sum <= 0 || whole <= 0) return shares;
  const exact = weights.map(([key, weight], order) => ({ key, order, exact: (whole * weight) / sum }));
  let left = whole;
  for (const { key, exact: value } of exact) {
    shares.set(key, Math.floor(value));
    left -= Math.floor(value);
  }
  const byRemainder = [...exact].sort((a, b) => (b.exact % 1) - (a.exact % 1) || a.order - b.order);
  for (const { key } of byRemainder.slice(0, left)) shares.set(key, (shares.get(key) ?? 0) + 1);
  return shares;
}
