import { type JsonObject, type JsonValue, isJsonObject, keysInOrder } from '../../models/json';

// How the deck screens read the analyses the server answers as plain JSON. The server's
// figures are shown as they come; a key of the wrong kind never breaks a whole sheet.

export type Money = (amount: number | null | undefined) => string;

// A real written the way the user reads reals everywhere in the app: the shortest text that
// reads back as the same number, always with a decimal point (3 → "3.0", 2.5 → "2.5").
export function decimalText(value: number): string {
  const text = String(value);
  return !Number.isFinite(value) || /[.e]/.test(text) ? text : `${text}.0`;
}

// A value "as received": a number as its decimal text, a missing one as the word null.
export function asReceived(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

export function listOf(json: JsonObject, key: string): JsonValue[] {
  const value = json[key];
  return Array.isArray(value) ? value : [];
}

// The objects of a list; elements of another kind are left out.
export function objectsOf(json: JsonObject, key: string): JsonObject[] {
  return listOf(json, key).filter(isJsonObject);
}

// The entries of an object in the order the server wrote them, number-like keys included.
export function entriesOf(json: JsonObject, key: string): [string, JsonValue][] {
  const value = json[key];
  return isJsonObject(value) ? keysInOrder(value).map((name) => [name, value[name] ?? null]) : [];
}

// Share of a bar that is filled, 0 to 1, from a figure out of `whole`.
export function barFill(value: number | null, whole: number): number {
  if (value === null || whole <= 0) return 0;
  return Math.min(1, Math.max(0, value / whole));
}

// "{quantity}x {name}", the way every deck list names copies of a card.
export function copiesLine(quantity: JsonValue | undefined, name: JsonValue | undefined): string {
  return `${asReceived(quantity)}x ${asReceived(name)}`;
}
