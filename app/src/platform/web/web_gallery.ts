import type { GalleryPickOptions, GalleryPicker } from '../gallery';
import type { PictureFile } from '../picture_file';
import { BlobPictureFile } from './blob_picture_file';

export type PictureShrinker = (picture: Blob, options: GalleryPickOptions) => Promise<Blob>;

// The size a picture is drawn at: at most `maxWidth` wide, in its own proportions.
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

// The picked file's name with the extension of what it becomes: a JPEG.
export function jpegName(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem === '' ? 'picture' : stem}.jpg`;
}

// Decodes the picture (turned upright by its orientation tag), scales it and encodes it as JPEG.
export const shrinkToJpeg: PictureShrinker = async (picture, options) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    throw new Error('The chosen file is not a picture that can be read');
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas drawing is not available');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        options.quality / 100,
      );
    });
  } finally {
    bitmap.close();
  }
};

// The system's picture chooser through a file input, in the browser and in the app's web view.
// The input is clicked before anything is awaited, while the user's tap still counts.
export class WebGalleryPicker implements GalleryPicker {
  constructor(
    private readonly doc: Document = document,
    private readonly shrink: PictureShrinker = shrinkToJpeg,
  ) {}

  async pickImage(options: GalleryPickOptions): Promise<PictureFile | null> {
    const file = await this.choose();
    if (!file) return null;
    return new BlobPictureFile(jpegName(file.name), await this.shrink(file, options));
  }

  private choose(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}
