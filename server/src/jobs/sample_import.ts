import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemClock } from '../domain/clock.js';
import type { Repositories } from '../repositories/repositories.js';
import { importCards, importRulings, type ImportOptions, type ImportResult } from './scryfall_import.js';

export const SAMPLE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../sample');
const SAMPLE_TASK = 'sample import';

export interface SampleOptions extends Pick<ImportOptions, 'clock'> {
  sampleDir?: string;
}

export type SampleOutcome = { imported: false } | { imported: true; cards: ImportResult; rulings: ImportResult };

// First start: a server without any card gets the shipped sample so that it is usable at once.
// The import is marked begun before its first write and done after its last, so that a start
// after a crash half-way finishes it; every write of it can be made again without harm.
export async function importSampleOnFirstStart(
  repositories: Pick<Repositories, 'cards' | 'rulings' | 'tasks'>,
  options: SampleOptions = {},
): Promise<SampleOutcome> {
  const { tasks } = repositories;
  const clock = options.clock ?? systemClock;
  const state = await tasks.state(SAMPLE_TASK);
  if (state === 'finished' || (state === 'never started' && (await repositories.cards.hasCards()))) return { imported: false };
  await tasks.start(SAMPLE_TASK, clock().toISOString());
  const dir = options.sampleDir ?? SAMPLE_DIR;
  const cards = await importCards(repositories, path.join(dir, 'cards.json'), { clock });
  const rulings = await importRulings(repositories, path.join(dir, 'rulings.json'), { clock });
  await tasks.finish(SAMPLE_TASK, clock().toISOString());
  return { imported: true, cards, rulings };
}
