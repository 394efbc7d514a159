import type { MtgCard } from '../models/card';

// The rules of the card result sheet's text, apart from its drawing.

// A confidence of 0 to 1 as a whole percentage.
export function confidencePercent(confidence: number): number {
  return Math.round(confidence * 100);
}

export type ConfidenceTone = 'high' | 'good' | 'low';

// Green from 0.95, light green from 0.85, orange below.
export function confidenceTone(confidence: number): ConfidenceTone {
  if (confidence >= 0.95) return 'high';
  return confidence >= 0.85 ? 'good' : 'low';
}

// "Limited Edition Alpha • common"
export function setRarityLine(card: MtgCard): string {
  return `${card.setName ?? card.setCode} • ${card.rarity ?? ''}`;
}

export function powerToughness(card: MtgCard): string | null {
  return card.power !== null && card.toughness !== null ? `${card.power}/${card.toughness}` : null;
}

// The normal and the foil price, each only when the card has it.
export function priceParts(card: MtgCard, format: (amount: number) => string): { normal: string | null; foil: string | null } {
  return {
    normal: card.priceUsd === null ? null : `N: ${format(card.priceUsd)} `,
    foil: card.priceUsdFoil === null ? null : `F: ${format(card.priceUsdFoil)}`,
  };
}
