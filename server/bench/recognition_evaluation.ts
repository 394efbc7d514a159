// The recognition evaluation: hash rendered card faces as the hash job would, photograph some of
// them (and cards the index does not know, and empty tables), and recognise the photos.
import { hashCardImage } from '../src/recognition/card_image_hash.js';
import { renderCardFace } from '../src/recognition/card_face_renderer.js';
import { BLOCK_WORDS, BLOCK_WORDS_TOTAL, DESCRIPTOR_BYTES } from '../src/recognition/descriptor.js';
import { MemoryHashStore } from '../src/recognition/memory_hash_store.js';
import { decodePicture } from '../src/recognition/picture.js';
import { RecognitionIndex } from '../src/recognition/recognition_index.js';
import { Recognizer, TRUSTED_CONFIDENCE, type ScanResult } from '../src/recognition/recognizer.js';
import { seededRandom } from '../src/recognition/seeded_random.js';
import type { EvaluationCard } from './recognition_cards.js';
import { makePhoto, type PhotoOptions } from './recognition_photos.js';

export interface EvaluationPlan {
  readonly cards: readonly EvaluationCard[];
  // Indexed cards photographed, and photos of each.
  readonly photographed: number;
  /**
   * Each photo of the same card gets its own background, tilt and light, as the draws carry on
   * from one to the next.
   */
  readonly photosPerCard: number;
  readonly emptyPhotos: number;
  // Entries made up from the real ones until the index holds this many.
  readonly indexSize: number;
  readonly seed: number;
}

export type PhotoKind = 'indexed' | 'unknown' | 'empty';

/**
 * The expected fields are null for an empty table. For an unknown card they are filled in,
 * although the index has no entry under that id.
 */
export interface PhotoOutcome {
  readonly kind: PhotoKind;
  readonly expectedName: string | null;
  readonly expectedId: string | null;
  readonly result: ScanResult;
  readonly answeredName: string | null;
  readonly milliseconds: number;
}

export interface Evaluation {
  readonly outcomes: readonly PhotoOutcome[];
  readonly index: RecognitionIndex;
}

const PHOTO = { width: 1280, height: 960 };

/**
 * Fills a hash store, loads the index from it, then photographs and recognises the subjects one
 * after another, so that no two recognitions overlap in the timings.
 */
export async function evaluate(plan: EvaluationPlan): Promise<Evaluation> {
  // One generator serves both the made-up hashes and the photos, so another index size also
  // changes the photos, even with the same seed.
  const random = seededRandom(plan.seed);
  const byId = new Map(plan.cards.map((card) => [card.id, card]));
  const store = new MemoryHashStore((cardId) => byId.get(cardId)?.name ?? `Made-up card ${cardId}`);
  const indexed = plan.cards.filter((card) => card.indexed);
  const descriptors: Buffer[] = [];
  for (const card of indexed) {
    // Indexed from the normal rendering, while the photos below start from the large one, so a
    // photo does not begin with the very picture that was hashed.
    const descriptor = await hashCardImage(await renderCardFace(card.face, 'normal'));
    descriptors.push(descriptor);
    await store.put(card.id, descriptor);
  }
  // Counting starts at the number of real entries. If they already reach indexSize, nothing is
  // added and the index is larger than planned.
  for (let made = indexed.length; made < plan.indexSize; made++) await store.put(`made-up-${made}`, madeUp(descriptors, random));
  // Loaded after the last put, so that the index holds the made-up entries too.
  const index = await RecognitionIndex.load(store);
  const recognizer = new Recognizer(index);
  // Uses the same fallback name as the store. An answer that hits a made-up entry thus gets a name
  // that no expected card has, and counts as wrong.
  const nameOf = (cardId: string | null) => (cardId === null ? null : (byId.get(cardId)?.name ?? `Made-up card ${cardId}`));

  const subjects: Array<{ kind: PhotoKind; card: EvaluationCard | null }> = [
    ...spread(indexed, plan.photographed).flatMap((card) => Array.from({ length: plan.photosPerCard }, () => ({ kind: 'indexed' as const, card }))),
    ...plan.cards.filter((card) => !card.indexed).map((card) => ({ kind: 'unknown' as const, card })),
    ...Array.from({ length: plan.emptyPhotos }, () => ({ kind: 'empty' as const, card: null })),
  ];
  const outcomes: PhotoOutcome[] = [];
  for (const [at, subject] of subjects.entries()) {
    const face = subject.card === null ? null : await decodePicture(await renderCardFace(subject.card.face, 'large'), { maxSide: 1000 });
    // Of ten photos in a row seven are upright, and one each is turned by one, two and three
    // quarters. The turn follows the position in the list, not a random draw.
    const options: PhotoOptions = { ...PHOTO, quarterTurns: ([0, 0, 0, 0, 0, 0, 1, 2, 0, 3] as const)[at % 10] ?? 0 };
    const photo = await makePhoto(face, random, options);
    // The clock starts with the finished JPEG, so rendering and photographing are left out and
    // decoding inside the recogniser is included.
    const started = performance.now();
    const result = await recognizer.recognize(photo.jpeg);
    const milliseconds = performance.now() - started;
    outcomes.push({
      kind: subject.kind,
      expectedName: subject.card?.name ?? null,
      expectedId: subject.card?.id ?? null,
      result,
      answeredName: nameOf(result.cardId),
      milliseconds,
    });
  }
  return { outcomes, index };
}

