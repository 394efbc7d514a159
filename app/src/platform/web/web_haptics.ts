import type { HapticFeedback, ImpactStrength } from '../haptics';

const PULSE_MS: Record<ImpactStrength, number> = { light: 10, medium: 20 };

// Browsers without a vibration motor (or without the API) simply give no feedback.
export function webHaptics(nav: Partial<Pick<Navigator, 'vibrate'>> = globalThis.navigator ?? {}): HapticFeedback {
  return {
    async impact(strength: ImpactStrength): Promise<void> {
      nav.vibrate?.(PULSE_MS[strength]);
    },
  } satisfies HapticFeedback;
}
