/*
 * Checks recognition at two levels. A small benchmark run, made once when the module loads, gives
 * the outcomes that the first group of tests sorts by kind and judges for names, confidence and
 * order of matches. The second group feeds the recogniser hand-made views and an index with fixed
 * distances, which shows which view decides the answer and when the search stops. The confidence
 * formula is tried directly at the end.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MemoryHashStore } from '../../src/recognition/memory_hash_store.js';
import { PictureError } from '../../src/recognition/picture.js';
import { RecognitionIndex, type IndexMatch } from '../../src/recognition/recognition_index.js';
import { confidenceOf, Recognizer, TRUSTED_CONFIDENCE } from '../../src/recognition/recognizer.js';
import type { Descriptor } from '../../src/recognition/descriptor.js';
import { generatedCards } from '../../bench/recognition_cards.js';
import { evaluate, isRightName } from '../../bench/recognition_evaluation.js';

// A small run of the benchmark's evaluation: ten cards (two of them printed twice with the same
// art) in the index, two photos of each of eight, two cards the index does not know, three empty tables.
const cards = generatedCards({ generated: 10, reprints: 2, unknown: 2 }, 5);
/**
 * Run once for all tests, which only read the outcomes. The fixed seeds are there to give the same
 * cards and photos on each run.
 */
const { outcomes, index } = await evaluate({ cards, photographed: 8, photosPerCard: 2, emptyPhotos: 3, indexSize: 0, seed: 9 });

