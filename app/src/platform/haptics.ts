/**
 * Describes touch feedback in two strengths, requested through one asynchronous call.
 */
export type ImpactStrength = 'light' | 'medium';

export interface HapticFeedback {
  impact(strength: ImpactStrength): Promise<void>;
}
