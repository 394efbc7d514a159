import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Repositories } from '../repositories/repositories.js';
import { importCards, importRulings, type ImportOptions, type ImportResult } from './scryfall_import.js';

export const SAMPLE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../sample');

export interface SampleOptions extends Pick<ImportOptions, 'clock'> {
  sampleDir?: string;
}

export type SampleOutcome = { imported: false } | { imported: true; cards: ImportResult; rulings: ImportResult };

// First start: a server without any card gets the shipped sample so that it is usable at once.
export async function importSampleIfEmpty(
  repositories: Pick<Repositories, 'cards' | 'rulings'>,
  options: SampleOptions = {},
): Promise<SampleOutcome> {
  if (await repositories.cards.hasCards()) return { imported: false };
  const dir = options.sampleDir ?? SAMPLE_DIR;
  const cards = await importCards(repositories, path.join(dir, 'cards.json'), { clock: options.clock });
  const rulings = await importRulings(repositories, path.join(dir, 'rulings.json'), { clock: options.clock });
  return { imported: true, cards, rulings };
}