describe('recognition of synthetic photos', () => {
  it('names every photographed card right and trusts the answer', () => {
    const photographed = outcomes.filter((outcome) => outcome.kind === 'indexed');
    // Eight cards with two photos each give 16; the exact count keeps the loop from passing on too
    // few outcomes.
    expect(photographed).toHaveLength(16);
    for (const outcome of photographed) {
      expect(isRightName(outcome), `${outcome.expectedName} came back as ${outcome.answeredName}`).toBe(true);
      expect(outcome.result.confidence).toBeGreaterThan(TRUSTED_CONFIDENCE);
    }
  });

  it('answers a printing that shares the art with either printing', () => {
    const reprinted = outcomes.filter((outcome) => outcome.expectedId === 'gen-0' || outcome.expectedId === 'gen-0-reprint');
    // An empty list would let the loop below pass without checking anything.
    expect(reprinted.length).toBeGreaterThan(0);
    for (const outcome of reprinted) expect(['gen-0', 'gen-0-reprint']).toContain(outcome.result.cardId);
  });

  it.each(['unknown', 'empty'] as const)('never trusts an answer for a photo of a card it does not know or of no card (%s)', (kind) => {
    const photos = outcomes.filter((outcome) => outcome.kind === kind);
    expect(photos.length).toBeGreaterThan(1);
    // Only the confidence counts here: a nearest card may still be named, as long as it does not
    // rise above the trusted limit.
    for (const outcome of photos) expect(outcome.result.confidence).toBeLessThanOrEqual(TRUSTED_CONFIDENCE);
  });

  it('lists the nearest cards with names, distances and confidences, best first', () => {
    const { result } = outcomes[0] as (typeof outcomes)[number];
    expect(result.indexSize).toBe(index.size);
    expect(result.matches.length).toBeGreaterThan(1);
    expect(result.matches[0]).toMatchObject({ cardId: result.cardId, confidence: result.confidence });
    const distances = result.matches.map((match) => match.distance);
    // The copy matters, since sort works in place: sorting the list itself would compare it with
    // itself and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });
});

/**
 * Turns a ready list into the asynchronous sequence of views that the recogniser reads.
 */
async function* inTurn(views: readonly Descriptor[]): AsyncGenerator<Descriptor> {
  yield* views;
}

describe('Recognizer', () => {
  it('names the card of the first outline it trusts, the one nearest the middle, though a later one matches closer', async () => {
    // Three views: the middle card's outline upright and upside down, then a card beside it.
    const views = [0, 1, 2].map((k): Descriptor => ({ blocks: Uint32Array.of(k), color: new Uint8Array(0) }));
    // One list of matches for each view. The first has 0.15 against 0.2, enough to be trusted; the
    // third is far closer with 0.02 against 0.4, yet must not win, because the first trusted view
    // decides.
    const found: IndexMatch[][] = [
      [{ cardId: 'middle', name: 'Middle Card', distance: 0.15 }, { cardId: 'other', name: 'Other Card', distance: 0.2 }],
      [{ cardId: 'other', name: 'Other Card', distance: 0.4 }],
      [{ cardId: 'side', name: 'Side Card', distance: 0.02 }, { cardId: 'other', name: 'Other Card', distance: 0.4 }],
    ];
    // The single number in a view's blocks serves as its place in the found lists, so no real
    // descriptor is needed.
    const index = { size: 3, search: (view: Descriptor) => found[view.blocks[0] ?? 0] ?? [] };
    const result = await new Recognizer(index, () => inTurn(views)).recognize(Buffer.from('picture'));
    expect(result.cardId).toBe('middle');
    expect(result.confidence).toBeGreaterThan(TRUSTED_CONFIDENCE);
  });

  it('looks no further once a view gives a trustworthy match, though not a certain one, nor works out the next view', async () => {
    const views = [0, 1].map((k): Descriptor => ({ blocks: Uint32Array.of(k), color: new Uint8Array(0) }));
    const worked: number[] = [];
    async function* lazily(): AsyncGenerator<Descriptor> {
      for (const view of views) {
        // Noted before the yield, so a view that is worked out but never searched would show up
        // too.
        worked.push(view.blocks[0] ?? 0);
        yield view;
      }
    }
    const searched: number[] = [];
    const index = {
      size: 2,
      search: (view: Descriptor): IndexMatch[] => {
        searched.push(view.blocks[0] ?? 0);
        // The same distances for each view: 0.15 against 0.2 is trusted without being certain, so
        // a search that went on for a better match would reach the second view.
        return [{ cardId: 'card', name: 'Card', distance: 0.15 }, { cardId: 'other', name: 'Other Card', distance: 0.2 }];
      },
    };
    const result = await new Recognizer(index, lazily).recognize(Buffer.from('picture'));
    expect(result.cardId).toBe('card');
    expect(searched).toEqual([0]);
    // The generator stays paused at its first yield, so the work for the second view is never
    // begun.
    expect(worked).toEqual([0]);
  });

  it('says so when nothing has been hashed yet', async () => {
    const empty = await RecognitionIndex.load(new MemoryHashStore((cardId) => cardId));
    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#808080' } }).jpeg().toBuffer();
    const result = await new Recognizer(empty).recognize(picture);
    // An empty index gives no card and zero confidence instead of an error, even for a readable
    // picture.
    expect(result).toMatchObject({ cardId: null, confidence: 0, matches: [], indexSize: 0 });
  });

  it('passes on a picture it cannot read as a PictureError', async () => {
    await expect(new Recognizer(index).recognize(Buffer.from('not a picture'))).rejects.toBeInstanceOf(PictureError);
  });

  // The arguments are the distance of the best card and that of the nearest other name. A best of
  // 0.25 with a lead of 0.11 is trusted, while a closer 0.15 with a lead of only 0.02 is not, so
  // both closeness and lead count.
  it('is confident only with a close match well ahead of any other name', () => {
    expect(confidenceOf(0.05, 0.35)).toBeGreaterThan(0.99);
    expect(confidenceOf(0.25, 0.36)).toBeGreaterThan(TRUSTED_CONFIDENCE);
    expect(confidenceOf(0.3, 0.31)).toBeLessThan(0.05);
    expect(confidenceOf(0.15, 0.17)).toBeLessThanOrEqual(TRUSTED_CONFIDENCE);
  });
});
