/*
 * Holds the web app manifest to two rules: its colour follows the scheme's seed, and no
 * orientation is fixed.
 */
import { describe, expect, it } from 'vitest';
import { SEED_COLOR } from '../src/theme/color_scheme';
import { pwaOptions, THEME_COLOR } from './pwa';

describe('web app manifest', () => {
  it('takes its theme colour from the seed of the colour scheme', () => {
    // The mask drops all above the low 24 bits; padding keeps leading zeros: 0x00000abc gives
    // #000abc.
    expect(THEME_COLOR).toBe(`#${(SEED_COLOR & 0xffffff).toString(16).padStart(6, '0')}`);
  });

  it('locks no orientation: tablets and a table lying in landscape turn the app', () => {
    const manifest = pwaOptions.manifest;
    expect(manifest && 'orientation' in manifest).toBe(false);
  });
});
