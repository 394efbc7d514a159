// Recognition figures: accuracy and calibration on synthetic photos of rendered card faces, and
// recognition latency with 100,000 entries in the index. Run: npm run bench -w server
import { generatedCards, sampleCards } from './recognition_cards.js';
import { evaluate, figures } from './recognition_evaluation.js';

const INDEX_SIZE = 100_000;

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

export async function recognitionBenchmark(): Promise<void> {
  const started = performance.now();
  const cards = [...sampleCards(), ...generatedCards({ generated: 600, reprints: 80, unknown: 60 })];
  const { outcomes, index } = await evaluate({ cards, photographed: 240, photosPerCard: 1, emptyPhotos: 50, indexSize: INDEX_SIZE, seed: 2024 });
  const result = figures(outcomes);
  const rendered = cards.filter((card) => card.indexed).length;
  console.log(`recognition: ${rendered} rendered faces + ${index.size - rendered} made-up entries = ${index.size} in the index; ` +
    `${result.photographed} photos of indexed cards, ${outcomes.length - result.photographed} of unknown cards and empty tables`);
  console.log(`recognition: top-1 ${(100 * result.topOne).toFixed(1)} %; wrong answers above 0.6: ${result.wrongTrusted} ` +
    `(of them unknown cards: ${result.unknownTrusted}); no-card photos above 0.6: ${result.emptyTrusted}; ` +
    `right but at or below 0.6: ${result.missedTrusted}`);
  console.log(`recognition latency, 1280×960 JPEG, ${index.size} entries: p50 ${result.p50.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms; ` +
    `index memory ${mb(index.memoryBytes)}, process RSS ${mb(process.memoryUsage().rss)}; ` +
    `whole evaluation ${((performance.now() - started) / 1000).toFixed(0)} s`);
}
