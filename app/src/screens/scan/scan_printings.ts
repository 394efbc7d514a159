import type { PrintingOption } from '../../models/printing';

// "LEA · common"
export function setAndRarity(printing: PrintingOption): string {
  return `${printing.setCode.toUpperCase()} · ${printing.rarity}`;
}

export function printingChangedMessage(printing: PrintingOption): string {
  return `Changed to ${printing.setName ?? printing.setCode.toUpperCase()} #${printing.collectorNumber ?? '?'}`;
}
