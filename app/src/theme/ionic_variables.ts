import type { ColorScheme } from './color_scheme';
import { contrastRatio, TEXT_CONTRAST } from './contrast';
import { AMBER } from './palette';

/**
 * Gives the bare channel list that CSS can put inside rgba(): '#1a1a2e' becomes '26, 26, 46'.
 */
function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}`;
}

// Mixes two #rrggbb colours; weight is the share of `b`.
export function mix(a: string, b: string, weight: number): string {
  const pa = Number.parseInt(a.slice(1), 16);
  const pb = Number.parseInt(b.slice(1), 16);
  // Works on one channel at a time: mixing '#ffc107' with black at 0.12 turns 255, 193, 7 into
  // 224, 170, 6.
  const channel = (shift: number) =>
    Math.round(((pa >> shift) & 255) * (1 - weight) + ((pb >> shift) & 255) * weight);
  // Without the padding a channel below 16 would give one digit and shorten the colour: 6 must be
  // written '06', as in '#e0aa06'.
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

function colorVariables(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#ffffff', 0.1),
  };
}

// Ionic draws secondary text (notes under an item, a segment's labels) in its text steps: a
// step lighter than the readable limit on the darkest surface text sits on stops there.
const GREY_STEPS = 600;

function readableStep(text: string, background: string, weight: number, surfaces: readonly string[]): string {
  let shown = weight;
  while (shown > 0 && surfaces.some((surface) => contrastRatio(mix(text, background, shown), surface) < TEXT_CONTRAST)) shown -= 0.01;
  return mix(text, background, Math.max(0, shown));
}

// Translates a Material scheme into the CSS variables Ionic components read.
export function ionicVariables(scheme: ColorScheme): Record<string, string> {
  const background = scheme.surface;
  const text = scheme.onSurface;
  const steps: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    steps[`--ion-background-color-step-${step}`] = mix(background, text, step / 1000);
    // the steps past the greys are Ionic's inverse colours (a toast's text on its dark box)
    steps[`--ion-text-color-step-${step}`] =
      step <= GREY_STEPS ? readableStep(text, background, step / 1000, [background, scheme.surfaceContainerHigh]) : mix(text, background, step / 1000);
  }
  return {
    ...colorVariables('primary', scheme.primary, scheme.onPrimary),
    ...colorVariables('secondary', scheme.secondary, scheme.onSecondary),
    ...colorVariables('tertiary', scheme.tertiary, scheme.onTertiary),
    ...colorVariables('danger', scheme.error, scheme.onError),
    ...colorVariables('warning', AMBER, '#000000'),
    ...colorVariables('medium', scheme.onSurfaceVariant, scheme.surface),
    ...colorVariables('light', scheme.surfaceContainerHigh, scheme.onSurface),
    '--ion-background-color': background,
    '--ion-background-color-rgb': rgb(background),
    '--ion-text-color': text,
    '--ion-text-color-rgb': rgb(text),
    ...steps,
    '--ion-toolbar-background': scheme.surface,
    '--ion-toolbar-color': text,
    '--ion-tab-bar-background': scheme.surfaceContainer,
    '--ion-tab-bar-color': scheme.onSurfaceVariant,
    '--ion-tab-bar-color-selected': scheme.onPrimaryContainer,
    '--ion-item-background': background,
    '--ion-card-background': scheme.surfaceContainerLow,
    '--ion-border-color': scheme.outlineVariant,
    '--ion-overlay-background-color': scheme.surfaceContainerHigh,
    '--tolvane-amber': AMBER,
    '--tolvane-muted': scheme.onSurfaceVariant,
    '--tolvane-outline': scheme.outline,
    '--tolvane-selected-indicator': scheme.primaryContainer,
  };
}
