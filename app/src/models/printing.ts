import { optionalNumber } from './answer_fields';
import { type JsonObject, type JsonValue, isJsonObject } from './json';

// One printing of a card, as the printing pickers offer it (from the card's printings list).
export interface PrintingOption {
  readonly id: string;
  readonly setIconUri: string | null;
  // as the server writes it; the pickers show it in upper case
  readonly setCode: string;
  readonly setName: string | null;
  readonly collectorNumber: string | null;
  readonly rarity: string;
  readonly priceUsd: number | null;
  readonly priceUsdFoil: number | null;
  readonly priceEur: number | null;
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
  return {
    id,
    setIconUri: text(value, 'set_icon_uri'),
    setCode: text(value, 'set_code') ?? '',
    setName: text(value, 'set_name'),
    collectorNumber: text(value, 'collector_number'),
    rarity: text(value, 'rarity') ?? '',
    priceUsd: optionalNumber(value, 'price_usd'),
    priceUsdFoil: optionalNumber(value, 'price_usd_foil'),
    priceEur: optionalNumber(value, 'price_eur'),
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
