// "1 card", "1,250 cards".
export function cardsText(copies: number): string {
  // Only exactly 1 takes the singular, so 0 gives "0 cards".
  return `${copies.toLocaleString()} ${copies === 1 ? 'card' : 'cards'}`;
}
