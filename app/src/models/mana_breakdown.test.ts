/*
 * Checks how a deck's colour counts and mana curve are read: the defaults for absent keys, the
 * order of the curve, and which inputs throw. Inputs are JSON texts, not object literals, since
 * the difference between 2 and 2.0 and the written order of keys like "3" and "1" exist only in
 * text that went through the decoder.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, asJsonObject, decodeJson } from './json';
import { ManaBreakdown } from './mana_breakdown';

const parse = (text: string): JsonObject => asJsonObject(decodeJson(text));

describe('ManaBreakdown.fromJson', () => {
  it('reads the counts, the average and the curve', () => {
    const mana = ManaBreakdown.fromJson(
      parse(
        '{"white":1,"blue":2,"black":3,"red":4,"green":5,"colorless":6,"total":21,"average_cmc":2.5,' +
          '"mana_curve":{"0":3,"1":8,"2":11}}',
      ),
    );
    expect(mana).toMatchObject({ white: 1, blue: 2, black: 3, red: 4, green: 5, colorless: 6, total: 21, averageCmc: 2.5 });
    expect([...mana.manaCurve]).toEqual([[0, 3], [1, 8], [2, 11]]);
  });

  it('keeps the curve in the order the server wrote it', () => {
    const mana = ManaBreakdown.fromJson(parse('{"total":20,"mana_curve":{"3":1,"1":2,"10":4,"0":5,"-1":6}}'));
    // Plain object order would give 0, 1, 3, 10 and then -1, which JavaScript does not treat as an
    // integer-like key.
    expect([...mana.manaCurve]).toEqual([[3, 1], [1, 2], [10, 4], [0, 5], [-1, 6]]);
  });

  it.each(['{}', '{"mana_curve":null}'])('%s gives zeros and an empty curve', (text) => {
    const mana = ManaBreakdown.fromJson(parse(text));
    expect(mana).toMatchObject({ white: 0, total: 0, averageCmc: 0 });
    expect(mana.manaCurve.size).toBe(0);
  });

  it('an integer average is accepted', () => {
    // The average goes through readNumber, which has no integer check, so 3 and 2.5 are both fine.
    expect(ManaBreakdown.fromJson(parse('{"average_cmc":3}')).averageCmc).toBe(3);
  });

  // Keys that are not integers give a SyntaxError, wrong value types a TypeError. A null count in
  // the curve throws, although a null colour count reads as 0.
  it.each([
    ['a curve key with a plus sign', '{"mana_curve":{"7+":2}}', SyntaxError],
    ['a curve key that is a word', '{"mana_curve":{"one":2}}', SyntaxError],
    ['a real curve count', '{"mana_curve":{"1":2.0}}', TypeError],
    ['a null curve count', '{"mana_curve":{"1":null}}', TypeError],
    ['a curve that is a list', '{"mana_curve":[1,2]}', TypeError],
    ['a real colour count', '{"red":4.0}', TypeError],
    ['an average as text', '{"average_cmc":"2"}', TypeError],
  ])('fails for %s', (_label, text, errorType) => {
    expect(() => ManaBreakdown.fromJson(parse(text))).toThrow(errorType);
  });
});
