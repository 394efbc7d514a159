// The recognition evaluation: hash card images as the hash job would, fill the index up with
// made-up entries, photograph some of the cards (and cards the index does not know, and empty
// tables), and recognise the photos.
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

// A card the index holds: its id and name, and the image the hash job would fetch for it.
export interface IndexEntry {
  readonly id: string;
  readonly name: string;
  readonly image: () => Promise<Buffer>;
}

// One photo to recognise, and what it shows.
export interface Subject {
  readonly kind: PhotoKind;
  readonly expectedName: string | null;
  readonly expectedId: string | null;
  readonly condition: string;
  // The card shares its art with another printing in the index.
  readonly reprinted: boolean;
  readonly photo: () => Promise<Buffer>;
}

export interface PhotoOutcome {
  readonly kind: PhotoKind;
  readonly expectedName: string | null;
  readonly expectedId: string | null;
  readonly condition: string;
  readonly reprinted: boolean;
  readonly result: ScanResult;
  readonly answeredName: string | null;
  readonly milliseconds: number;
}

export interface Evaluation {
  readonly outcomes: readonly PhotoOutcome[];
  readonly index: RecognitionIndex;
}

export interface BuiltIndex {
  readonly index: RecognitionIndex;
  readonly nameOf: (cardId: string | null) => string | null;
}

const PHOTO = { width: 1280, height: 960 };
const TURNS = ['upright', 'on its side', 'upside down', 'on its other side'] as const;

export async function buildIndex(entries: readonly IndexEntry[], indexSize: number, random: () => number): Promise<BuiltIndex> {
  const names = new Map(entries.map((entry) => [entry.id, entry.name]));
  const nameOf = (cardId: string | null) => (cardId === null ? null : (names.get(cardId) ?? `Made-up card ${cardId}`));
  const store = new MemoryHashStore((cardId) => nameOf(cardId) ?? cardId);
  const descriptors: Buffer[] = [];
  for (const entry of entries) {
    const descriptor = await hashCardImage(await entry.image());
    descriptors.push(descriptor);
    await store.put(entry.id, descriptor);
  }
  for (let made = entries.length; made < indexSize; made++) await store.put(`made-up-${made}`, madeUp(descriptors, random));
  return { index: await RecognitionIndex.load(store), nameOf };
}

export async function recognizeAll(built: BuiltIndex, subjects: readonly Subject[]): Promise<PhotoOutcome[]> {
  const recognizer = new Recognizer(built.index);
  const outcomes: PhotoOutcome[] = [];
  for (const subject of subjects) {
    const jpeg = await subject.photo();
    const started = performance.now();
    const result = await recognizer.recognize(jpeg);
    const milliseconds = performance.now() - started;
    const { photo: _photo, ...described } = subject;
    outcomes.push({ ...described, result, answeredName: built.nameOf(result.cardId), milliseconds });
  }
  return outcomes;
}

// The first evaluation's cards as the index holds them: the renderer's faces at the normal size.
export function renderedEntries(cards: readonly EvaluationCard[]): IndexEntry[] {
  return cards.filter((card) => card.indexed).map((card) => ({ id: card.id, name: card.name, image: () => renderCardFace(card.face, 'normal') }));
}

// The first evaluation's photos: rendered faces on cluttered tables, turned now and then.
export function renderedSubjects(plan: Pick<EvaluationPlan, 'cards' | 'photographed' | 'photosPerCard' | 'emptyPhotos'>, random: () => number): Subject[] {
  const indexed = plan.cards.filter((card) => card.indexed);
  const artCount = new Map<string, number>();
  for (const card of indexed) artCount.set(card.face.artSeed, (artCount.get(card.face.artSeed) ?? 0) + 1);
  const cards = [
    ...spread(indexed, plan.photographed).flatMap((card) => Array.from({ length: plan.photosPerCard }, () => ({ kind: 'indexed' as const, card }))),
    ...plan.cards.filter((card) => !card.indexed).map((card) => ({ kind: 'unknown' as const, card })),
    ...Array.from({ length: plan.emptyPhotos }, () => ({ kind: 'empty' as const, card: null })),
  ];
  return cards.map(({ kind, card }, at) => {
    const quarterTurns = ([0, 0, 0, 0, 0, 0, 1, 2, 0, 3] as const)[at % 10] ?? 0;
    const options: PhotoOptions = { ...PHOTO, quarterTurns };
    return {
      kind,
      expectedName: card?.name ?? null,
      expectedId: card?.id ?? null,
      condition: kind === 'empty' ? 'no card' : kind === 'unknown' ? 'unknown card' : TURNS[quarterTurns],
      reprinted: card !== null && (artCount.get(card.face.artSeed) ?? 0) > 1,
      photo: async () => {
        const face = card === null ? null : await decodePicture(await renderCardFace(card.face, 'large'), { maxSide: 1000 });
        return (await makePhoto(face, random, options)).jpeg;
      },
    };
  });
}

