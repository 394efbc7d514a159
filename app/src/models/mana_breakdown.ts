/*
 * Turns the server's mana summary of a deck into a frozen record and back again. Reading goes
 * through parseManaCurve first, then the counts and the average, each with a fallback of 0;
 * writing puts out the same keys. A curve key that is not an integer, or a null count, throws, so
 * no record is made from it.
 */
import { type JsonObject, asJsonObject, keysInOrder, readInt, readNumber } from './json';

/**
 * Anchored at both ends with an optional sign: "3" and "+3" pass, "2.5" and "7+" do not.
 */
const decimalInteger = /^[+-]?\d+$/;

// Mana value -> card count, in the order the server listed them.
function parseManaCurve(json: JsonObject): ReadonlyMap<number, number> {
  const raw = json['mana_curve'];
  const curve = new Map<number, number>();
  // A missing or null curve is an empty one, not an error.
  if (raw === undefined || raw === null) return curve;
  const object = asJsonObject(raw, '"mana_curve"');
  for (const key of keysInOrder(object)) {
    if (!decimalInteger.test(key)) throw new SyntaxError(`Mana curve key "${key}" is not an integer`);
    if (object[key] === null) throw new TypeError(`Mana curve count for "${key}" is null`);
    // Keys "3" and "+3" both become 3; the count read later replaces the earlier one.
    curve.set(Number(key), readInt(object, key, 0));
  }
  return curve;
}

// The colour counts and mana curve of a deck.
export class ManaBreakdown {
  constructor(
    readonly white: number,
    readonly blue: number,
    readonly black: number,
    readonly red: number,
    readonly green: number,
    readonly colorless: number,
    readonly total: number,
    readonly averageCmc: number,
    readonly manaCurve: ReadonlyMap<number, number>,
  ) {
    // The freeze is shallow: it fixes the fields, while the map is guarded by its ReadonlyMap type
    // alone.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ManaBreakdown {
    const manaCurve = parseManaCurve(json);
    return new ManaBreakdown(
      readInt(json, 'white', 0),
      readInt(json, 'blue', 0),
      readInt(json, 'black', 0),
      readInt(json, 'red', 0),
      readInt(json, 'green', 0),
      readInt(json, 'colorless', 0),
      readInt(json, 'total', 0),
      readNumber(json, 'average_cmc', 0),
      manaCurve,
    );
  }

  // The server's form, as fromJson reads it (the curve in its own order).
  toJson(): JsonObject {
    const curve: JsonObject = {};
    for (const [cmc, count] of this.manaCurve) curve[String(cmc)] = count;
    return {
      white: this.white,
      blue: this.blue,
      black: this.black,
      red: this.red,
      green: this.green,
      colorless: this.colorless,
      total: this.total,
      average_cmc: this.averageCmc,
      mana_curve: curve,
    };
  }
}
