/*
 * Compares the checked-in colour schemes with freshly generated source, character by character, so
 * a changed seed or role fails until the file is written again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colorSchemesSource } from './render_color_schemes';

describe('the shipped colour schemes', () => {
  it('are the ones the seed colour gives (run build/render_color_schemes.ts after changing it)', () => {
    const shipped = readFileSync(new URL('../src/theme/color_schemes.ts', import.meta.url), 'utf8');
    expect(shipped).toBe(colorSchemesSource());
  });
});
