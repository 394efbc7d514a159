/*
 * Checks how figures received from the server turn into text and bar widths, using tables of
 * inputs and expected results that include missing, negative and oversized values.
 */
import { describe, expect, it } from 'vitest';
import { asReceived, barFill, decimalText } from './deck_answer_text';

describe('decimalText', () => {
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [1 / 3, '0.3333333333333333'],
    [2.4166666666666665, '2.4166666666666665'],
    [1e21, '1e+21'],
    [-4, '-4.0'],
  ])('%d reads %s', (value, text) => {
    // 1e21 already prints with an "e" and stays as it is; -4 has neither point nor "e" and gains
    // ".0".
    expect(decimalText(value)).toBe(text);
  });
});

describe('asReceived', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [40, '40'],
    [12.5, '12.5'],
    ['modern', 'modern'],
    [true, 'true'],
    [['W', 'U'], '["W","U"]'],
  ])('%j reads %s', (value, text) => {
    expect(asReceived(value)).toBe(text);
  });
});

describe('barFill', () => {
  it.each([
    [40, 100, 0.4],
    [150, 100, 1],
    [-5, 100, 0],
    [null, 100, 0],
  ])('%j of %d fills %d', (value, whole, fill) => {
    expect(barFill(value, whole)).toBe(fill);
  });
});
