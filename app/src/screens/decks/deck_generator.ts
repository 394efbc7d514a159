import type { MtgCard } from '../../models/card';
import type { JsonObject } from '../../models/json';
import { nameProblems } from '../name_limits';
import { asReceived, barFill, copiesLine, entriesOf, listOf, objectsOf } from './deck_answer_text';

// Only a legendary creature may lead a Commander deck; a card without a type line is none.
export function isLegendaryCreature(card: MtgCard): boolean {
  const typeLine = card.typeLine?.toLowerCase() ?? '';
  return typeLine.includes('legendary') && typeLine.includes('creature');
}

export function defaultDeckName(commander: MtgCard): string {
  return `${commander.name} Commander`;
}

// The name a save sends: what the field holds, or the default when it is empty.
export function deckNameToSave(typed: string, commander: MtgCard): string {
  return typed === '' ? defaultDeckName(commander) : typed;
}

// Why the server would refuse the name typed, or null.
export function deckNameProblem(typed: string): string | null {
  return nameProblems(typed, '').name ?? null;
}

export function commanderDetail(card: MtgCard): string {
  return `${card.typeLine ?? ''}\n${(card.colorIdentity ?? []).join(', ')}`;
}

// The server's category keys ("card_draw") as words.
export function spaced(key: string): string {
  return key.replaceAll('_', ' ');
}

export interface PreviewChip {
  readonly text: string;
  readonly theme: boolean;
}

export interface PreviewCategory {
  readonly label: string;
  readonly fill: number;
  readonly count: string;
}

export interface PreviewCard {
  readonly line: string;
  // Left out when there are none.
  readonly reasons: string | null;
  readonly category: string;
}

export interface PreviewView {
  readonly title: string;
  readonly chips: readonly PreviewChip[];
  readonly total: string;
  readonly categories: readonly PreviewCategory[];
  readonly cards: readonly PreviewCard[];
}

// The proposal as the preview step shows it, in the order the server sent.
export function readPreview(preview: JsonObject): PreviewView {
  return {
    title: `Generated: ${asReceived(preview['commander'])}`,
    chips: [
      ...listOf(preview, 'colors').map((color) => ({ text: asReceived(color), theme: false })),
      ...listOf(preview, 'themes').map((theme) => ({ text: asReceived(theme), theme: true })),
    ],
    total: `${asReceived(preview['total_cards'])} cards`,
    categories: entriesOf(preview, 'category_breakdown').map(([key, count]) => ({
      label: spaced(key),
      fill: barFill(typeof count === 'number' ? count : null, 100),
      count: asReceived(count),
    })),
    cards: objectsOf(preview, 'cards').map((card) => {
      const reasons = listOf(card, 'reasons')
        .map((reason) => asReceived(reason))
        .join(', ');
      const category = card['category'];
      return {
        line: copiesLine(card['quantity'], card['name']),
        reasons: reasons === '' ? null : reasons,
        category: typeof category === 'string' ? spaced(category) : asReceived(category),
      };
    }),
  };
}
