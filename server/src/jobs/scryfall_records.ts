/*
 * Turns one decoded value of Scryfall's card or ruling data into a record for the database, or
 * into a verdict on why it yields none. The two exported parsers read the value through small
 * field readers, which throw as soon as a field has the wrong shape; the parser catches that and
 * returns the message as the problem, so the importer can count the record and read on. No state
 * is kept between calls, so records may be parsed in any order.
 */
import type { CardFaceJson } from '../schemas/cards.js';
import type { CardRecord } from '../repositories/card_repository.js';
import type { RulingRecord } from '../repositories/ruling_repository.js';

/**
 * Compare `ok` with true, as importRecords does, rather than testing it for truth: 'skip' is
 * truthy too, but carries no record.
 */
export type Parsed<T> = { ok: true; record: T } | { ok: false; problem: string } | { ok: 'skip'; reason: string };

type JsonObject = Record<string, unknown>;

/**
 * Marks a fault in the data. The parsers turn only this class into a problem text; any other error
 * is thrown on and ends the import.
 */
class RecordProblem extends Error {}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A text of blanks alone counts as missing, but an accepted value is returned untrimmed.
 */
function requiredText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string' || value.trim() === '') throw new RecordProblem(`"${key}" must be a non-empty text`);
  return value;
}

/**
 * Missing and null both give null, while an empty text comes back as it is, so a `??` after this
 * call does not fall back for ''.
 */
function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordProblem(`"${key}" must be a text`);
  return value;
}

function optionalTextList(object: JsonObject, key: string): string[] | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new RecordProblem(`"${key}" must be a list of texts`);
  }
  return value;
}

function optionalObject(object: JsonObject, key: string): JsonObject | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new RecordProblem(`"${key}" must be an object`);
  return value;
}

// Lands carry an empty mana cost; to the app that is no cost at all.
function manaCost(object: JsonObject): string | null {
  const cost = optionalText(object, 'mana_cost');
  // Null instead of '' lets the `??` in parseScryfallCard go on to the front face's cost.
  return cost === '' ? null : cost;
}

