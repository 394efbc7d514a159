/*
 * Checks how answers about a sample hand and mulligan statistics become display texts, including
 * answers with absent or malformed parts.
 */
import { type JsonObject, asJsonObject, decodeJson } from '../../models/json';
import { describe, expect, it } from 'vitest';
import { LAND_MARK, readHand, readMulliganStats } from './hand_simulator';

describe('readHand', () => {
  it('reads the first hand: chips, verdict, and each card’s picture and mark', () => {
    // The second hand differs in every field, so reading the wrong one would show. The counts come
    // from the answer and not from the cards: 6 spells are expected although two cards are listed.
    const view = readHand({
      hands: [
        {
          cards: [
            { name: 'Mountain', image_uri_small: 'https://img.test/m.jpg', cmc: 0, is_land: true },
            { name: 'Lightning Bolt', image_uri_small: null, cmc: 1, is_land: false },
          ],
          lands: 1,
          non_lands: 6,
          keepable: false,
        },
        { cards: [], lands: 7, non_lands: 0, keepable: true },
      ],
    });
    expect(view).toEqual({
      chips: ['1 lands', '6 spells'],
      keepable: false,
      cards: [
        { name: 'Mountain', image: 'https://img.test/m.jpg', mark: LAND_MARK },
        { name: 'Lightning Bolt', image: null, mark: '1' },
      ],
    });
  });

  // No key, an empty list, null instead of a list, and an element that is no object: each must
  // give null and not throw.
  it.each<JsonObject>([{}, { hands: [] }, { hands: null }, { hands: ['nonsense'] }])('has no hand to show in %j', (answer) => {
    expect(readHand(answer)).toBeNull();
  });
});

describe('readMulliganStats', () => {
  it('shows each land count’s share as a decimal, in the order received', () => {
    expect(readMulliganStats({ keep_rate: 72.5, land_distribution: { '2': 20, '3': 40, '4': 12.34 } })).toEqual({
      keepRate: 'Keep Rate: 72.5%',
      landShares: [
        { label: '2 lands', fill: 0.2, percent: '20.0%' },
        { label: '3 lands', fill: 0.4, percent: '40.0%' },
        { label: '4 lands', fill: 0.1234, percent: '12.34%' },
      ],
    });
  });

  it('keeps the order of the answer’s text, number-like keys included', () => {
    // A plain JavaScript object lists integer-like keys in ascending order, which would give 2, 3,
    // 10. The answer is therefore decoded from text with decodeJson, and 3, 2, 10 is expected.
    const answer = asJsonObject(decodeJson('{"keep_rate": 70, "land_distribution": {"3": 40, "2": 30, "10": 1}}'));
    expect(readMulliganStats(answer).landShares.map((share) => share.label)).toEqual(['3 lands', '2 lands', '10 lands']);
  });

  it('has no land lines without a distribution', () => {
    expect(readMulliganStats({ keep_rate: 80 }).landShares).toEqual([]);
  });
});
