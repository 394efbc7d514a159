import type { CardJson } from '../schemas/cards.js';
import { artSeed, type CardFace } from './card_face_renderer.js';

const TWO_PICTURE_LAYOUTS = new Set(['transform', 'modal_dfc']);

// The faces a card's pictures show: two for cards with a picture per side, one otherwise (an
// adventure or split card shows its first half's name line). Unless told otherwise every
// printing gets art of its own; printings known to share art pass the same artKey.
export function cardFaces(card: CardJson, artKey = `${card.set_code}:${card.collector_number ?? ''}`): CardFace[] {
  const common = {
    colors: card.colors ?? [],
    setCode: card.set_code,
    collectorNumber: card.collector_number ?? '',
    rarity: card.rarity,
  };
  const identity = card.oracle_id ?? card.name;
  const faces = card.card_faces ?? [];
  if (TWO_PICTURE_LAYOUTS.has(card.layout ?? '') && faces.length > 1) {
    return faces.map((face, index) => ({
      ...common,
      name: face.name,
      manaCost: face.mana_cost,
      typeLine: face.type_line,
      oracleText: face.oracle_text,
      power: face.power,
      toughness: face.toughness,
      artSeed: artSeed(identity, `${artKey}:${index}`),
    }));
  }
  const first = faces[0];
  return [{
    ...common,
    name: first?.name ?? card.name,
    manaCost: first?.mana_cost ?? card.mana_cost,
    typeLine: first?.type_line ?? card.type_line,
    oracleText: card.oracle_text,
    power: card.power,
    toughness: card.toughness,
    artSeed: artSeed(identity, artKey),
  }];
}
