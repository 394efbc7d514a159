/*
 * Checks that optionalNumber returns finite numbers unchanged and gives null for an overflowing,
 * mistyped, null or missing value, with each case decoded from JSON text.
 */
import { describe, expect, it } from 'vitest';
import { optionalNumber } from './answer_fields';
import { asJsonObject, decodeJson } from './json';

describe('optionalNumber', () => {
  it.each([
    ['{"v": 2.5}', 2.5],
    ['{"v": 0}', 0],
    ['{"v": -3}', -3],
    ['{"v": 1e999}', null],
    ['{"v": "2.5"}', null],
    ['{"v": null}', null],
    ['{"v": [1]}', null],
    ['{}', null],
  ])('%s reads as %s', (text, expected) => {
    expect(optionalNumber(asJsonObject(decodeJson(text)), 'v')).toBe(expected);
  });
});
