// Decoded JSON and the typed readers the records are built with.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// JavaScript numbers cannot tell 12.0 from 12, but the server's integer fields must
// reject a real. The decoder remembers, per container, which keys held a number written
// with a fraction or an exponent.
const realKeys = new WeakMap<object, Set<string>>();

export function isWrittenAsReal(container: object, key: string): boolean {
  return realKeys.get(container)?.has(key) ?? false;
}

const numberToken = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;
const whitespace = /[ \t\n\r]*/y;

// Parses JSON text like JSON.parse (same values, same SyntaxError) and records reals.
export function decodeJson(text: string): JsonValue {
  JSON.parse(text); // validation only: the builder below assumes well-formed text
  let pos = 0;

  const skipSpace = (): void => {
    whitespace.lastIndex = pos;
    whitespace.exec(text);
    pos = whitespace.lastIndex;
  };

  const readStringToken = (): string => {
    const start = pos;
    pos += 1;
    while (text[pos] !== '"') pos += text[pos] === '\\' ? 2 : 1;
    pos += 1;
    return JSON.parse(text.slice(start, pos)) as string;
  };

  // Returns the value and whether it was a number written as a real.
  const readValue = (): [JsonValue, boolean] => {
    skipSpace();
    const c = text[pos];
    if (c === '{') {
      pos += 1;
      const obj: JsonObject = {};
      const reals = new Set<string>();
      skipSpace();
      while (text[pos] !== '}') {
        skipSpace();
        const key = readStringToken();
        skipSpace();
        pos += 1; // ':'
        const [value, real] = readValue();
        // defineProperty keeps a "__proto__" key an own property, as JSON.parse does
        Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
        if (real) reals.add(key);
        else reals.delete(key);
        skipSpace();
        if (text[pos] === ',') pos += 1;
      }
      pos += 1;
      if (reals.size > 0) realKeys.set(obj, reals);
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
    if (text.startsWith('true', pos)) {
      pos += 4;
      return [true, false];
    }
    if (text.startsWith('false', pos)) {
      pos += 5;
      return [false, false];
    }
    if (text.startsWith('null', pos)) {
      pos += 4;
      return [null, false];
    }
    numberToken.lastIndex = pos;
    const match = numberToken.exec(text);
    if (!match) throw new SyntaxError(`Unexpected character at ${pos}`);
    pos = numberToken.lastIndex;
    return [Number(match[0]), match[1] !== undefined || match[2] !== undefined];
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
