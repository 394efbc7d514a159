/*
 * Checks that card faces drawn at three sizes, and a screenshot-like picture of each card, are
 * recognised as the card they show. The setup draws the faces, hashes the normal size of each into
 * a memory store and then loads the index from that store, so the hashes have to be stored before
 * the load. Hashing and recognition share one pool of threads, which is closed after the tests.
 */
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { renderCardFace, type FaceSize } from '../../src/recognition/card_face_renderer.js';
import { MemoryHashStore } from '../../src/recognition/memory_hash_store.js';
import { PicturePool } from '../../src/recognition/picture_pool.js';
import { RecognitionIndex } from '../../src/recognition/recognition_index.js';
import { Recognizer } from '../../src/recognition/recognizer.js';
import { sampleCards } from '../../bench/recognition_cards.js';

// A saved card image or a screenshot of one, sent as the picture: the server's own sample faces,
// whole at each size the server serves, and once more with a screen's margin around them.
const cards = sampleCards();
/**
 * The test below starts the scans of all its pictures at once, which a bounded queue could refuse.
 */
const pool = new PicturePool({ size: 4, queueLimit: Infinity });
afterAll(() => pool.close());

const byId = new Map(cards.map((card) => [card.id, card]));
const store = new MemoryHashStore((cardId) => byId.get(cardId)?.name ?? cardId);
const faces = await Promise.all(cards.map(async (card) => {
  const sizes = await Promise.all((['small', 'normal', 'large'] as const).map(async (size) => [size, await renderCardFace(card.face, size)] as const));
  return new Map<FaceSize, Buffer>(sizes);
}));
await Promise.all(cards.map(async (card, at) => store.put(card.id, await pool.hashCardImage(faces[at]!.get('normal')!))));
const recognizer = new Recognizer(await RecognitionIndex.load(store), (pictures) => pool.cardViewsInTurn(pictures));

async function screenshot(face: Buffer): Promise<Buffer> {
  const { width = 0 } = await sharp(face).metadata();
  // A face 200 wide gets 40 on each side, 80 above and 120 below, so the card sits slightly above
  // the middle.
  const margin = Math.round(width * 0.2);
  return sharp(face).extend({ top: 2 * margin, bottom: 3 * margin, left: margin, right: margin, background: '#f2f2f7' }).png().toBuffer();
}

describe('clean card images', () => {
  it('finds every sample card from its own face at every size and in a screenshot, with confidence 0.9 or more', async () => {
    const pictures = cards.flatMap((card, at) => {
      const sized = faces[at]!;
      const sizes: FaceSize[] = ['small', 'normal', 'large'];
      // The screenshots take the sizes in rotation: small for the first card, normal for the
      // second, large for the third, then small again.
      return [
        ...sizes.map((size) => ({ card, label: size, bytes: Promise.resolve(sized.get(size)!) })),
        { card, label: 'screenshot', bytes: screenshot(sized.get(sizes[at % 3]!)!) },
      ];
    });
    // Misses are gathered as text instead of failing at the first, so one run names each card and
    // size that went wrong.
    const misses = (await Promise.all(pictures.map(async ({ card, label, bytes }) => {
      const result = await recognizer.recognize(await bytes);
      return result.cardId === card.id && result.confidence >= 0.9 ? [] : [`${card.name} (${card.id}, ${label}): ${result.cardId} at ${result.confidence.toFixed(2)}`];
    }))).flat();
    expect(misses).toEqual([]);
  }, 120_000);
});
