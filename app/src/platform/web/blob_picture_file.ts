import type { PictureFile } from '../picture_file';

// A picture held in memory under a path of its own; deleting it lets the memory go.
export class BlobPictureFile implements PictureFile {
  private blob: Blob | null;

  constructor(
    readonly path: string,
    blob: Blob,
  ) {
    this.blob = blob;
  }

  async length(): Promise<number> {
    return this.content().size;
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.content().arrayBuffer());
  }

  async exists(): Promise<boolean> {
    return this.blob !== null;
  }

  async delete(): Promise<void> {
    this.blob = null;
  }

  private content(): Blob {
    if (!this.blob) throw new Error(`The picture ${this.path} no longer exists`);
    return this.blob;
  }
}
