/*
 * Turns the server's JSON reply into typed printing options and builds the texts shown for them.
 * readPrintings checks the list and converts each entry; the three text functions work on the
 * result and do no checking of their own.
 */
import { type JsonObject, asJsonArray, asJsonObject, readOptionalNumber, readOptionalString, readString } from '../models/json';

// One printing of a card, as the printing picker offers it.
export interface PrintingOption {
  readonly id: string;
  readonly setIconUri: string | null;
  readonly setCode: string;
  readonly setName: string | null;
  readonly collectorNumber: string | null;
  readonly rarity: string | null;
  readonly imageUriSmall: string | null;
  readonly priceUsd: number | null;
  readonly priceUsdFoil: number | null;
}

/**
 * The id is the one required field; a printing without it throws a TypeError. A missing set code
 * becomes '' rather than null, so the texts can call toUpperCase on it directly.
 */
function printingOption(json: JsonObject): PrintingOption {
  return {
    id: readString(json, 'id'),
    setIconUri: readOptionalString(json, 'set_icon_uri'),
    setCode: readOptionalString(json, 'set_code') ?? '',
    setName: readOptionalString(json, 'set_name'),
    collectorNumber: readOptionalString(json, 'collector_number'),
    rarity: readOptionalString(json, 'rarity'),
    imageUriSmall: readOptionalString(json, 'image_uri_small'),
    priceUsd: readOptionalNumber(json, 'price_usd'),
    priceUsdFoil: readOptionalNumber(json, 'price_usd_foil'),
  };
}

// The printings in the server's order; an absent list counts as empty.
export function readPrintings(reply: JsonObject): PrintingOption[] {
  const list = reply['printings'];
  if (list === undefined || list === null) return [];
  // One bad entry fails the whole reply. The index goes into the label, so the second entry is
  // named "printings"[1].
  return asJsonArray(list, '"printings"').map((p, i) => printingOption(asJsonObject(p, `"printings"[${i}]`)));
}

// "Limited Edition Alpha #161"
export function printingTitle(printing: PrintingOption): string {
  const number = printing.collectorNumber === null ? '' : ` #${printing.collectorNumber}`;
  return `${printing.setName ?? printing.setCode.toUpperCase()}${number}`;
}

// "LEA · common"
export function printingSubtitle(printing: PrintingOption): string {
  return `${printing.setCode.toUpperCase()} · ${printing.rarity ?? ''}`;
}

/**
 * Unlike the title, this keeps the "#" when the number is null: "Changed to LEA #?".
 */
export function printingChangedMessage(printing: PrintingOption): string {
  return `Changed to ${printing.setName ?? printing.setCode.toUpperCase()} #${printing.collectorNumber ?? '?'}`;
}
