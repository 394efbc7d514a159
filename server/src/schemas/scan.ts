import { Type, type Static } from '@sinclair/typebox';
import { cardJson } from './cards.js';
import { Nullable } from './common.js';

/**
 * Both ends are allowed: 0 and 1 are valid confidences.
 */
const confidence = Type.Number({ minimum: 0, maximum: 1 });

// The recognised card (the same object a search answers), how sure the server is, and why; with
// the other printings of it that the picture cannot tell apart from the answered one.
export const scanAnswer = Type.Object({
  card: Type.Union([cardJson, Type.Null()]),
  confidence,
  message: Type.String(),
  alternatives: Type.Array(cardJson),
});
export type ScanAnswer = Static<typeof scanAnswer>;

export const scanMatchJson = Type.Object({
  card_id: Type.String(),
  name: Type.String(),
  distance: Type.Number({ minimum: 0 }),
  confidence,
});

export const scanDebugAnswer = Type.Object({
  index_size: Type.Integer({ minimum: 0 }),
  matches: Type.Array(scanMatchJson),
  card_id: Nullable(Type.String()),
  alternatives: Type.Array(Type.String()),
  confidence,
  message: Type.String(),
});
export type ScanDebugAnswer = Static<typeof scanDebugAnswer>;

/**
 * Other file names, such as tiny.jpg, fail validation.
 */
export const sampleFaceParams = Type.Object({
  card_id: Type.String({ minLength: 1, maxLength: 64 }),
  file: Type.Union([Type.Literal('small.jpg'), Type.Literal('normal.jpg'), Type.Literal('large.jpg')]),
});
