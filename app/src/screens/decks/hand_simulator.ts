/*
 * Turns raw answers about a sample hand and mulligan statistics into texts and numbers ready to
 * draw. Both readers work from their argument alone and keep no state, so they can be called at
 * each render.
 */
import { finiteNumber } from '../../models/answer_fields';
import { type JsonObject, isJsonObject } from '../../models/json';
import { asReceived, barFill, decimalText, entriesOf, listOf, objectsOf, textOrNull } from './deck_answer_text';

export interface HandCard {
  readonly name: string;
  readonly image: string | null;
  // "🏔️" for a land, else its mana value.
  readonly mark: string;
}

export interface HandView {
  readonly chips: readonly [lands: string, spells: string];
  /**
   * True only for a literal `true` in the answer; a missing or differently typed value counts as
   * not keepable.
   */
  readonly keepable: boolean;
  readonly cards: readonly HandCard[];
}

export const LAND_MARK = '🏔️';

// The first simulated hand of the answer, or null when it holds none.
export function readHand(answer: JsonObject): HandView | null {
  // An empty list gives undefined here, which the object check below turns into null.
  const hand = listOf(answer, 'hands')[0];
  if (!isJsonObject(hand)) return null;
  return {
    chips: [`${asReceived(hand['lands'])} lands`, `${asReceived(hand['non_lands'])} spells`],
    keepable: hand['keepable'] === true,
    cards: objectsOf(hand, 'cards').map((card) => {
      // An empty address is treated like a missing one, so a view has just null to test for.
      const image = textOrNull(card, 'image_uri_small');
      return {
        name: asReceived(card['name']),
        image: image === '' ? null : image,
        mark: card['is_land'] === true ? LAND_MARK : asReceived(card['cmc']),
      };
    }),
  };
}

export interface LandShare {
  readonly label: string;
  readonly fill: number;
  readonly percent: string;
}

export interface MulliganStatsView {
  readonly keepRate: string;
  readonly landShares: readonly LandShare[];
}

export function readMulliganStats(answer: JsonObject): MulliganStatsView {
  return {
    keepRate: `Keep Rate: ${asReceived(answer['keep_rate'])}%`,
    landShares: entriesOf(answer, 'land_distribution').map(([lands, share]) => {
      // Null when the share is not a finite number; the text then shows the share as received. A
      // share of 12.34 gives a fill of 0.1234 and "12.34%".
      const percent = finiteNumber(share);
      return {
        label: `${lands} lands`,
        fill: barFill(percent, 100),
        percent: percent === null ? `${asReceived(share)}%` : `${decimalText(percent)}%`,
      };
    }),
  };
}
