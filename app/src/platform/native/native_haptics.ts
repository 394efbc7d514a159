/*
 * Plays impact haptics through Capacitor, translating the app's strengths into plugin styles; the
 * Record type demands a style for every strength.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticFeedback, ImpactStrength } from '../haptics';

const STYLE: Record<ImpactStrength, ImpactStyle> = { light: ImpactStyle.Light, medium: ImpactStyle.Medium };

export const nativeHaptics = {
  impact: (strength: ImpactStrength) => Haptics.impact({ style: STYLE[strength] }),
} satisfies HapticFeedback;
