// Recognition figures: accuracy and calibration on synthetic photos of rendered card faces, and
// recognition latency with 100,000 entries in the index. Run: npm run bench -w server
import { renderCardFace } from '../src/recognition/card_face_renderer.js';
import { findCardQuads, straighten } from '../src/recognition/card_finder.js';
import { describeCard } from '../src/recognition/descriptor.js';
import { decodePicture } from '../src/recognition/picture.js';
import type { RecognitionIndex } from '../src/recognition/recognition_index.js';
import { seededRandom } from '../src/recognition/seeded_random.js';
import { generatedCards, sampleCards, type EvaluationCard } from './recognition_cards.js';
import { evaluate, figures } from './recognition_evaluation.js';
import { makePhoto } from './recognition_photos.js';

/**
 * Rendered cards count towards this total; made-up entries fill the rest.
 */
const INDEX_SIZE = 100_000;

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 1, 2, 3, 4 gives 3. An empty list gives 0.
 */
function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[times.length >> 1] ?? 0;
}

/**
 * For synchronous work only: a returned promise would not be awaited and just its creation would
 * be timed. That is why decoding has a loop of its own in stageTimes.
 */
function timed(runs: number, work: () => unknown): number {
  return median(Array.from({ length: runs }, () => {
    const started = performance.now();
    work();
    return performance.now() - started;
  }));
}

// What one lookup costs next to decoding the picture it comes from.
async function stageTimes(index: RecognitionIndex, card: EvaluationCard): Promise<string> {
  // Prepared with the same size and limit as the photos in evaluate, so the stage times are
  // comparable with the latency printed beside them.
  const face = await decodePicture(await renderCardFace(card.face, 'large'), { maxSide: 1000 });
  const { jpeg } = await makePhoto(face, seededRandom(1), { width: 1280, height: 960, quarterTurns: 0 });
  const decodes: number[] = [];
  for (let run = 0; run < 20; run++) {
    const started = performance.now();
    await decodePicture(jpeg);
    decodes.push(performance.now() - started);
  }
  const picture = await decodePicture(jpeg);
  const find = timed(20, () => findCardQuads(picture));
  // The first quad found is used, or null when there is none. The query is built once, outside the
  // timing, so the lookup figure covers the search alone.
  const query = describeCard(straighten(picture, findCardQuads(picture)[0] ?? null));
  const lookup = timed(50, () => index.search(query, 10));
  return `decode ${median(decodes).toFixed(1)} ms, card finding ${find.toFixed(1)} ms, one lookup over ${index.size} entries ${lookup.toFixed(1)} ms (medians)`;
}

export async function recognitionBenchmark(): Promise<void> {
  const started = performance.now();
  const cards = [...sampleCards(), ...generatedCards({ generated: 600, reprints: 80, unknown: 60 })];
  // Makes 350 photos: 240 of indexed cards, 60 of unknown ones and 50 of empty tables.
  const { outcomes, index } = await evaluate({ cards, photographed: 240, photosPerCard: 1, emptyPhotos: 50, indexSize: INDEX_SIZE, seed: 2024 });
  const result = figures(outcomes);
  // Reprints are included here, as they have index entries of their own; what remains of the index
  // size is made-up entries.
  const rendered = cards.filter((card) => card.indexed).length;
  console.log(`recognition: ${rendered} rendered faces + ${index.size - rendered} made-up entries = ${index.size} in the index; ` +
    `${result.photographed} photos of indexed cards, ${outcomes.length - result.photographed} of unknown cards and empty tables`);
  console.log(`recognition: top-1 ${(100 * result.topOne).toFixed(1)} %; wrong answers above 0.6: ${result.wrongTrusted} ` +
    `(of them unknown cards: ${result.unknownTrusted}); no-card photos above 0.6: ${result.emptyTrusted}; ` +
    `right but at or below 0.6: ${result.missedTrusted}`);
  // The stage times are measured while this message is being put together, after the evaluation,
  // so they do not compete with it. They do count towards the total time printed below.
  console.log(`recognition latency, 1280×960 JPEG, ${index.size} entries: p50 ${result.p50.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms; ` +
    `${await stageTimes(index, cards[0] as EvaluationCard)}`);
  console.log(`recognition: index memory ${mb(index.memoryBytes)}, process RSS ${mb(process.memoryUsage().rss)}; ` +
    `whole evaluation ${((performance.now() - started) / 1000).toFixed(0)} s`);
}
