import { findCardQuads, straighten } from './card_finder.js';
import { describeCard, type Descriptor } from './descriptor.js';
import { decodePicture, type PictureLimits } from './picture.js';
import { halfTurn } from './raster.js';

const CANDIDATE_QUADS = 2;

// The descriptors of every view of a picture the recognizer compares with the index, in the order
// it tries them: each card-shaped outline found (or else the whole picture), both ways up.
export async function describeCardViews(bytes: Uint8Array, limits: Partial<PictureLimits> = {}): Promise<Descriptor[]> {
  const picture = await decodePicture(bytes, limits);
  const quads = findCardQuads(picture, CANDIDATE_QUADS);
  const crops = quads.length === 0 ? [straighten(picture, null)] : quads.map((quad) => straighten(picture, quad));
  return crops.flatMap((crop) => [crop, halfTurn(crop)]).map(describeCard);
}
