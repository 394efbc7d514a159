import { copiesByName, type DeckEntry } from './deck_entry.js';
import { validateDeck } from './deck_validation.js';
import { formatKey, formatRules } from './formats.js';

export interface LegalityLine {
  quantity: number;
  name: string;
  reason: string;
}

export interface DeckLegality {
  is_legal: boolean;
  format: string | null;
  legal_count: number;
  illegal_count: number;
  restricted_count: number;
  illegal_cards: LegalityLine[];
  restricted_cards: LegalityLine[];
  // What makes the deck as a whole unplayable in the format (its size, copies, commanders).
  deck_problems: string[];
}

// Every card of the deck, sideboard and commander included, is judged by its own legality in the
// deck's format; counts are copies, so the three add up to the deck's cards. A restricted card is
// allowed once: with more copies it is illegal. A card without a status for the format is not legal.
// Without a format the server knows, nothing can be legal: the answer says so with zero counts.
// A deck of legal cards is still not legal while its validation finds errors: they are listed.
export function checkLegality(format: string | null, entries: readonly DeckEntry[]): DeckLegality {
  const rules = formatRules(format);
  const answer: DeckLegality = {
    is_legal: false,
    format: rules?.key ?? formatKey(format),
    legal_count: 0,
    illegal_count: 0,
    restricted_count: 0,
    illegal_cards: [],
    restricted_cards: [],
    deck_problems: [],
  };
  if (rules === null) return answer;
  answer.deck_problems = validateDeck(format, entries).issues.filter((issue) => issue.type === 'error').map((issue) => issue.message);
  const formatName = rules.displayName;
  for (const { card, quantity } of copiesByName(entries)) {
    const status = card.legalities[rules.key] ?? 'not_legal';
    switch (status) {
      case 'legal':
        answer.legal_count += quantity;
        break;
      case 'restricted':
        if (quantity <= 1) {
          answer.restricted_count += quantity;
          answer.restricted_cards.push({ quantity, name: card.name, reason: `Restricted in ${formatName}: one copy allowed` });
        } else {
          answer.illegal_count += quantity;
          answer.illegal_cards.push({ quantity, name: card.name, reason: `Restricted in ${formatName}: one copy allowed, the deck has ${quantity}` });
        }
        break;
      case 'banned':
        answer.illegal_count += quantity;
        answer.illegal_cards.push({ quantity, name: card.name, reason: `Banned in ${formatName}` });
        break;
      case 'not_legal':
        answer.illegal_count += quantity;
        answer.illegal_cards.push({ quantity, name: card.name, reason: `Not legal in ${formatName}` });
        break;
    }
  }
  answer.is_legal = answer.illegal_count === 0 && answer.deck_problems.length === 0;
  return answer;
}
