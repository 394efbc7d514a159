import type { PrintingOption } from '../../models/printing';

type Format = (amount: number | null | undefined) => string;

// "LEA · rare · $1.50"
export function printingSubtitle(printing: PrintingOption, format: Format): string {
  const price = printing.priceUsd === null ? '' : ` · ${format(printing.priceUsd)}`;
  return `${printing.setCode.toUpperCase()} · ${printing.rarity}${price}`;
}

// Copies moved to another printing go to the collection of that printing's set.
export interface TargetCollection {
  readonly name: string;
  readonly description: string;
}

export function targetCollection(printing: PrintingOption): TargetCollection {
  const label = printing.setName ?? (printing.setCode === '' ? 'Unknown' : printing.setCode);
  return { name: `Set: ${label}`, description: `Cards from the ${label} set` };
}

export function movedMessage(quantity: number, target: TargetCollection): string {
  return `Moved ${quantity}x to "${target.name}"`;
}

// The quantity picker counts from 1 to the entry's quantity.
export function quantitySteps(count: number, maximum: number): { canDecrease: boolean; canIncrease: boolean } {
  return { canDecrease: count >= 2, canIncrease: count < maximum };
}
