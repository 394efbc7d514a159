/*
 * Turns server JSON into frozen card and scan-result records, and turns cards back into JSON. Data
 * enters through the static fromJson methods, where the typed readers check the keys they read and
 * throw a TypeError at the first mismatch, and then goes to a constructor that freezes the new
 * record. A card can be written in two forms, a cache form without the collector number and a full
 * form built on top of it. A scan result is only read, and its cards pass through the same MtgCard
 * reader.
 */
import {
  type JsonObject,
  readNumber,
  readOptionalNumber,
  readOptionalString,
  readOptionalStringList,
  readString,
  asJsonArray,
  asJsonObject,
} from './json';

/**
 * The named arguments of the MtgCard constructor. Null stands for a value the server left out or
 * sent as null; the fields without null are either required or, for cmc, have a default.
 */
export interface MtgCardFields {
  id: string;
  scryfallId: string;
  name: string;
  manaCost: string | null;
  /**
   * Never null, unlike the other optional values: a missing or null key reads as 0.
   */
  cmc: number;
  typeLine: string | null;
  oracleText: string | null;
  colors: readonly string[] | null;
  colorIdentity: readonly string[] | null;
  keywords: readonly string[] | null;
  setCode: string;
  setName: string | null;
  collectorNumber: string | null;
  rarity: string | null;
  /**
   * Text, not a number, because values such as "*" and "1+*" have to fit.
   */
  power: string | null;
  toughness: string | null;
  imageUriSmall: string | null;
  imageUriNormal: string | null;
  imageUriLarge: string | null;
  priceUsd: number | null;
  priceUsdFoil: number | null;
  priceEur: number | null;
}

// One printing of a card as the server describes it.
export class MtgCard implements MtgCardFields {
  readonly id: string;
  readonly scryfallId: string;
  readonly name: string;
  readonly manaCost: string | null;
  readonly cmc: number;
  readonly typeLine: string | null;
  readonly oracleText: string | null;
  readonly colors: readonly string[] | null;
  readonly colorIdentity: readonly string[] | null;
  readonly keywords: readonly string[] | null;
  readonly setCode: string;
  readonly setName: string | null;
  readonly collectorNumber: string | null;
  readonly rarity: string | null;
  readonly power: string | null;
  readonly toughness: string | null;
  readonly imageUriSmall: string | null;
  readonly imageUriNormal: string | null;
  readonly imageUriLarge: string | null;
  readonly priceUsd: number | null;
  readonly priceUsdFoil: number | null;
  readonly priceEur: number | null;

  constructor(fields: MtgCardFields) {
    this.id = fields.id;
    this.scryfallId = fields.scryfallId;
    this.name = fields.name;
    this.manaCost = fields.manaCost;
    this.cmc = fields.cmc;
    this.typeLine = fields.typeLine;
    this.oracleText = fields.oracleText;
    // The three lists are kept by reference, and the freeze below does not reach into them; their
    // readonly types are what forbids changing them.
    this.colors = fields.colors;
    this.colorIdentity = fields.colorIdentity;
    this.keywords = fields.keywords;
    this.setCode = fields.setCode;
    this.setName = fields.setName;
    this.collectorNumber = fields.collectorNumber;
    this.rarity = fields.rarity;
    this.power = fields.power;
    this.toughness = fields.toughness;
    this.imageUriSmall = fields.imageUriSmall;
    this.imageUriNormal = fields.imageUriNormal;
    this.imageUriLarge = fields.imageUriLarge;
    this.priceUsd = fields.priceUsd;
    this.priceUsdFoil = fields.priceUsdFoil;
    this.priceEur = fields.priceEur;
    // Has to stay last: class code runs in strict mode, so an assignment after the freeze would
    // throw.
    Object.freeze(this);
  }