// Every n-th card so that sample and generated cards, reprints included, all get photographed.
function spread<T>(items: readonly T[], count: number): T[] {
  // The step is at least 1 for a list with items, so no item is taken twice. 700 items and a count
  // of 240 give a step of about 2.92 and positions 0, 2, 5, 8; a count above the length takes each
  // item once.
  const step = items.length / Math.max(1, Math.min(count, items.length));
  return Array.from({ length: Math.min(count, items.length) }, (_, k) => items[Math.floor(k * step)] as T);
}

// A stand-in for a card the evaluation did not render: each block hash (and the colours) copied
// from a different real card, so that it looks like card hashes do (frames and layouts in common)
// without being any of them.
function madeUp(real: readonly Buffer[], random: () => number): Buffer {
  const out = Buffer.alloc(DESCRIPTOR_BYTES);
  // Draws a new card on each call, with repeats possible. It needs at least one real descriptor.
  const parent = () => real[Math.floor(random() * real.length)] as Buffer;
  out[0] = parent()[0] ?? 0;
  const blockBytes = 4 * BLOCK_WORDS;
  // The layout relied on here is one leading byte, then the block words at four bytes each, then
  // the colours up to the end. A change to the descriptor format has to be followed here.
  const colors = 1 + 4 * BLOCK_WORDS_TOTAL;
  // parent() is called once per block, so a block stays whole while neighbouring blocks usually
  // have different sources.
  for (let at = 1; at < colors; at += blockBytes) parent().copy(out, at, at, at + blockBytes);
  parent().copy(out, colors, colors);
  return out;
}

export interface Figures {
  readonly photographed: number;
  readonly topOne: number;
  readonly wrongTrusted: number;
  readonly emptyTrusted: number;
  readonly unknownTrusted: number;
  readonly missedTrusted: number;
  readonly p50: number;
  readonly p95: number;
}

/**
 * Takes the nearest rank without interpolating, from times sorted in ascending order. For 350
 * times and 0.95 the rank is ceil(332.5) = 333, so position 332. An empty list gives 0.
 */
function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? 0;
}

/**
 * Compares names, not ids, because a reprint with the same art cannot be told from its original by
 * the art. The null check keeps an empty table with no answer from counting as right.
 */
export function isRightName(outcome: PhotoOutcome): boolean {
  return outcome.answeredName !== null && outcome.answeredName === outcome.expectedName;
}

export function figures(outcomes: readonly PhotoOutcome[]): Figures {
  // Strictly above the threshold, so a confidence equal to it counts as not trusted.
  const trusted = (outcome: PhotoOutcome) => outcome.result.confidence > TRUSTED_CONFIDENCE;
  // Top-1 and the missed answers are taken over these photos alone, whereas the latencies below
  // cover all kinds. Trusted wrong answers include those for unknown cards, so the two counts must
  // not be added up.
  const photographed = outcomes.filter((outcome) => outcome.kind === 'indexed');
  const times = outcomes.map((outcome) => outcome.milliseconds).sort((a, b) => a - b);
  return {
    photographed: photographed.length,
    topOne: photographed.filter(isRightName).length / Math.max(1, photographed.length),
    wrongTrusted: outcomes.filter((outcome) => outcome.kind !== 'empty' && trusted(outcome) && !isRightName(outcome)).length,
    emptyTrusted: outcomes.filter((outcome) => outcome.kind === 'empty' && trusted(outcome)).length,
    unknownTrusted: outcomes.filter((outcome) => outcome.kind === 'unknown' && trusted(outcome)).length,
    missedTrusted: photographed.filter((outcome) => isRightName(outcome) && !trusted(outcome)).length,
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
  };
}
