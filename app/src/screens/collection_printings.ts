import type { Collection } from '../models/collection';
import { type JsonObject, type JsonValue, isJsonObject } from '../models/json';

type Format = (amount: number | null | undefined) => string;

// One printing of a card, as the printing picker shows it.
export interface PrintingOption {
  readonly id: string;
  readonly setIconUri: string | null;
  // as the server writes it; the picker shows it in upper case
  readonly setCode: string;
  readonly setName: string | null;
  readonly collectorNumber: string | null;
  readonly rarity: string;
  readonly priceUsd: number | null;
  readonly imageUriSmall: string | null;
}

function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function printingOption(value: JsonValue): PrintingOption | null {
  if (!isJsonObject(value)) return null;
  const id = text(value, 'id');
  // a printing without an id could not be chosen
  if (id === null) return null;
  const price = value['price_usd'];
  return {
    id,
    setIconUri: text(value, 'set_icon_uri'),
    setCode: text(value, 'set_code') ?? '',
    setName: text(value, 'set_name'),
    collectorNumber: text(value, 'collector_number'),
    rarity: text(value, 'rarity') ?? '',
    priceUsd: typeof price === 'number' && Number.isFinite(price) ? price : null,
    imageUriSmall: text(value, 'image_uri_small'),
  };
}

// The printings in the server's order; an absent list counts as empty.
export function readPrintings(json: JsonObject): PrintingOption[] {
  const list = json['printings'];
  if (!Array.isArray(list)) return [];
  return list.map(printingOption).filter((option) => option !== null);
}

// "Limited Edition Alpha #161"
export function printingTitle(printing: PrintingOption): string {
  const number = printing.collectorNumber ? ` #${printing.collectorNumber}` : '';
  return `${printing.setName ?? printing.setCode.toUpperCase()}${number}`;
}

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

// Names must match exactly, case and spaces included.
export function findCollectionNamed(collections: readonly Collection[], name: string): Collection | undefined {
  return collections.find((collection) => collection.name === name);
}

export function movedMessage(quantity: number, target: TargetCollection): string {
  return `Moved ${quantity}x to "${target.name}"`;
}

// The quantity picker counts from 1 to the entry's quantity.
export function quantitySteps(count: number, maximum: number): { canDecrease: boolean; canIncrease: boolean } {
  return { canDecrease: count >= 2, canIncrease: count < maximum };
}