  // Keys are read in field order so the first broken key is the one reported.
  static fromJson(json: JsonObject): MtgCard {
    // An object literal evaluates its properties from top to bottom, so { id: 'c1' } fails with:
    // Expected "scryfall_id" to be a text, got nothing. Keys not named here are ignored.
    return new MtgCard({
      id: readString(json, 'id'),
      scryfallId: readString(json, 'scryfall_id'),
      name: readString(json, 'name'),
      manaCost: readOptionalString(json, 'mana_cost'),
      cmc: readNumber(json, 'cmc', 0),
      typeLine: readOptionalString(json, 'type_line'),
      oracleText: readOptionalString(json, 'oracle_text'),
      colors: readOptionalStringList(json, 'colors'),
      colorIdentity: readOptionalStringList(json, 'color_identity'),
      keywords: readOptionalStringList(json, 'keywords'),
      setCode: readString(json, 'set_code'),
      setName: readOptionalString(json, 'set_name'),
      collectorNumber: readOptionalString(json, 'collector_number'),
      rarity: readOptionalString(json, 'rarity'),
      power: readOptionalString(json, 'power'),
      toughness: readOptionalString(json, 'toughness'),
      imageUriSmall: readOptionalString(json, 'image_uri_small'),
      imageUriNormal: readOptionalString(json, 'image_uri_normal'),
      imageUriLarge: readOptionalString(json, 'image_uri_large'),
      priceUsd: readOptionalNumber(json, 'price_usd'),
      priceUsdFoil: readOptionalNumber(json, 'price_usd_foil'),
      priceEur: readOptionalNumber(json, 'price_eur'),
    });
  }

  // The offline cache's form of a card: exactly these 21 keys in this order. The collector
  // number is not part of it, so a card read back from the cache has none.
  toJson(): JsonObject {
    // The order of this literal is the order JSON.stringify writes. Null fields are written as
    // null, not dropped, and the lists are copied so that changing the returned object cannot
    // alter the card.
    return {
      id: this.id,
      scryfall_id: this.scryfallId,
      name: this.name,
      mana_cost: this.manaCost,
      cmc: this.cmc,
      type_line: this.typeLine,
      oracle_text: this.oracleText,
      colors: this.colors ? [...this.colors] : null,
      color_identity: this.colorIdentity ? [...this.colorIdentity] : null,
      keywords: this.keywords ? [...this.keywords] : null,
      set_code: this.setCode,
      set_name: this.setName,
      rarity: this.rarity,
      power: this.power,
      toughness: this.toughness,
      image_uri_small: this.imageUriSmall,
      image_uri_normal: this.imageUriNormal,
      image_uri_large: this.imageUriLarge,
      price_usd: this.priceUsd,
      price_usd_foil: this.priceUsdFoil,
      price_eur: this.priceEur,
    };
  }

  // Every field, the collector number too: the form a record holding the card is kept in.
  toFullJson(): JsonObject {
    // Adds collector_number after the 21 cache keys. Collection and deck entries use this form, so
    // their cards keep the number when written and read again.
    return { ...this.toJson(), collector_number: this.collectorNumber };
  }
}

// The answer of a recognition request.
export class CardScanResult {
  constructor(
    readonly card: MtgCard | null,
    readonly confidence: number,
    readonly message: string,
    // Other printings of the card that the picture could not tell apart from it.
    readonly alternatives: readonly MtgCard[] = [],
  ) {
    // Shallow, like the card's own freeze: the alternatives array is held as passed in.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CardScanResult {
    // A missing or null card is a valid answer and gives null; anything else must be a complete
    // card object, so [] or a card without its required keys throws.
    const card = json['card'];
    const alternatives = json['alternatives'];
    // Missing values fall back to confidence 0, an empty message and no alternatives, so {} is
    // accepted. A single broken alternative fails the whole result.
    return new CardScanResult(
      card === undefined || card === null ? null : MtgCard.fromJson(asJsonObject(card, '"card"')),
      readNumber(json, 'confidence', 0),
      readOptionalString(json, 'message') ?? '',
      alternatives === undefined || alternatives === null
        ? []
        : asJsonArray(alternatives, '"alternatives"').map((alternative) => MtgCard.fromJson(asJsonObject(alternative, 'an alternative printing'))),
    );
  }
}
