import { MtgCard } from '../../models/card';
import { ScannedCard } from '../../models/scanned_card';
import type { CollectionBatchItem, DeckBatchItem } from '../../services/api_service';
import type { PrintingOption } from '../../models/printing';

// The rules of the scan screen's list of recognised cards. The list is ordered, newest line
// first; a line stands for one printing in one finish. Every change gives a new list.

export type ScannedList = readonly ScannedCard[];
export type AddedFlag = 'addedToCollection' | 'addedToDeck';

export type AddTarget = 'collection' | 'deck';

// The most copies of a card the server keeps in one entry of each kind of target.
export const MAX_COPIES: Readonly<Record<AddTarget, number>> = { collection: 100_000, deck: 250 };

// A line holds at most what one collection entry takes.
export const MAX_QUANTITY = MAX_COPIES.collection;

export interface RecordedScan {
  readonly list: ScannedList;
  // The line that now carries the card.
  readonly line: ScannedCard;
  readonly isNew: boolean;
}

const isPending = (line: ScannedCard) => !line.addedToCollection && !line.addedToDeck;

// A recognised card raises the first pending line of the same printing and finish, or becomes
// a new line at the front: a copy scanned after its line was added is a copy still to add.
export function recordScan(list: ScannedList, card: MtgCard, confidence: number, isFoil: boolean): RecordedScan {
  const index = list.findIndex((line) => line.card.id === card.id && line.isFoil === isFoil && isPending(line));
  const existing = list[index];
  if (existing) {
    const line = existing.with({ quantity: existing.quantity + 1 });
    return { list: list.with(index, line), line, isNew: false };
  }
  const line = new ScannedCard(card, confidence, isFoil);
  return { list: [line, ...list], line, isNew: true };
}

export function findLine(list: ScannedList, key: number): ScannedCard | undefined {
  return list.find((line) => line.key === key);
}

// Changes the line with this key where it stands; a line no longer in the list is left alone.
export function replaceLine(list: ScannedList, key: number, change: (line: ScannedCard) => ScannedCard): ScannedList {
  const index = list.findIndex((line) => line.key === key);
  const line = list[index];
  return line ? list.with(index, change(line)) : list;
}

export function removeLine(list: ScannedList, key: number): ScannedList {
  return list.filter((line) => line.key !== key);
}

export function increaseQuantity(list: ScannedList, key: number): ScannedList {
  return replaceLine(list, key, (line) => line.with({ quantity: Math.min(MAX_QUANTITY, line.quantity + 1) }));
}

// The last copy goes with its line.
export function decreaseQuantity(list: ScannedList, key: number): ScannedList {
  const line = findLine(list, key);
  if (line && line.quantity < 2) return removeLine(list, key);
  return replaceLine(list, key, (l) => l.with({ quantity: l.quantity - 1 }));
}

// A line switched to the other finish stays a line of its own.
export function flipFoil(list: ScannedList, key: number): ScannedList {
  return replaceLine(list, key, (line) => line.with({ isFoil: !line.isFoil }));
}

// Marks the lines as they were sent. Copies a line gained while its add was under way were not
// sent: they move to a new pending line in front of it.
export function markAdded(list: ScannedList, sent: readonly ScannedCard[], flag: AddedFlag): ScannedList {
  const sentQuantity = new Map(sent.map((line) => [line.key, line.quantity]));
  return list.flatMap((line) => {
    const quantity = sentQuantity.get(line.key);
    if (quantity === undefined || line[flag]) return [line];
    const marked = line.with({ [flag]: true, quantity: Math.min(quantity, line.quantity) });
    if (line.quantity <= quantity) return [marked];
    return [new ScannedCard(line.card, line.confidence, line.isFoil, line.quantity - quantity), marked];
  });
}

// The first line with more copies than one entry of the target takes, as a sentence; null
// when every line fits.
export function quantityProblem(lines: readonly ScannedCard[], target: AddTarget): string | null {
  const limit = MAX_COPIES[target];
  const over = lines.find((line) => line.quantity > limit);
  if (!over) return null;
  return `A ${target} holds at most ${limit.toLocaleString('en-US')} copies of a card, and ${over.card.name} has ${over.quantity.toLocaleString('en-US')}.`;
}

// The card of another printing: what differs between printings comes from the printing, the
// rest (the name, the rules text, the larger pictures) stays.
function cardInPrinting(card: MtgCard, printing: PrintingOption): MtgCard {
  return new MtgCard({
    ...card,
    id: printing.id,
    setCode: printing.setCode,
    setName: printing.setName,
    collectorNumber: printing.collectorNumber,
    rarity: printing.rarity,
    imageUriSmall: printing.imageUriSmall,
    priceUsd: printing.priceUsd,
    priceUsdFoil: printing.priceUsdFoil,
  });
}

// Another printing replaces the line in its place, as a new line.
export function changePrinting(list: ScannedList, key: number, printing: PrintingOption): ScannedList {
  return replaceLine(list, key, (line) => line.withPrinting(cardInPrinting(line.card, printing)));
}

export function totalQuantity(list: ScannedList): number {
  return list.reduce((sum, line) => sum + line.quantity, 0);
}

// The lines not yet added to that kind of target.
export function pendingLines(list: ScannedList, flag: AddedFlag): ScannedCard[] {
  return list.filter((line) => !line[flag]);
}

export function collectionItems(lines: readonly ScannedCard[]): CollectionBatchItem[] {
  return lines.map((line) => ({ card_id: line.card.id, quantity: line.quantity, is_foil: line.isFoil }));
}

// Bulk adds never make a commander.
export function deckItems(lines: readonly ScannedCard[], isSideboard: boolean): DeckBatchItem[] {
  return lines.map((line) => ({ card_id: line.card.id, quantity: line.quantity, is_sideboard: isSideboard, is_commander: false }));
}

export function setLabel(card: MtgCard): string {
  return card.setName ?? card.setCode;
}

export interface SetGroup {
  readonly label: string;
  readonly lines: readonly ScannedCard[];
}

// Lines grouped by set, groups in the order their set first appears, lines in list order.
export function groupBySet(lines: readonly ScannedCard[]): SetGroup[] {
  const groups = new Map<string, ScannedCard[]>();
  for (const line of lines) {
    const label = setLabel(line.card);
    const group = groups.get(label);
    if (group) group.push(line);
    else groups.set(label, [line]);
  }
  return [...groups].map(([label, grouped]) => ({ label, lines: grouped }));
}
