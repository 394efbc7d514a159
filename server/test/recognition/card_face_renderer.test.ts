/*
 * Tests the drawn card pictures from both ends: cardFaces turns a card's JSON into one or more
 * faces, and renderCardFace turns a face into a JPEG. Colours are checked by decoding the JPEG and
 * averaging a small square, because compression shifts single pixels. The art seed ties the two
 * halves together: cardFaces chooses it, and the renderer must draw the same art for the same
 * seed.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { artSeed, cardFaceSvg, FACE_SIZES, renderCardFace, type CardFace, type FaceSize } from '../../src/recognition/card_face_renderer.js';
import { cardFaces } from '../../src/recognition/card_faces.js';
import { toCardJson } from '../../src/services/card_json.js';
import { parseScryfallCard } from '../../src/jobs/scryfall_records.js';
import { scryfallCard } from '../cards_fixtures.js';

/**
 * The other cases are copies of this face with a few fields replaced. Its seed is made from a key
 * for the card and a key for the art, and changing either one gives another seed.
 */
const bolt: CardFace = {
  name: 'Lightning Bolt', manaCost: '{R}', typeLine: 'Instant', oracleText: 'Lightning Bolt deals 3 damage to any target.',
  colors: ['R'], setCode: 'lea', collectorNumber: '161', rarity: 'common', power: null, toughness: null,
  artSeed: artSeed('oracle-bolt', 'lea:161'),
};

