import { cardViewsOf } from './card_views.js';
import type { Descriptor } from './descriptor.js';
import { decodePicture, type PictureSource } from './picture.js';
import type { IndexMatch, RecognitionIndex } from './recognition_index.js';

export interface ScanMatch extends IndexMatch {
  readonly confidence: number;
}

export interface ScanResult {
  // The recognised card, or null when nothing in the index is close enough to name.
  readonly cardId: string | null;
  readonly confidence: number;
  readonly message: string;
  // The nearest cards, one entry per card, best first.
  readonly matches: readonly ScanMatch[];
  // Other printings of the named card that the picture cannot tell from it, nearest first.
  readonly alternatives: readonly string[];
  readonly indexSize: number;
}

// Above this a match is trustworthy.
export const TRUSTED_CONFIDENCE = 0.6;
// Below this the nearest card is not worth naming at all.
const NAMED_CONFIDENCE = 0.2;
const MATCHES = 5;
// Printings of one name closer than this to the best one are offered as alternatives: same-art
// reprints differ only in their set lines, which a blurred or small photo does not show.
const PRINTING_MARGIN = 0.02;
const ALTERNATIVES = 8;
// Pictures of one card a single recognition takes at most.
export const MAX_FRAMES = 3;

// The descriptors of the pictures' views, picture after picture, each picture's best candidates
// first (see cardViewsOf). The recognizer stops reading once it trusts a match, which ends the
// work on the views it did not need.
export type CardViews = (pictures: readonly PictureSource[]) => AsyncIterable<Descriptor>;

// Every picture is read first, so that one that cannot be read fails the scan whatever the others show.
const viewsHere: CardViews = async function* (pictures) {
  const decoded = await Promise.all(pictures.map((picture) => decodePicture(picture)));
  for (const picture of decoded) yield* cardViewsOf(picture);
};

// How sure a match is, from its distance and from how much further the nearest card with another
// name lies (printings of one card may share their art, so only other names count as rivals).
export function confidenceOf(distance: number, rivalDistance: number): number {
  const margin = Math.max(0, rivalDistance - distance);
  const evidence = 1 - 20 * distance + 60 * margin;
  return 1 / (1 + Math.exp(-evidence));
}

// The nearest cards with their confidences.
function ranked(nearest: ReadonlyMap<string, IndexMatch>): ScanMatch[] {
  const sorted = [...nearest.values()].sort((a, b) => a.distance - b.distance);
  return sorted.slice(0, MATCHES).map((match) => {
    const rival = sorted.find((other) => !sameName(other.name, match.name));
    return { ...match, confidence: confidenceOf(match.distance, rival?.distance ?? 0.5) };
  });
}

function sameName(a: string, b: string): boolean {
  return a.localeCompare(b, 'en', { sensitivity: 'base' }) === 0;
}

// Names the card in a picture from the index; the pixel work is `views`' (in a worker thread
// on the server, in this thread by default).
export class Recognizer {
  constructor(
    private readonly index: Pick<RecognitionIndex, 'size' | 'search'>,
    private readonly views: CardViews = viewsHere,
  ) {}

  recognize(picture: PictureSource): Promise<ScanResult> {
    return this.recognizeFrames([picture]);
  }

  // One answer from several pictures of the same card: each card's distance is its nearest over
  // every view of every picture, so a sharp frame outweighs a blurred one.
  async recognizeFrames(frames: readonly PictureSource[]): Promise<ScanResult> {
    if (frames.length === 0 || frames.length > MAX_FRAMES) throw new RangeError(`between 1 and ${MAX_FRAMES} pictures`);
    const indexSize = this.index.size;
    // View after view until one of them gives a trustworthy match: outlines come nearest the
    // middle first, and with several cards in view the middle one is meant.
    const nearest = new Map<string, IndexMatch>();
    let matches: ScanMatch[] = [];
    for await (const view of this.views(frames)) {
      // The pictures are still read, so that one that is not a picture is refused all the same.
      if (indexSize === 0) return { cardId: null, confidence: 0, message: 'No card images have been hashed yet', matches: [], alternatives: [], indexSize };
      for (const match of this.index.search(view, 2 * MATCHES)) {
        const known = nearest.get(match.cardId);
        if (known === undefined || match.distance < known.distance) nearest.set(match.cardId, match);
      }
      matches = ranked(nearest);
      const best = matches[0]?.confidence ?? 0;
      if (best > TRUSTED_CONFIDENCE) break;
    }
    const best = matches[0];
    if (best === undefined || best.confidence < NAMED_CONFIDENCE) {
      return { cardId: null, confidence: best?.confidence ?? 0, message: 'No card recognised', matches, alternatives: [], indexSize };
    }
    const message = best.confidence > TRUSTED_CONFIDENCE ? `Recognised ${best.name}` : `Not sure; closest is ${best.name}`;
    return { cardId: best.cardId, confidence: best.confidence, message, matches, alternatives: alternativesTo(best, nearest), indexSize };
  }
}

function alternativesTo(best: IndexMatch, nearest: ReadonlyMap<string, IndexMatch>): string[] {
  return [...nearest.values()]
    .filter((match) => match.cardId !== best.cardId && sameName(match.name, best.name) && match.distance - best.distance <= PRINTING_MARGIN)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, ALTERNATIVES)
    .map((match) => match.cardId);
}
