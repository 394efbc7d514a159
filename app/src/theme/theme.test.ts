// @vitest-environment jsdom
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTheme, themeVariables } from './apply_theme';
import { SEED_COLOR, buildColorScheme } from './color_scheme';
import { contrastRatio } from './contrast';
import { mix } from './ionic_variables';
import { palette } from './palette';
import { isDarkMode } from './theme_mode';

/**
 * HCT tone is lightness from 0 (black) to 100 (white) whatever the hue, so the bounds below hold
 * for a tinted surface as well.
 */
const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;

describe('schemes from the seed colour', () => {
  it('gives a dark scheme with a dark surface and light text, and the reverse for light', () => {
    const dark = buildColorScheme(SEED_COLOR, true);
    const light = buildColorScheme(SEED_COLOR, false);
    expect(tone(dark.surface)).toBeLessThan(15);
    expect(tone(dark.onSurface)).toBeGreaterThan(85);
    expect(tone(light.surface)).toBeGreaterThan(90);
    expect(tone(light.onSurface)).toBeLessThan(15);
  });

  // Hue is an angle in degrees. Building a scheme may change the seed's tone and chroma, so the
  // hue is what gets compared, with under 15 degrees of drift allowed.
  it('keeps the seed hue in the primary colour', () => {
    const seedHue = Hct.fromInt(SEED_COLOR).hue;
    const primaryHue = Hct.fromInt(argbFromHex(buildColorScheme(SEED_COLOR, true).primary)).hue;
    expect(Math.abs(primaryHue - seedHue)).toBeLessThan(15);
  });

  it('hands Ionic matching hex and rgb forms', () => {
    const variables = themeVariables(true);
    const hex = variables['--ion-color-primary']!;
    const value = Number.parseInt(hex.slice(1), 16);
    expect(variables['--ion-color-primary-rgb']).toBe(`${value >> 16}, ${(value >> 8) & 255}, ${value & 255}`);
    // Step 500 is mixed at 500 / 1000, so it lies halfway between background and text.
    expect(variables['--ion-background-color-step-500']).toBe(
      mix(variables['--ion-background-color']!, variables['--ion-text-color']!, 0.5),
    );
  });
});

describe('readable colours', () => {
  // The variables come from COLOR_SCHEMES while the surfaces are built here from the seed, so the
  // two must agree for this check to mean anything. Step 600 is the last text step that
  // `readableStep` darkens or lightens towards the text colour; it is tuned against two surfaces,
  // and here it must also hold on the two container surfaces between them.
  it.each([false, true])('keep text at 4.5:1 on every surface (dark %s)', (dark) => {
    const scheme = buildColorScheme(SEED_COLOR, dark);
    const variables = themeVariables(dark);
    const colors = palette(dark);
    const texts = {
      'secondary text': variables['--ion-text-color-step-400']!,
      'faint text': variables['--ion-text-color-step-600']!,
      success: colors.success,
      warning: colors.warning,
      error: colors.error,
      ...Object.fromEntries(Object.entries(colors.accent).map(([name, value]) => [`accent ${name}`, value])),
    };
    const surfaces = [scheme.surface, scheme.surfaceContainerLow, scheme.surfaceContainer, scheme.surfaceContainerHigh];
    // Failing pairs are gathered as text, so one run names each unreadable colour with its surface
    // and ratio.
    const unreadable = Object.entries(texts).flatMap(([name, text]) =>
      surfaces.filter((surface) => contrastRatio(text, surface) < 4.5).map((surface) => `${name} ${text} on ${surface}: ${contrastRatio(text, surface).toFixed(2)}`),
    );
    expect(unreadable).toEqual([]);
    // a message's text on its box
    expect(contrastRatio(variables['--ion-text-color-step-950']!, variables['--ion-background-color-step-800']!)).toBeGreaterThanOrEqual(4.5);
  });

  // 3:1 is the WCAG minimum for parts of the interface that are not text.
  it.each([false, true])('draw the focus ring at 3:1 on every surface (dark %s)', (dark) => {
    const scheme = buildColorScheme(SEED_COLOR, dark);
    for (const surface of [scheme.surface, scheme.surfaceContainer, scheme.surfaceContainerHigh, scheme.primaryContainer]) {
      expect(contrastRatio(scheme.primary, surface)).toBeGreaterThanOrEqual(3);
    }
  });

  // #777777 has a luminance of about 0.184, so white over it gives 1.05 / 0.234, about 4.48: just
  // short of the 4.5 body text needs.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
    ['#123456', '#123456', 1],
  ])('measures %s against %s as %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

// The weight is the second colour's share, channel by channel: at 0.5, red is (16 + 48) / 2 = 32,
// which is hex 20.
describe('mix', () => {
  it.each([
    ['#000000', '#ffffff', 0, '#000000'],
    ['#000000', '#ffffff', 1, '#ffffff'],
    ['#102030', '#302010', 0.5, '#202020'],
  ])('%s + %s at %d → %s', (a, b, weight, expected) => {
    expect(mix(a, b, weight)).toBe(expected);
  });
});

// An explicit mode wins over the opposite system setting; only "system" follows it.
describe('isDarkMode', () => {
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('%s with a dark system %s → %s', (mode, systemDark, expected) => {
    expect(isDarkMode(mode, systemDark)).toBe(expected);
  });
});

describe('applyTheme', () => {
  // `applyTheme` reads the current theme back from the root element and returns early when it
  // already matches. A dark root left by one test would turn the next test's first call into a
  // no-op, and a leftover `startViewTransition` could animate it.
  afterEach(() => {
    document.documentElement.removeAttribute('style');
    document.documentElement.className = '';
    Reflect.deleteProperty(document, 'startViewTransition');
  });

  it('writes the variables and the dark palette class at once for the first theme', () => {
    applyTheme(document, true, false);
    const root = document.documentElement;
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    expect(root.style.getPropertyValue('--ion-background-color')).toBe(themeVariables(true)['--ion-background-color']);
    expect(root.style.colorScheme).toBe('dark');
  });

  it('cross-fades a change of theme through a view transition', () => {
    // Puts a theme in place first, so that the second call is a real change.
    applyTheme(document, true, false);
    // Runs the update at once, so the root can be checked right after the call; a browser runs it
    // later.
    const startViewTransition = vi.fn((update: () => void) => {
      update();
      return {} as ViewTransition;
    });
    Object.assign(document, { startViewTransition });
    applyTheme(document, false, true);
    expect(startViewTransition).toHaveBeenCalledOnce();
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    expect(document.documentElement.style.getPropertyValue('--ion-background-color')).toBe(
      themeVariables(false)['--ion-background-color'],
    );
  });
});
