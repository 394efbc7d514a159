/*
 * Checks, mostly by tables of input and expected output, how the dashboard's JSON becomes the
 * values the Home screen shows, and how its title and card line are worded. Absent or wrongly
 * typed fields must give defaults instead of errors, so many rows leave a field out or send the
 * wrong kind.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json';
import { makeCard } from '../../test_support/builders';
import { cardDetailLine, gameOutcome, homeTitle, readDashboard } from './home_dashboard';

/**
 * The number in both names lets a test see which games were kept and in what order.
 */
const game = (result: string, n: number): JsonObject => ({ result, deck_name: `Deck ${n}`, opponent: `Rival ${n}` });

describe('readDashboard', () => {
  it('reads absent numbers as 0 and shows no optional block', () => {
    expect(readDashboard({})).toEqual({
      totalCards: 0,
      totalValue: 0,
      totalDecks: 0,
      totalGames: 0,
      winRate: null,
      recentGames: [],
      cardOfDay: null,
      triggeredAlerts: 0,
    });
  });

  it('reads the totals as sent, and a number of the wrong kind as 0', () => {
    // The games arrive as the text '7', which is not converted: the total reads 0.
    const view = readDashboard({ total_cards: 42, total_value: 123.456, total_decks: 3, triggered_alerts: 2, total_games: '7' });
    expect(view).toMatchObject({ totalCards: 42, totalValue: 123.456, totalDecks: 3, triggeredAlerts: 2, totalGames: 0 });
  });

  // Without games there is no card, even if a rate of 50 is sent. Losses are games minus wins, 10
  // - 4 = 6, and the fill is the rate over 100: 57.14 gives 0.5714, while the text is rounded to
  // 57.1.
  it.each([
    ['no games', { total_games: 0, total_wins: 0, win_rate: 0 }, null],
    ['games absent', { win_rate: 50 }, null],
    [
      '10 games, 4 wins',
      { total_games: 10, total_wins: 4, win_rate: 40 },
      { rateText: '40.0', wins: 4, losses: 6, games: 10, fill: 0.4 },
    ],
    [
      'a rate with two decimals',
      { total_games: 7, total_wins: 4, win_rate: 57.14 },
      { rateText: '57.1', wins: 4, losses: 3, games: 7, fill: 0.5714 },
    ],
    [
      'wins absent',
      { total_games: 3, win_rate: 0 },
      { rateText: '0.0', wins: 0, losses: 3, games: 3, fill: 0 },
    ],
  ])('win-rate card with %s', (_name, json, expected) => {
    expect(readDashboard(json).winRate).toEqual(expected);
  });

  it.each([
    ['eight games: the first five', Array.from({ length: 8 }, (_, i) => game('win', i + 1)), 5],
    ['an empty list', [], 0],
    ['not a list', 'none', 0],
  ])('recent games with %s', (_name, games, count) => {
    const view = readDashboard({ recent_games: games });
    expect(view.recentGames).toHaveLength(count);
    // Of eight games the first five stay, in the order sent.
    if (count > 0) expect(view.recentGames.map((g) => g.deckName)).toEqual(['Deck 1', 'Deck 2', 'Deck 3', 'Deck 4', 'Deck 5']);
  });

  it('reads a game without names as empty texts', () => {
    expect(readDashboard({ recent_games: [{ result: 'loss' }] }).recentGames).toEqual([
      { outcome: 'loss', deckName: '', opponent: '' },
    ]);
  });

  // The match is exact: 'WIN' in capitals counts as other, just like a draw or a missing result.
  it.each([
    ['win', 'win'],
    ['loss', 'loss'],
    ['draw', 'other'],
    [undefined, 'other'],
    ['WIN', 'other'],
  ] as const)('result %s gives outcome %s', (result, outcome) => {
    expect(gameOutcome(result)).toBe(outcome);
  });

  it.each([
    ['absent', undefined, null],
    ['not an object', 'Black Lotus', null],
    [
      'complete',
      { id: 'lotus-lea', name: 'Black Lotus', image_uri: 'https://img.test/lotus.jpg', price_usd: 25000 },
      { id: 'lotus-lea', name: 'Black Lotus', imageUri: 'https://img.test/lotus.jpg', priceUsd: 25000 },
    ],
    ['without image or price', { name: 'Opt', image_uri: null }, { id: '', name: 'Opt', imageUri: null, priceUsd: null }],
    ['without a name', { price_usd: 0.1 }, { id: '', name: '', imageUri: null, priceUsd: 0.1 }],
  ])('card of the day %s', (_name, card, expected) => {
    // For the absent case the key itself is left out, rather than being sent with an undefined
    // value.
    const json: JsonObject = card === undefined ? {} : { card_of_day: card };
    expect(readDashboard(json).cardOfDay).toEqual(expected);
  });
});

describe('homeTitle', () => {
  it.each([
    ['ana', 'Hey, ana'],
    [null, 'Hey, Planeswalker'],
  ])('for user %s reads %s', (name, title) => {
    expect(homeTitle(name)).toBe(title);
  });
});

describe('cardDetailLine', () => {
  // Each row changes one field of the default card. Without a set name the set code stands in;
  // without a type line the separator still stays in front.
  it.each([
    [{}, 'Instant · Limited Edition Alpha'],
    [{ setName: null }, 'Instant · lea'],
    [{ typeLine: null }, ' · Limited Edition Alpha'],
  ])('for %o reads %s', (overrides, line) => {
    expect(cardDetailLine(makeCard(overrides))).toBe(line);
  });
});
