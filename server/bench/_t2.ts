/*
 * Times three steps of recognition one by one: decoding the bytes, finding card outlines and
 * describing a crop. Each runs repeatedly on a plain rendered face and on a generated photo of the
 * same card, and the printed figures are mean milliseconds per call.
 */
import { renderCardFace } from '../src/recognition/card_face_renderer.js';
import { findCardQuads, straighten } from '../src/recognition/card_finder.js';
import { describeCard } from '../src/recognition/descriptor.js';
import { decodePicture } from '../src/recognition/picture.js';
import { seededRandom } from '../src/recognition/seeded_random.js';
import { sampleCards } from './recognition_cards.js';
import { makePhoto } from './recognition_photos.js';
const cards = sampleCards();
const face = await renderCardFace(cards[3]!.face, 'normal');
const big = await decodePicture(await renderCardFace(cards[3]!.face, 'large'), { maxSide: 1000 });
const { jpeg } = await makePhoto(big, seededRandom(1), { width: 1280, height: 960, quarterTurns: 0 });
for (const [label, bytes] of [['face', face], ['photo', jpeg]] as const) {
  let t = performance.now();
  for (let i = 0; i < 20; i++) await decodePicture(bytes);
  const dec = (performance.now() - t) / 20;
  const pic = await decodePicture(bytes);
  t = performance.now();
  for (let i = 0; i < 20; i++) findCardQuads(pic, 2);
  const find = (performance.now() - t) / 20;
  // Straightened once, outside the timed loops, so its cost appears in neither the find nor the
  // describe figure.
  const crop = straighten(pic, null);
  t = performance.now();
  for (let i = 0; i < 50; i++) describeCard(crop);
  const desc = (performance.now() - t) / 50;
  console.log(label, pic.width, pic.height, 'decode', dec.toFixed(1), 'find', find.toFixed(1), 'describe', desc.toFixed(1));
}