async function pixels(face: CardFace, size: FaceSize = 'large') {
  // raw() yields the decoded samples row by row. A colour JPEG has no alpha channel, so each pixel
  // takes three bytes, which the index in meanColor relies on.
  const { data, info } = await sharp(await renderCardFace(face, size)).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

// Mean colour of a rectangle of the large face.
async function meanColor(face: CardFace, x: number, y: number, size = 8): Promise<number[]> {
  const { data, width } = await pixels(face);
  const sum = [0, 0, 0];
  // A pixel starts at (row * width + column) * 3 and k selects its channel. In a picture 100 wide,
  // column 30 of row 2 starts at byte 690.
  for (let dy = 0; dy < size; dy++) for (let dx = 0; dx < size; dx++) for (let k = 0; k < 3; k++) sum[k] = (sum[k] ?? 0) + (data[((y + dy) * width + x + dx) * 3 + k] ?? 0);
  return sum.map((value) => value / (size * size));
}

function difference(a: readonly number[], b: readonly number[]): number {
  // The result is the largest gap in a single channel, not a distance over all three: [10, 20, 30]
  // against [12, 15, 30] gives 5.
  return Math.max(...a.map((value, k) => Math.abs(value - (b[k] ?? 0))));
}

describe('card faces', () => {
  // The cases are read from FACE_SIZES, so a size added there is tested without a change here.
  it.each(Object.entries(FACE_SIZES))('renders the %s size as a JPEG of Scryfall\'s dimensions', async (size, { width, height }) => {
    const jpeg = await renderCardFace(bolt, size as FaceSize);
    const metadata = await sharp(jpeg).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(['jpeg', width, height]);
  });

  it('draws its text as strokes, so no installed font is needed', () => {
    const svg = cardFaceSvg(bolt, 488, 680);
    expect(svg).not.toMatch(/<text|font-family/);
  });

  // The last column is the expected frame colour as red, green and blue. One colour picks its own
  // frame and two pick gold; without colours the type line separates a land from other cards. The
  // tolerance of 8 in each channel absorbs the loss from JPEG compression.
  it.each([
    ['white', ['W'], 'Instant', [233, 225, 196]],
    ['blue', ['U'], 'Instant', [44, 106, 174]],
    ['black', ['B'], 'Instant', [61, 53, 49]],
    ['red', ['R'], 'Instant', [196, 71, 47]],
    ['green', ['G'], 'Instant', [47, 120, 69]],
    ['gold for more than one colour', ['W', 'U'], 'Instant', [202, 164, 60]],
    ['grey for colourless', [], 'Artifact', [149, 155, 161]],
    ['brown for a land', [], 'Land', [134, 103, 74]],
  ])('frames a card in %s', async (_, colors, typeLine, expected) => {
    // A point of the frame left of the art box.
    expect(difference(await meanColor({ ...bolt, colors, typeLine }, 30, 300, 6), expected)).toBeLessThan(8);
  });

  it('gives printings that share an art key the same art, and other cards other art', async () => {
    const art = (face: CardFace) => meanColor(face, 200, 200, 64);
    const original = await art(bolt);
    // The set, number and rarity change but the seed stays, so the art may differ only by
    // compression noise.
    const reprint = await art({ ...bolt, setCode: 'm10', collectorNumber: '146', rarity: 'uncommon' });
    const otherArt = await art({ ...bolt, artSeed: artSeed('oracle-bolt', 'm10:146') });
    const otherCard = await art({ ...bolt, artSeed: artSeed('oracle-shock', 'lea:161') });
    expect(difference(original, reprint)).toBeLessThan(2);
    // Only the larger difference has to pass 10, because two different pictures can happen to have
    // nearly the same mean colour.
    expect(Math.max(difference(original, otherArt), difference(original, otherCard))).toBeGreaterThan(10);
    // Rendering must be repeatable to the byte, so nothing in it may depend on time or unseeded
    // chance.
    expect(await renderCardFace(bolt, 'normal')).toEqual(await renderCardFace(bolt, 'normal'));
  });
});

describe('cardFaces', () => {
  function card(overrides: Record<string, unknown>) {
    // The overrides pass through the real parser and the conversion to JSON, so cardFaces sees the
    // shape it gets from those functions. A fixture the parser rejects throws here instead of
    // failing later in a confusing way.
    const parsed = parseScryfallCard(scryfallCard(overrides));
    if (parsed.ok !== true) throw new Error('bad fixture');
    return toCardJson(parsed.record);
  }

  it('takes a one-picture card as one face with its printing and colours', () => {
    // Collecting the remainder in rest lets the next line check that there is exactly one face.
    const [face, ...rest] = cardFaces(card({ name: 'Counterspell', mana_cost: '{U}{U}', colors: ['U'], set: 'lea', collector_number: '54' }));
    expect(rest).toEqual([]);
    expect(face).toMatchObject({ name: 'Counterspell', manaCost: '{U}{U}', colors: ['U'], setCode: 'lea', collectorNumber: '54' });
  });

  it('gives each side of a transforming card a face with its own art', () => {
    // The card has no picture of its own and each side brings one, so the faces have to come from
    // card_faces.
    const faces = cardFaces(card({
      name: 'Delver of Secrets // Insectile Aberration', layout: 'transform', colors: ['U'], image_uris: undefined,
      card_faces: [
        { name: 'Delver of Secrets', mana_cost: '{U}', type_line: 'Creature — Human Wizard', oracle_text: '', image_uris: { normal: 'https://x/a.jpg' } },
        { name: 'Insectile Aberration', mana_cost: '', type_line: 'Creature — Human Insect', oracle_text: 'Flying', image_uris: { normal: 'https://x/b.jpg' } },
      ],
    }));
    expect(faces.map((face) => face.name)).toEqual(['Delver of Secrets', 'Insectile Aberration']);
    // Both sides belong to one printing, so a seed made from the printing alone would give front
    // and back the same art.
    expect(faces[0]?.artSeed).not.toBe(faces[1]?.artSeed);
  });

  it('shares the art seed between printings only when they share the art key', () => {
    const lea = card({ name: 'Lightning Bolt', oracle_id: 'oracle-bolt', set: 'lea', collector_number: '161' });
    const m10 = card({ name: 'Lightning Bolt', oracle_id: 'oracle-bolt', set: 'm10', collector_number: '146' });
    expect(cardFaces(lea)[0]?.artSeed).not.toBe(cardFaces(m10)[0]?.artSeed);
    // With an art key passed in, the seed follows that key and no longer the set and number, so
    // the two printings agree.
    expect(cardFaces(lea, 'first-art')[0]?.artSeed).toBe(cardFaces(m10, 'first-art')[0]?.artSeed);
  });
});
