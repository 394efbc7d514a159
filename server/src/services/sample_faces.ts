import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { readBulkRecords } from '../jobs/bulk_reader.js';
import { API_PREFIX } from '../api_prefix.js';
import { cardFaces } from '../recognition/card_faces.js';
import { renderCardFace, type CardFace, type FaceSize } from '../recognition/card_face_renderer.js';
import type { CardRepository, CardRow, ImageAddresses } from '../repositories/card_repository.js';
import type { CardFaceJson } from '../schemas/cards.js';
import { toCardJson } from './card_json.js';
import { EntryBudget } from './entry_budget.js';

export const FACE_SIZE_NAMES: readonly FaceSize[] = ['small', 'normal', 'large'];
export type FaceSide = 'front' | 'back';

const FACES_PATH = `${API_PREFIX}/sample-faces`;
// Drawing a face takes a core for a moment; a page of sample cards must not take them all.
const RENDERS_AT_ONCE = 2;

// The address of one picture of a sample card under the server's public base.
export function sampleFaceAddress(base: string, cardId: string, side: FaceSide, size: FaceSize): string {
  return `${base}${FACES_PATH}/${encodeURIComponent(cardId)}/${side === 'back' ? 'back/' : ''}${size}.jpg`;
}

interface SampleCard {
  // Printings with the same illustration share their art.
  artKey: string | undefined;
}

// Reads the ids (and illustrations, where the file names them) of the shipped sample cards.
export async function readSampleCards(file: string): Promise<Map<string, SampleCard>> {
  const cards = new Map<string, SampleCard>();
  for await (const item of readBulkRecords(file)) {
    if (!item.ok || typeof item.value !== 'object' || item.value === null) continue;
    const { id, illustration_id: illustration } = item.value as { id?: unknown; illustration_id?: unknown };
    if (typeof id === 'string') cards.set(id, { artKey: typeof illustration === 'string' ? illustration : undefined });
  }
  return cards;
}

// The sample cards' ids are made up, so no picture host has them: the server draws a face for
// each one (frame in its colours, name, cost, type line, set and number, art of its own),
// serves it under its own address, and hashes it for recognition. Pictures are drawn once
// and kept in the data folder.
export class SampleFaces {
  private readonly rendering = new Map<string, Promise<Buffer>>();
  private readonly renders = new EntryBudget(RENDERS_AT_ONCE);

  constructor(
    private readonly cards: Pick<CardRepository, 'getById' | 'getByIds' | 'setImageAddresses'>,
    private readonly samples: ReadonlyMap<string, SampleCard>,
    private readonly cacheDir: string,
  ) {}

  get ids(): string[] {
    return [...this.samples.keys()];
  }

  has(cardId: string): boolean {
    return this.samples.has(cardId);
  }

  // The faces a printing's pictures show: two for a card with a picture on each side.
  private facesOf(row: CardRow): CardFace[] {
    return cardFaces(toCardJson(row), this.samples.get(row.id)?.artKey);
  }

  // The JPEG of a sample card's side at one of the sizes; null for any other card or side.
  async picture(cardId: string, side: FaceSide, size: FaceSize): Promise<Buffer | null> {
    if (!this.has(cardId)) return null;
    const row = await this.cards.getById(cardId);
    if (row === null) return null;
    const face = this.facesOf(row)[side === 'back' ? 1 : 0];
    if (face === undefined) return null;
    const digest = createHash('sha256').update(JSON.stringify(face)).digest('hex').slice(0, 16);
    const file = path.join(this.cacheDir, `${digest}-${size}.jpg`);
    const pending = this.rendering.get(file);
    if (pending !== undefined) return pending;
    const made = this.kept(file, face, size).finally(() => this.rendering.delete(file));
    this.rendering.set(file, made);
    return made;
  }

  private async kept(file: string, face: CardFace, size: FaceSize): Promise<Buffer> {
    try {
      return await readFile(file);
    } catch {
      const picture = await this.renders.run(1, () => renderCardFace(face, size));
      // Written aside and renamed, so that a reader never sees half a file.
      await mkdir(this.cacheDir, { recursive: true });
      const partial = `${file}.${process.pid}.part`;
      await writeFile(partial, picture);
      await rename(partial, file);
      return picture;
    }
  }

  // Points the sample cards' picture addresses at the server's faces under `base`; only rows
  // whose addresses differ are written.
  async publish(base: string): Promise<number> {
    const rows = await this.cards.getByIds(this.ids);
    const updates: ImageAddresses[] = [];
    for (const row of rows.values()) {
      const wanted = this.addressesOf(row, base);
      if (
        wanted.image_uri_small !== row.image_uri_small || wanted.image_uri_normal !== row.image_uri_normal ||
        wanted.image_uri_large !== row.image_uri_large || wanted.card_faces !== row.card_faces
      ) {
        updates.push(wanted);
      }
    }
    await this.cards.setImageAddresses(updates);
    return updates.length;
  }

  private addressesOf(row: CardRow, base: string): ImageAddresses {
    const at = (side: FaceSide, size: FaceSize) => sampleFaceAddress(base, row.id, side, size);
    const sides = this.facesOf(row).length;
    let faces = row.card_faces;
    if (faces !== null) {
      const parsed = JSON.parse(faces) as CardFaceJson[];
      faces = JSON.stringify(parsed.map((face, index) => {
        // Each side of a two-sided card has its own picture; the halves of a split card share one.
        const side: FaceSide = sides > 1 && index === 1 ? 'back' : 'front';
        const pictured = sides > 1 || face.image_uri_normal !== null;
        return pictured
          ? { ...face, image_uri_small: at(side, 'small'), image_uri_normal: at(side, 'normal'), image_uri_large: at(side, 'large') }
          : face;
      }));
    }
    return {
      id: row.id,
      image_uri_small: at('front', 'small'),
      image_uri_normal: at('front', 'normal'),
      image_uri_large: at('front', 'large'),
      card_faces: faces,
    };
  }
}