function optionalDate(object: JsonObject, key: string): string | null {
  const value = optionalText(object, key);
  // An empty text is not null, so it fails the pattern and makes the whole record malformed.
  if (value !== null && !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new RecordProblem(`"${key}" must be a date YYYY-MM-DD`);
  return value;
}

// Scryfall writes prices as decimal texts ("0.25") or null.
function price(prices: JsonObject | null, key: string): number | null {
  const value = prices?.[key];
  if (value === undefined || value === null) return null;
  // The pattern must come before Number, which would read '' as 0 and accept '1e3'. Blanks around
  // the digits pass, since Number ignores them as well.
  if (typeof value !== 'string' || !/^\d+(\.\d+)?$/.test(value.trim())) {
    throw new RecordProblem(`"prices.${key}" must be a decimal text or null`);
  }
  return Number(value);
}

interface ImageUris {
  small: string | null;
  normal: string | null;
  large: string | null;
}

function imageUris(object: JsonObject): ImageUris | null {
  const uris = optionalObject(object, 'image_uris');
  if (uris === null) return null;
  return { small: optionalText(uris, 'small'), normal: optionalText(uris, 'normal'), large: optionalText(uris, 'large') };
}

/**
 * The result carries `oracle_id` and `colors` beyond the stored face: the card falls back on them,
 * then drops them from its `card_faces` text. A problem in one face refuses the whole card.
 */
function faceOf(face: unknown): CardFaceJson & { oracle_id: string | null; colors: string[] | null } {
  if (!isObject(face)) throw new RecordProblem('"card_faces" must hold objects');
  const images = imageUris(face);
  return {
    name: requiredText(face, 'name'),
    mana_cost: manaCost(face),
    type_line: optionalText(face, 'type_line'),
    oracle_text: optionalText(face, 'oracle_text'),
    power: optionalText(face, 'power'),
    toughness: optionalText(face, 'toughness'),
    image_uri_small: images?.small ?? null,
    image_uri_normal: images?.normal ?? null,
    image_uri_large: images?.large ?? null,
    oracle_id: optionalText(face, 'oracle_id'),
    colors: optionalTextList(face, 'colors'),
  };
}

/**
 * Null and empty parts are dropped first, so a face without text leaves no stray separator:
 * 'Flying' and null give 'Flying'. With nothing left the answer is null, not ''.
 */
function joined(parts: ReadonlyArray<string | null>, separator: string): string | null {
  const present = parts.filter((part): part is string => part !== null && part !== '');
  return present.length === 0 ? null : present.join(separator);
}

/**
 * Null stays null instead of becoming the text 'null'; an empty list becomes '[]', which keeps "no
 * colors" apart from "not given".
 */
function json(value: unknown): string | null {
  return value === null ? null : JSON.stringify(value);
}

export function setIconUri(setCode: string): string {
  return `https://svgs.scryfall.io/sets/${encodeURIComponent(setCode)}.svg`;
}

// One printing of Scryfall's card format. Multi-face cards keep their top-level name and fill
// what only their faces carry (costs, texts, pictures) from the faces. Digital-only printings
// are skipped: they cannot be scanned or collected.
export function parseScryfallCard(value: unknown): Parsed<CardRecord> {
  try {
    if (!isObject(value)) throw new RecordProblem('a card record must be an object');
    const id = requiredText(value, 'id');
    if (id.length > 64) throw new RecordProblem('"id" is too long');
    const name = requiredText(value, 'name');
    const setCode = requiredText(value, 'set').toLowerCase();
    // Tested after id, name and set, so a digital printing lacking one of these counts as
    // malformed, but before the remaining fields, whose faults then go unreported.
    if (value.digital === true) return { ok: 'skip', reason: 'digital-only printing' };

    const rawFaces = value.card_faces;
    if (rawFaces !== undefined && rawFaces !== null && !Array.isArray(rawFaces)) throw new RecordProblem('"card_faces" must be a list');
    const faces = Array.isArray(rawFaces) ? rawFaces.map(faceOf) : [];
    const front = faces[0] ?? null;
    const images = imageUris(value);
    const prices = optionalObject(value, 'prices');
    const cmc = value.cmc;
    // A missing or null value passes and is stored as 0. The finite test matters because
    // JSON.parse reads a number like 1e999 as Infinity.
    if (cmc !== undefined && cmc !== null && (typeof cmc !== 'number' || !Number.isFinite(cmc) || cmc < 0)) {
      throw new RecordProblem('"cmc" must be a number');
    }
    // A top-level list wins even when empty. Otherwise the faces' colors are merged, each kept
    // once in order of first appearance: ['W', 'U'] and ['U'] give ['W', 'U'].
    const colors = optionalTextList(value, 'colors')
      ?? (faces.length > 0 ? [...new Set(faces.flatMap((face) => face.colors ?? []))] : null);

    // Single values fall back to the front face, while type lines and rules texts are joined from
    // all faces: 'Instant' and 'Land' give 'Instant // Land'. Each picture size falls back on its
    // own. The etched price is used only when there is no foil price.
    const record: CardRecord = {
      id,
      oracle_id: optionalText(value, 'oracle_id') ?? front?.oracle_id ?? null,
      name,
      mana_cost: manaCost(value) ?? front?.mana_cost ?? null,
      cmc: typeof cmc === 'number' ? cmc : 0,
      type_line: optionalText(value, 'type_line') ?? joined(faces.map((face) => face.type_line), ' // '),
      oracle_text: optionalText(value, 'oracle_text') ?? joined(faces.map((face) => face.oracle_text), '\n//\n'),
      power: optionalText(value, 'power') ?? front?.power ?? null,
      toughness: optionalText(value, 'toughness') ?? front?.toughness ?? null,
      colors: json(colors),
      color_identity: json(optionalTextList(value, 'color_identity')),
      keywords: json(optionalTextList(value, 'keywords')),
      legalities: json(optionalObject(value, 'legalities')),
      layout: optionalText(value, 'layout'),
      image_uri_small: images?.small ?? front?.image_uri_small ?? null,
      image_uri_normal: images?.normal ?? front?.image_uri_normal ?? null,
      image_uri_large: images?.large ?? front?.image_uri_large ?? null,
      card_faces: faces.length === 0
        ? null
        : JSON.stringify(faces.map(({ oracle_id: _oracle, colors: _colors, ...face }) => face)),
      set_code: setCode,
      set_name: optionalText(value, 'set_name'),
      set_icon_uri: setIconUri(setCode),
      collector_number: optionalText(value, 'collector_number'),
      rarity: optionalText(value, 'rarity'),
      released_at: optionalDate(value, 'released_at'),
      price_usd: price(prices, 'usd'),
      price_usd_foil: price(prices, 'usd_foil') ?? price(prices, 'usd_etched'),
      price_eur: price(prices, 'eur'),
    };
    return { ok: true, record };
  } catch (error) {
    if (error instanceof RecordProblem) return { ok: false, problem: error.message };
    throw error;
  }
}

// One ruling of Scryfall's rulings format.
export function parseScryfallRuling(value: unknown): Parsed<RulingRecord> {
  try {
    if (!isObject(value)) throw new RecordProblem('a ruling record must be an object');
    const publishedAt = optionalDate(value, 'published_at');
    // A badly shaped date has already thrown in optionalDate, so this catches the missing or null
    // one, which a ruling may not have.
    if (publishedAt === null) throw new RecordProblem('"published_at" must be a date YYYY-MM-DD');
    return {
      ok: true,
      record: {
        oracle_id: requiredText(value, 'oracle_id'),
        source: requiredText(value, 'source'),
        published_at: publishedAt,
        comment: requiredText(value, 'comment'),
      },
    };
  } catch (error) {
    if (error instanceof RecordProblem) return { ok: false, problem: error.message };
    throw error;
  }
}
