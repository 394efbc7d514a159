/*
 * Turns the server's JSON for one card into the typed CardPage and words parts of it for display.
 * readCardPage is the way in and hands the faces and holdings to small readers; the holdings line
 * and euro text are then computed from its result. Rulings kept on the device take another path,
 * through savedRulingsRow, but end in the same CardRuling shape, so one component can show either.
 * All the functions work from their arguments and change no shared state.
 */
import { MtgCard } from '../../models/card';
import { type JsonObject, isJsonObject, readInt, readObject, readObjectList, readOptionalString, readString } from '../../models/json';
import { readPrintings, type PrintingOption } from '../../models/printing';
import type { SqlRow } from '../../platform/database';

// The address of a card's page; the name travels with it, as the page's title.
export function cardPath(cardId: string, name: string): string {
  // Both parts are encoded because names hold characters that mean something in an address: "Fire
  // & Ice" becomes Fire%20%26%20Ice, where a bare & would end the name parameter after "Fire ".
  return `/cards/${encodeURIComponent(cardId)}?name=${encodeURIComponent(name)}`;
}

export interface CardFace {
  readonly name: string;
  readonly manaCost: string | null;
  readonly typeLine: string | null;
  readonly oracleText: string | null;
}

export interface Holding {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
}

/**
 * The date stays the text it arrived as; it is displayed without being parsed.
 */
export interface CardRuling {
  readonly publishedAt: string;
  readonly comment: string;
}

export interface CardPage {
  readonly card: MtgCard;
  // Both faces of a two-faced card; one face (the card itself) otherwise.
  readonly faces: readonly CardFace[];
  readonly printings: readonly PrintingOption[];
  /**
   * True for the status 'legal' alone, so a restricted card counts as not legal here and only the
   * status text tells it from a banned one.
   */
  readonly legalities: readonly { readonly format: string; readonly legal: boolean; readonly status: string }[];
  readonly rulings: readonly CardRuling[];
  /**
   * The total is read from the server as a number of its own, not summed from the two lists.
   */
  readonly holdings: { readonly total: number; readonly collections: readonly Holding[]; readonly decks: readonly Holding[] };
}

/**
 * Used for entries of card_faces only; a card without them gets its single face from the parsed
 * MtgCard.
 */
function faceOf(json: JsonObject): CardFace {
  return {
    name: readString(json, 'name'),
    manaCost: readOptionalString(json, 'mana_cost'),
    typeLine: readOptionalString(json, 'type_line'),
    oracleText: readOptionalString(json, 'oracle_text'),
  };
}

/**
 * A status without an entry here is shown as the server sent it.
 */
const STATUS_TEXT: Record<string, string> = { legal: 'Legal', not_legal: 'Not legal', banned: 'Banned', restricted: 'Restricted' };

// "standardbrawl" → "Standardbrawl"; the server's format keys are single words.
function formatName(key: string): string {
  // For an empty key charAt gives '', so the result is still a string.
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/**
 * Collections and decks are read into one shape, which lets holdingsLine join them into a single
 * list.
 */
function holdingsOf(json: JsonObject, key: string): Holding[] {
  return readObjectList(json, key).map((item) => ({ id: readString(item, 'id'), name: readString(item, 'name'), quantity: readInt(item, 'quantity', 0) }));
}

export function readCardPage(json: JsonObject): CardPage {
  // The raw object is kept next to the parsed card because the faces are read from it.
  const cardJson = readObject(json, 'card');
  const card = MtgCard.fromJson(cardJson);
  const faceList = readObjectList(cardJson, 'card_faces');
  // Anything but an object counts as no formats. Below, entries whose value is not a string are
  // dropped, and vintage: 'restricted' becomes format 'Vintage', legal false, status 'Restricted'.
  const legalities = isJsonObject(json['legalities']) ? json['legalities'] : {};
  const holdings = readObject(json, 'holdings');
  return {
    card,
    faces: faceList.length > 0 ? faceList.map(faceOf) : [{ name: card.name, manaCost: card.manaCost, typeLine: card.typeLine, oracleText: card.oracleText }],
    printings: readPrintings(json),
    legalities: Object.entries(legalities)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
      .map(([format, status]) => ({ format: formatName(format), legal: status === 'legal', status: STATUS_TEXT[status] ?? status })),
    rulings: readObjectList(json, 'rulings').map((ruling) => ({
      publishedAt: readString(ruling, 'published_at'),
      comment: readString(ruling, 'comment'),
    })),
    holdings: {
      total: readInt(holdings, 'total', 0),
      collections: holdingsOf(holdings, 'collections'),
      decks: holdingsOf(holdings, 'decks'),
    },
  };
}

// "You hold 7: 3 in Binder, 4 in Boros" or "You hold none yet".
export function holdingsLine(page: CardPage): string {
  // The total alone decides between the two sentences. Collections come before decks: a total of 5
  // with 1 in Binder and 4 in the deck Tempo reads "You hold 5: 1 in Binder, 4 in Tempo".
  const { total, collections, decks } = page.holdings;
  if (total === 0) return 'You hold none yet';
  const places = [...collections, ...decks].map((holding) => `${holding.quantity.toLocaleString()} in ${holding.name}`);
  return `You hold ${total.toLocaleString()}: ${places.join(', ')}`;
}

// Euro prices are shown in euros, never relabelled.
export function euroText(amount: number | null): string {
  // Only null gives the dash; a price of 0 is formatted as an amount. The undefined locale means
  // the runtime's default, so separators and the sign's place follow the device.
  return amount === null ? '—' : new Intl.NumberFormat(undefined, { style: 'currency', currency: 'EUR' }).format(amount);
}

// A ruling as the device kept it; absent texts read as empty.
export function savedRulingsRow(row: SqlRow): CardRuling {
  // A column's value is used only if it is a string, so null, a number or a missing column all
  // become ''.
  const text = (key: string) => {
    const value = row[key];
    return typeof value === 'string' ? value : '';
  };
  return { publishedAt: text('published_at'), comment: text('comment') };
}
