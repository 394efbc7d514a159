/*
 * Builds an in-memory index from the sample cards plus 100 generated ones, then checks that the
 * recognizer finds each sample card again. Every sample is tried at two sizes, first as a bare
 * face and then inside a dark, uneven margin. An answer passes when the id matches with a
 * confidence of at least 0.9, and misses are counted in one total printed at the end.
 */
import sharp from 'sharp';
import { hashCardImage } from '../src/recognition/card_image_hash.js';
import { renderCardFace } from '../src/recognition/card_face_renderer.js';
import { MemoryHashStore } from '../src/recognition/memory_hash_store.js';
import { RecognitionIndex } from '../src/recognition/recognition_index.js';
import { Recognizer } from '../src/recognition/recognizer.js';
import { sampleCards, generatedCards } from '../bench/recognition_cards.js';
const cards = [...sampleCards(), ...generatedCards({ generated: 100, reprints: 0, unknown: 0 })];
const byId = new Map(cards.map((c) => [c.id, c]));
const store = new MemoryHashStore((id) => byId.get(id)?.name ?? id);
// The index holds hashes of the 'normal' size, while the queries below use 'small' and 'large', so
// a match has to survive a change of scale.
for (const c of cards) await store.put(c.id, await hashCardImage(await renderCardFace(c.face, 'normal')));
const index = await RecognitionIndex.load(store);
const r = new Recognizer(index);
let bad = 0;
for (const c of sampleCards()) {
  const out: string[] = [];
  for (const size of ['small', 'large'] as const) {
    const face = await renderCardFace(c.face, size);
    const res = await r.recognize(face);
    const ok = res.cardId === c.id && res.confidence >= 0.9;
    if (!ok) bad++;
    out.push(`${size}:${res.cardId === c.id ? 'ok' : 'WRONG'}@${res.confidence.toFixed(2)}`);
    const meta = await sharp(face).metadata();
    // For a face 200 wide, m is 30: 60 above, 90 below and 30 on each side, so the card sits off
    // centre.
    const m = Math.round(meta.width! * 0.15);
    const framed = await sharp(face).extend({ top: m * 2, bottom: m * 3, left: m, right: m, background: '#1e1e24' }).png().toBuffer();
    const res2 = await r.recognize(framed);
    if (!(res2.cardId === c.id && res2.confidence >= 0.9)) bad++;
    out.push(`m:${res2.cardId === c.id ? 'ok' : 'WRONG'}@${res2.confidence.toFixed(2)}`);
  }
  console.log(c.name.padEnd(28), out.join(' '));
}
console.log('bad', bad);