export async function evaluate(plan: EvaluationPlan): Promise<Evaluation> {
  const random = seededRandom(plan.seed);
  const built = await buildIndex(renderedEntries(plan.cards), plan.indexSize, random);
  return { outcomes: await recognizeAll(built, renderedSubjects(plan, random)), index: built.index };
}

// Every n-th item so that sample and generated cards, reprints included, all get photographed.
export function spread<T>(items: readonly T[], count: number): T[] {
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
  readonly photos: number;
  readonly photographed: number;
  readonly topOne: number;
  readonly exactPrinting: number;
  // The exact printing answered or among the alternatives offered.
  readonly printingOffered: number;
  readonly rightTrusted: number;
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
  const trusted = (outcome: PhotoOutcome) => outcome.result.confidence > TRUSTED_CONFIDENCE;
  const photographed = outcomes.filter((outcome) => outcome.kind === 'indexed');
  const share = (count: number) => count / Math.max(1, photographed.length);
  const times = outcomes.map((outcome) => outcome.milliseconds).sort((a, b) => a - b);
  return {
    photos: outcomes.length,
    photographed: photographed.length,
    topOne: share(photographed.filter(isRightName).length),
    exactPrinting: share(photographed.filter((outcome) => outcome.result.cardId === outcome.expectedId).length),
    printingOffered: share(photographed.filter((outcome) =>
      outcome.result.cardId === outcome.expectedId || outcome.result.alternatives.includes(outcome.expectedId ?? '')).length),
    rightTrusted: share(photographed.filter((outcome) => isRightName(outcome) && trusted(outcome)).length),
    wrongTrusted: outcomes.filter((outcome) => outcome.kind !== 'empty' && trusted(outcome) && !isRightName(outcome)).length,
    emptyTrusted: outcomes.filter((outcome) => outcome.kind === 'empty' && trusted(outcome)).length,
    unknownTrusted: outcomes.filter((outcome) => outcome.kind === 'unknown' && trusted(outcome)).length,
    missedTrusted: photographed.filter((outcome) => isRightName(outcome) && !trusted(outcome)).length,
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
  };
}

function percent(value: number): string {
  return `${(100 * value).toFixed(1)} %`;
}

// One line per condition (and one for same-art reprints, whatever their condition), then the
// whole set.
export function conditionTable(title: string, outcomes: readonly PhotoOutcome[]): string[] {
  const groups = new Map<string, PhotoOutcome[]>();
  for (const outcome of outcomes) groups.set(outcome.condition, [...(groups.get(outcome.condition) ?? []), outcome]);
  groups.set('same-art reprints', outcomes.filter((outcome) => outcome.reprinted));
  groups.set('all', [...outcomes]);
  const lines = [`${title}: condition — photos, top-1 by name, exact printing (offered), right above 0.6, wrong above 0.6, no-card above 0.6`];
  for (const [condition, group] of groups) {
    const result = figures(group);
    const cards = result.photographed > 0
      ? `${percent(result.topOne)}, ${percent(result.exactPrinting)} (${percent(result.printingOffered)}), ${percent(result.rightTrusted)}`
      : '-, -, -';
    lines.push(`  ${condition.padEnd(20)} ${String(result.photos).padStart(4)}  ${cards}, ${result.wrongTrusted}, ${result.emptyTrusted}`);
  }
  return lines;
}
