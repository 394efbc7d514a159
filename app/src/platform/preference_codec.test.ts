/*
 * Feeds each raw value to both decoders and checks that at most one of them recognises it. Text
 * that does not parse as JSON comes back as text, and null gives null from both.
 */
import { describe, expect, it } from 'vitest';
import { decodeBool, decodeText, encodeBool, encodeText } from './preference_codec';

describe('preference codec', () => {
  it.each([
    ['a text', encodeText('USD'), 'USD', null],
    ['a text that reads like a boolean', encodeText('true'), 'true', null],
    ['a text holding JSON', encodeText('[{"a":1}]'), '[{"a":1}]', null],
    ['a boolean', encodeBool(false), null, false],
    ['plain text from an earlier version', 'legacy-token', 'legacy-token', null],
    ['nothing', null, null, null],
  ])('reads %s back as its own type', (_label, raw, text, bool) => {
    expect(decodeText(raw)).toBe(text);
    expect(decodeBool(raw)).toBe(bool);
  });
});
