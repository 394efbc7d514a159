// Recognition figures: accuracy and calibration per photo condition on two independent sets of
// synthetic photos (the server's rendered faces, and cards of other designs under harder
// conditions), clean card images, and recognition latency and memory with 100,000 entries in the
// index. Run: npm run bench -w server
import sharp from 'sharp';
import { renderCardFace } from '../src/recognition/card_face_renderer.js';
import { findCardQuads, straighten } from '../src/recognition/card_finder.js';
import { describeCard } from '../src/recognition/descriptor.js';
import { decodePicture } from '../src/recognition/picture.js';
import type { RecognitionIndex } from '../src/recognition/recognition_index.js';
import { Recognizer } from '../src/recognition/recognizer.js';
import { seededRandom } from '../src/recognition/seeded_random.js';
import { fieldCards } from './field_cards.js';
import { fieldEntries, fieldSubjects } from './field_evaluation.js';
import { generatedCards, sampleCards, type EvaluationCard } from './recognition_cards.js';
import { buildIndex, conditionTable, figures, recognizeAll, renderedEntries, renderedSubjects, spread } from './recognition_evaluation.js';
import { makePhoto } from './recognition_photos.js';

/**
 * Prints a report on how well and how fast cards are recognised. recognitionBenchmark puts the
 * card images of both sets into one index, so the photos of one set also compete with the cards of
 * the other, and pads it with made-up entries to this size. It then recognises both sets of
 * photos, pools their outcomes for the latency figures, and has stageTimes and cleanImages probe
 * the same index. One random stream feeds the padding, the first photos and the second photos in
 * turn, so a change in how many numbers an earlier step draws alters the later ones.
 */
const INDEX_SIZE = 100_000;

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

function median(times: number[]): number {
  // Sorts a copy, leaving the caller's list in its order. For an even count this takes the upper
  // of the two middle values: of 20 times, the 11th smallest. An empty list gives 0.
  return [...times].sort((a, b) => a - b)[times.length >> 1] ?? 0;
}

/**
 * Suits synchronous work only: a returned promise is not awaited, so just the time to create it
 * would count.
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
  const face = await decodePicture(await renderCardFace(card.face, 'large'), { maxSide: 1000 });
  const { jpeg } = await makePhoto(face, seededRandom(1), { width: 1280, height: 960, quarterTurns: 0 });
  const decodes: number[] = [];
  // Decoding is asynchronous, so it is timed here with an await in place of `timed`.
  for (let run = 0; run < 20; run++) {
    const started = performance.now();
    await decodePicture(jpeg);
    decodes.push(performance.now() - started);
  }
  const picture = await decodePicture(jpeg);
  const find = timed(20, () => findCardQuads(picture));
  // The query is described once, outside the timing, so that the lookup figure covers the index
  // search alone. If no quad is found, straighten gets null.
  const query = describeCard(straighten(picture, findCardQuads(picture)[0] ?? null));
  const lookup = timed(50, () => index.search(query, 10));
  return `decode ${median(decodes).toFixed(1)} ms, card finding ${find.toFixed(1)} ms, one lookup over ${index.size} entries ${lookup.toFixed(1)} ms (medians)`;
}

// Sample faces sent whole at each size and as a screenshot with a margin: the right card at 0.9 or more?
async function cleanImages(index: RecognitionIndex, cards: readonly EvaluationCard[]): Promise<string> {
  const recognizer = new Recognizer(index);
  let sure = 0;
  let total = 0;
  let worst = 1;
  for (const card of cards) {
    for (const size of ['small', 'normal', 'large'] as const) {
      const face = await renderCardFace(card.face, size);
      const { width = 0 } = await sharp(face).metadata();
      // A face 500 pixels wide gets a margin of 100: the screenshot is 700 wide and 500 taller
      // than the face, with the card above the middle.
      const margin = Math.round(0.2 * width);
      const screenshot = await sharp(face).extend({ top: 2 * margin, bottom: 3 * margin, left: margin, right: margin, background: '#f2f2f7' }).png().toBuffer();
      for (const picture of [face, screenshot]) {
        const result = await recognizer.recognize(picture);
        // A wrong answer counts as confidence 0 however sure it was, so a single one pulls the
        // lowest figure down to 0.00.
        const confidence = result.cardId === card.id ? result.confidence : 0;
        worst = Math.min(worst, confidence);
        if (confidence >= 0.9) sure++;
        total++;
      }
    }
  }
  return `clean card images: ${sure} of ${total} (${cards.length} sample cards, three sizes, whole and as a screenshot) right at 0.9 or more; lowest ${worst.toFixed(2)}`;
}

// Other seeds draw other cards and photos, to tell a general gain from one tuned to a set.
export async function recognitionBenchmark(seed = 2024, fieldSeed = 31): Promise<void> {
  const started = performance.now();
  const random = seededRandom(seed);
  const samples = sampleCards();
  const rendered = [...samples, ...generatedCards({ generated: 600, reprints: 80, unknown: 60 })];
  const field = fieldCards({ indexed: 300, reprints: 50, unknown: 30 }, fieldSeed);
  const built = await buildIndex([...renderedEntries(rendered), ...fieldEntries(field)], INDEX_SIZE, random);
  const { index } = built;
  // Cards marked as not indexed are left out of the count, which makes the rest of the index the
  // made-up entries.
  const indexed = rendered.filter((card) => card.indexed).length + field.filter((card) => card.indexed).length;
  console.log(`recognition (seeds ${seed}, ${fieldSeed}): ${indexed} card images + ${index.size - indexed} made-up entries = ${index.size} in the index`);

  const first = await recognizeAll(built, renderedSubjects({ cards: rendered, photographed: 240, photosPerCard: 1, emptyPhotos: 50 }, random));
  for (const line of conditionTable('recognition, rendered faces', first)) console.log(line);
  const second = await recognizeAll(built, fieldSubjects(field, { perCondition: 20, emptyPhotos: 40 }, random));
  for (const line of conditionTable('recognition, other designs and conditions', second)) console.log(line);

  const all = figures([...first, ...second]);
  // The times behind p50 and p95 start once a photo has been made, so drawing it is not part of
  // the latency.
  console.log(`recognition latency, 1280×960 JPEG, ${index.size} entries, both sets: p50 ${all.p50.toFixed(1)} ms, p95 ${all.p95.toFixed(1)} ms; ` +
    `${await stageTimes(index, rendered[0] as EvaluationCard)}`);
  // With 16 or more sample cards this comes to 16 × 3 sizes × 2 forms = 96 pictures.
  console.log(`recognition: ${await cleanImages(index, spread(samples, 16))}`);
  console.log(`recognition: index memory ${mb(index.memoryBytes)} for ${index.size} entries, process RSS ${mb(process.memoryUsage().rss)}; ` +
    `whole evaluation ${((performance.now() - started) / 1000).toFixed(0)} s`);
}
