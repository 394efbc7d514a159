import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { CardRepository } from '../repositories/card_repository.js';
import { importCards, importRulings, type ImportOptions, type ImportResult } from './scryfall_import.js';

export const SAMPLE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../sample');

export interface SampleOptions extends Pick<ImportOptions, 'clock'> {
  sampleDir?: string;
}

export type SampleOutcome = { imported: false } | { imported: true; cards: ImportResult; rulings: ImportResult };

// First start: a server without any card gets the shipped sample so that it is usable at once.
export async function importSampleIfEmpty(db: Kysely<Database>, options: SampleOptions = {}): Promise<SampleOutcome> {
  if (await new CardRepository(db).hasCards()) return { imported: false };
  const dir = options.sampleDir ?? SAMPLE_DIR;
  const cards = await importCards(db, path.join(dir, 'cards.json'), { clock: options.clock });
  const rulings = await importRulings(db, path.join(dir, 'rulings.json'), { clock: options.clock });
  return { imported: true, cards, rulings };
}
