import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common.js';

// A value today and how it changed since yesterday, in US dollars.
export const valuationJson = Type.Object({
  current_value: Type.Number(),
  yesterday_value: Nullable(Type.Number()),
  change_amount: Type.Number(),
  change_percent: Type.Number(),
  total_cards: Type.Integer(),
});
export type ValuationJson = Static<typeof valuationJson>;
