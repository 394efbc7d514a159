/*
 * Turns the server's binder answer into the read-only view the screen draws, and words the count,
 * title and subtitle texts. readBinder maps each entry through binderItem, which settles absent
 * fields there, so the text functions work on finished items and never look at raw JSON. Nothing
 * is fetched or stored here.
 */
import { optionalNumber } from '../../models/answer_fields';
import { type JsonObject, isJsonObject } from '../../models/json';
import { idOf, optionalText, textOr } from './trading_json';

export const BINDER_COPIED = 'Trade list copied to clipboard';

export interface BinderItem {
  readonly id: string;
  // Empty when the server named none: the row then opens no card page.
  readonly cardId: string;
  readonly name: string;
  readonly quantity: number;
  readonly isFoil: boolean;
  readonly setName: string | null;
  readonly setCode: string | null;
  readonly condition: string | null;
  readonly value: number;
  readonly imageUri: string | null;
}

export interface BinderView {
  readonly items: readonly BinderItem[];
  readonly totalValue: number;
}

function binderItem(json: JsonObject): BinderItem {
  // Only a literal true counts as foil. An absent quantity reads as 1 and an absent value as 0.
  return {
    id: idOf(json),
    cardId: textOr(json, 'card_id', ''),
    name: textOr(json, 'name', ''),
    quantity: optionalNumber(json, 'quantity') ?? 1,
    isFoil: json['is_foil'] === true,
    setName: optionalText(json, 'set_name'),
    setCode: optionalText(json, 'set_code'),
    condition: optionalText(json, 'condition'),
    value: optionalNumber(json, 'value') ?? 0,
    imageUri: optionalText(json, 'image_uri_small'),
  };
}

// "items" absent means an empty binder, "total_value" absent means 0.
export function readBinder(json: JsonObject): BinderView {
  // Elements that are not JSON objects are dropped, so one bad entry does not cost the whole list.
  const items = json['items'];
  return {
    items: Array.isArray(items) ? items.filter(isJsonObject).map(binderItem) : [],
    totalValue: optionalNumber(json, 'total_value') ?? 0,
  };
}

// Entries, not copies: three copies of one card count once.
export function binderCountText(count: number): string {
  return `${count} cards for trade`;
}

export function binderTitle(item: BinderItem): string {
  return `${item.quantity}x ${item.name}${item.isFoil ? ' ✨' : ''}`;
}

export function binderSubtitle(item: BinderItem): string {
  // The set name wins over the code: "Magic 2010" in "Near Mint" gives "Magic 2010 · Near Mint",
  // while a bare code "xln" without a condition stays "xln".
  const set = item.setName ?? item.setCode ?? '';
  return item.condition === null ? set : `${set} · ${item.condition}`;
}
