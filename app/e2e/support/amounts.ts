// An amount as the app writes it in the journeys' en-US locale: grouped, two decimals.
export function amountText(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
