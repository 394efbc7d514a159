/*
 * Holds the decoder to JSON.parse (same values, same SyntaxError) while it also remembers what
 * JSON.parse loses: integral numbers written as reals, and the text's order of integer-like keys.
 * The readInt and keysInOrder tests start from decoded text, because those notes are tied to the
 * decoded object itself and an object literal would carry none.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, isWrittenAsReal, keysInOrder, readInt, readOptionalStringList, asJsonObject } from './json';

describe('decodeJson', () => {
  // Texts such as "42" come straight from JSON.parse, while 1.0, 1e2 or a key like "10" sends the
  // whole text through the slower decoder.
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"x\\"y\\\\z\\u00e9"},"e":-1.5e3}',
    '  [ ]  ',
    '{ "nested" : [ { "k" : [ 1 , 2.0 , "a,b]}" ] } ] , "empty" : { } }',
    '"just a string"',
    '42',
    '{"dup":1,"dup":2}',
    '{"s":"ends in a backslash \\\\","t":"quote \\" inside","u":"\\\\\\"","n":1.0}',
    '{"text":"costs: 2.0 mana","n":[1e2, 3.0 ,4]}',
    '{"10":1,"2":{"1":[],"0":"x"},"b":3,"2":4}',
  ])('gives the same value as JSON.parse for %s', (text) => {
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['', '{', '{"a":}', '[1,]', 'NaN', "{'a':1}"])('rejects malformed text %j like JSON.parse', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('keeps a "__proto__" key as plain data', () => {
    const value = asJsonObject(decodeJson('{"__proto__":{"polluted":true}}'));
    // Reading value['__proto__'] would give the same object even if the prototype had been
    // replaced, so only this check tells the two cases apart.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value['__proto__']).toEqual({ polluted: true });
  });

  it.each([
    ['12', false],
    ['12.0', true],
    ['1e2', true],
    ['12.000', true],
    ['-0.0', true],
    ['2.50e1', true],
    ['-0.5', false],
  ])('remembers whether %s is an integral number written as a real', (number, real) => {
    // List elements are remembered under their index as text, hence '0' below. 2.50e1 is 25 and
    // gets marked; -0.5 is not integral, so it does not.
    const obj = asJsonObject(decodeJson(`{"n":${number},"list":[${number}]}`));
    expect(isWrittenAsReal(obj, 'n')).toBe(real);
    expect(isWrittenAsReal(obj['list'] as object, '0')).toBe(real);
  });

  it('a later duplicate key decides whether the value was a real', () => {
    // The second n clears the mark left by 1.0; if it stayed, readInt would throw on the 2.
    const obj = asJsonObject(decodeJson('{"n":1.0,"n":2}'));
    expect(readInt(obj, 'n', 0)).toBe(2);
  });
});

describe('readers', () => {
  it.each([
    ['{"n":3}', 3],
    ['{"n":null}', 7],
    ['{}', 7],
  ])('readInt of %s gives %d', (text, expected) => {
    expect(readInt(asJsonObject(decodeJson(text)), 'n', 7)).toBe(expected);
  });

  // Once parsed, 3.0 equals 3, so only the decoder's mark lets readInt refuse it.
  it.each(['{"n":3.0}', '{"n":3.5}', '{"n":"3"}', '{"n":true}'])('readInt rejects %s', (text) => {
    expect(() => readInt(asJsonObject(decodeJson(text)), 'n', 0)).toThrow(TypeError);
  });

  it('rejects a list of texts holding something else', () => {
    expect(() => readOptionalStringList({ colors: ['R', 2] }, 'colors')).toThrow(/"colors"\[1\]/);
  });
});

describe('keysInOrder', () => {
  it.each([
    ['{"3":1,"1":2,"10":3}', ['3', '1', '10']],
    ['{"b":1,"2":2,"a":3,"2":4}', ['b', '2', 'a']],
    ['{"b":1,"a":2}', ['b', 'a']],
  ])('%s lists %j', (text, keys) => {
    // Object.keys would list the first object as 1, 3, 10. The repeated "2" keeps its first place,
    // between b and a.
    expect(keysInOrder(asJsonObject(decodeJson(text)))).toEqual(keys);
  });
});
