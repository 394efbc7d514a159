import { seededRandom } from '../src/recognition/seeded_random.js';
import { randomCardName } from './generate_bulk.js';

export type QueryKind = 'full name' | 'prefix' | 'word' | 'fragment' | 'two words' | 'typo' | 'miss' | 'short';

export interface BenchQuery {
  kind: QueryKind;
  text: string;
}

const KINDS: readonly QueryKind[] = ['full name', 'prefix', 'word', 'fragment', 'two words', 'typo', 'miss', 'short'];
const RARE_LETTERS = 'qxzjvk';

function queryOf(kind: QueryKind, name: string, random: () => number): string {
  const words = name.split(' ');
  switch (kind) {
    case 'full name': return name;
    case 'prefix': return name.slice(0, 6);
    case 'word': return words[1] ?? name;
    case 'fragment': return name.slice(2, 6).toLowerCase();
    case 'two words': return `${words[1] ?? ''} ${words[0] ?? ''}`.toLowerCase();
    case 'typo': {
      // A letter of the name left out, as a hurried thumb does.
      const at = 1 + Math.floor(random() * (name.length - 2));
      return `${name.slice(0, at)}${name.slice(at + 1)}`;
    }
    case 'miss': return Array.from({ length: 5 }, () => RARE_LETTERS[Math.floor(random() * RARE_LETTERS.length)]).join('');
    case 'short': return name.slice(0, 1 + Math.floor(random() * 2));
  }
}

// What people type into a card search, in equal shares: whole names, name starts, one word,
// a fragment inside a word, two words out of order, a name with a letter left out, texts that
// match nothing, one or two letters.
export function searchQueries(count: number, seed = 7): BenchQuery[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, index) => {
    const kind = KINDS[index % KINDS.length] ?? 'full name';
    return { kind, text: queryOf(kind, randomCardName(random), random) };
  });
}
