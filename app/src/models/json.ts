// Decoded JSON and the typed readers the records are built with.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// JavaScript numbers cannot tell 12.0 from 12, but the server's integer fields must
// reject a real. The decoder remembers, per container, which keys held an integral number
// written as a real (with a fraction or an exponent); other reals fail integer checks anyway.
const realKeys = new WeakMap<object, Set<string>>();

export function isWrittenAsReal(container: object, key: string): boolean {
  return realKeys.get(container)?.has(key) ?? false;
}

// JavaScript objects list integer-like keys ("0", "10") first and in numeric order, whatever
// order the text gave them. The decoder remembers the text's order for objects holding such keys.
const keyOrders = new WeakMap<object, string[]>();
const indexLikeKey = /^(?:0|[1-9]\d*)$/;

// The object's keys in the order the JSON text wrote them.
export function keysInOrder(object: JsonObject): string[] {
  return keyOrders.get(object) ?? Object.keys(object);
}

// Could the text hold a number token written as an integral real? False alarms only cost
// the slower decoder below; JSON.stringify never writes such a token.
const possibleIntegralReal = /[:,[]\s*-?\d+(?:\.0+(?![\d.eE])|(?:\.\d+)?[eE])/;
// Could the text hold an integer-like object key? Again, false alarms only cost time.
const possibleIndexKey = /"(?:0|[1-9]\d*)"\s*:/;
const numberToken = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;

function isSpace(c: string | undefined): boolean {
  return c === ' ' || c === '\n' || c === '\r' || c === '\t';
}

// Parses JSON text like JSON.parse (same values, same SyntaxError) and records reals.
export function decodeJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue; // also the validation the builder relies on
  return possibleIntegralReal.test(text) || possibleIndexKey.test(text) ? decodeMarkingReals(text) : value;
}

function decodeMarkingReals(text: string): JsonValue {
  let pos = 0;

  const skipSpace = (): void => {
    while (isSpace(text[pos])) pos += 1;
  };

  const readStringToken = (): string => {
    const start = pos + 1;
    let end = text.indexOf('"', start);
    let escaped = false;
    // a quote preceded by an odd run of backslashes is part of the string
    for (;;) {
      let slashes = 0;
      while (text[end - 1 - slashes] === '\\') slashes += 1;
      if (slashes % 2 === 0) break;
      escaped = true;
      end = text.indexOf('"', end + 1);
    }
    pos = end + 1;
    const raw = text.slice(start, end);
    return escaped || raw.includes('\\') ? (JSON.parse(text.slice(start - 1, end + 1)) as string) : raw;
  };

  // Returns the value and whether it was an integral number written as a real.
  const readValue = (): [JsonValue, boolean] => {
    skipSpace();
    const c = text[pos];
    if (c === '{') {
      pos += 1;
      const obj: JsonObject = {};
      const reals = new Set<string>();
      const order: string[] = [];
      let reordered = false;
      skipSpace();
      while (text[pos] !== '}') {
        skipSpace();
        const key = readStringToken();
        skipSpace();
        pos += 1; // ':'
        const [value, real] = readValue();
        if (key === '__proto__') {
          // keeps it an own property, as JSON.parse does, instead of replacing the prototype
          Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
        } else {
          obj[key] = value;
        }
        if (real) reals.add(key);
        else reals.delete(key);
        // a repeated key keeps its first place and its last value, as in JSON.parse
        if (!order.includes(key)) order.push(key);
        if (indexLikeKey.test(key)) reordered = true;
        skipSpace();
        if (text[pos] === ',') pos += 1;
      }
      pos += 1;
      if (reals.size > 0) realKeys.set(obj, reals);
      if (reordered) keyOrders.set(obj, order);
      return [obj, false];
    }
    if (c === '[') {
      pos += 1;
      const arr: JsonValue[] = [];
      const reals = new Set<string>();
      skipSpace();
      while (text[pos] !== ']') {
        const [value, real] = readValue();
        if (real) reals.add(String(arr.length));
        arr.push(value);
        skipSpace();
        if (text[pos] === ',') pos += 1;
      }
      pos += 1;
      if (reals.size > 0) realKeys.set(arr, reals);
      return [arr, false];
    }
    if (c === '"') return [readStringToken(), false];
    if (c === 't') {
      pos += 4;
      return [true, false];
    }
    if (c === 'f') {
      pos += 5;
      return [false, false];
    }
    if (c === 'n') {
      pos += 4;
      return [null, false];
    }
    numberToken.lastIndex = pos;
    const match = numberToken.exec(text);
    if (!match) throw new SyntaxError(`Unexpected character at ${pos}`);
    pos = numberToken.lastIndex;
    const number = Number(match[0]);
    const writtenAsReal = match[1] !== undefined || match[2] !== undefined;
    return [number, writtenAsReal && Number.isInteger(number)];
  };

  return readValue()[0];
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function typeError(what: string, expected: string, value: JsonValue | undefined): TypeError {
  return new TypeError(`Expected ${what} to be ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: JsonValue | undefined, what = 'the answer'): JsonObject {
  if (!isJsonObject(value)) throw typeError(what, 'an object', value);
  return value;
}

export function asJsonArray(value: JsonValue | undefined, what = 'the answer'): JsonValue[] {
  if (!Array.isArray(value)) throw typeError(what, 'an array', value);
  return value;
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw typeError(`"${key}"`, 'a text', value);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeError(`"${key}"`, 'a text', value);
  return value;
}

export function readOptionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw typeError(`"${key}"`, 'a number', value);
  return value;
}

export function readNumber(json: JsonObject, key: string, fallback: number): number {
  return readOptionalNumber(json, key) ?? fallback;
}

export function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || isWrittenAsReal(json, key)) {
    throw typeError(`"${key}"`, 'an integer', value);
  }
  return value;
}

export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw typeError(`"${key}"`, 'a boolean', value);
  return value;
}

export function readOptionalStringList(json: JsonObject, key: string): readonly string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const list = asJsonArray(value, `"${key}"`);
  list.forEach((element, i) => {
    if (typeof element !== 'string') throw typeError(`"${key}"[${i}]`, 'a text', element);
  });
  return list as string[];
}

// Required object-valued key (a nested record).
export function readObject(json: JsonObject, key: string): JsonObject {
  return asJsonObject(json[key], `"${key}"`);
}

// Optional array of objects; absent or null gives an empty list.
export function readObjectList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  return asJsonArray(value, `"${key}"`).map((element, i) => asJsonObject(element, `"${key}"[${i}]`));
}
