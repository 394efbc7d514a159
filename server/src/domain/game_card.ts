export const LEGALITIES = ['legal', 'not_legal', 'restricted', 'banned'] as const;
export type Legality = (typeof LEGALITIES)[number];

export interface GameCardFace {
  name: string;
  mana_cost: string | null;
  type_line: string | null;
  oracle_text: string | null;
}

// What the deck analyses read of a printing: its rules, identity, legality and prices.
export interface GameCard {
  id: string;
  oracle_id: string | null;
  name: string;
  mana_cost: string | null;
  cmc: number;
  type_line: string | null;
  oracle_text: string | null;
  colors: string[];
  color_identity: string[];
  keywords: string[];
  legalities: Record<string, Legality>;
  layout: string | null;
  card_faces: GameCardFace[];
  price_usd: number | null;
  price_usd_foil: number | null;
  image_uri_small: string | null;
}

// Legalities are stored as the JSON text of Scryfall's object; a status outside the four known is left out.
export function parseLegalities(stored: string | null): Record<string, Legality> {
  if (stored === null) return {};
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const legalities: Record<string, Legality> = {};
  for (const [format, status] of Object.entries(value)) {
    if ((LEGALITIES as readonly unknown[]).includes(status)) legalities[format] = status as Legality;
  }
  return legalities;
}

// What a game card is made of: the card object's keys of the same names (faces may carry more).
export interface GameCardSource<Face extends GameCardFace = GameCardFace> {
  id: string;
  oracle_id: string | null;
  name: string;
  mana_cost: string | null;
  cmc: number;
  type_line: string | null;
  oracle_text: string | null;
  colors: string[] | null;
  color_identity: string[] | null;
  keywords: string[] | null;
  layout: string | null;
  card_faces: Face[] | null;
  price_usd: number | null;
  price_usd_foil: number | null;
  image_uri_small: string | null;
}

export function toGameCard(card: GameCardSource, legalities: string | null): GameCard {
  return {
    id: card.id,
    oracle_id: card.oracle_id,
    name: card.name,
    mana_cost: card.mana_cost,
    cmc: card.cmc,
    type_line: card.type_line,
    oracle_text: card.oracle_text,
    colors: card.colors ?? [],
    color_identity: card.color_identity ?? [],
    keywords: card.keywords ?? [],
    legalities: parseLegalities(legalities),
    layout: card.layout,
    card_faces: (card.card_faces ?? []).map((face) => ({
      name: face.name,
      mana_cost: face.mana_cost,
      type_line: face.type_line,
      oracle_text: face.oracle_text,
    })),
    price_usd: card.price_usd,
    price_usd_foil: card.price_usd_foil,
    image_uri_small: card.image_uri_small,
  };
}

// A two-faced card is played by its front face: "Sorcery // Land" is a spell in hand and in the curve.
export function frontTypeLine(card: GameCard): string {
  const typeLine = card.type_line ?? card.card_faces[0]?.type_line ?? '';
  const faceBreak = typeLine.indexOf(' // ');
  return faceBreak < 0 ? typeLine : typeLine.slice(0, faceBreak);
}

export function isLand(card: GameCard): boolean {
  return frontTypeLine(card).includes('Land');
}

export function isBasicLand(card: GameCard): boolean {
  return frontTypeLine(card).includes('Basic') && isLand(card);
}

export function isLegendary(card: GameCard): boolean {
  return frontTypeLine(card).includes('Legendary');
}

// Multi-face cards keep their rules on the faces; the top-level text is then absent.
export function rulesText(card: GameCard): string {
  if (card.oracle_text !== null && card.oracle_text !== '') return card.oracle_text;
  return card.card_faces.map((face) => face.oracle_text ?? '').join('\n');
}

// Every cost printed on the card: both halves of a split card, both faces of a modal card.
// A transforming card's back face has no cost, so only its front counts.
export function printedManaCosts(card: GameCard): string {
  if (card.mana_cost !== null && card.mana_cost !== '') return card.mana_cost;
  return card.card_faces.map((face) => face.mana_cost ?? '').join('');
}
