import type { PictureFile } from './picture_file';

export interface GalleryPickOptions {
  // Wider pictures are scaled down to this width, keeping their proportions.
  readonly maxWidth: number;
  // JPEG quality, 0 to 100.
  readonly quality: number;
}

// The photo gallery: one picture chosen by the user, or null when they chose none.
export interface GalleryPicker {
  pickImage(options: GalleryPickOptions): Promise<PictureFile | null>;
}
