// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { GalleryPickOptions } from '../gallery';
import { jpegName, scaledSize, WebGalleryPicker } from './web_gallery';

// Only the width is limited: 4032 shrinks to 1024 and 3024 follows to 768, while a height of 2000
// stays. For 3000 by 1 the height would come to about 0.34, and it is held at 1.
describe('scaledSize', () => {
  it.each([
    [4032, 3024, 1024, 768],
    [1024, 2000, 1024, 2000],
    [800, 600, 800, 600],
    [3000, 1, 1024, 1],
  ])('%i×%i → %i×%i', (width, height, w, h) => {
    expect(scaledSize(width, height, 1024)).toEqual({ width: w, height: h });
  });
});

// Folders are dropped and the last extension replaced; a leading dot does not count as an
// extension, and an empty name gets a default.
it.each([
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['bolt.png', 'bolt.jpg'],
  ['dir/card', 'card.jpg'],
  ['.hidden', '.hidden.jpg'],
  ['', 'picture.jpg'],
])('names %j as %j', (name, expected) => {
  expect(jpegName(name)).toBe(expected);
});

describe('WebGalleryPicker', () => {
  const OPTIONS: GalleryPickOptions = { maxWidth: 1024, quality: 85 };

  function picker() {
    const asked: GalleryPickOptions[] = [];
    const gallery = new WebGalleryPicker(document, async (picture, options) => {
      // Notes the options and appends a byte 1 to the picture, so the result shows that the chosen
      // file passed through here.
      asked.push(options);
      return new Blob([await picture.arrayBuffer(), new Uint8Array([1])], { type: 'image/jpeg' });
    });
    // Looks the input up at each call, since it is in the page only while a pick is under way.
    return { gallery, asked, input: () => document.querySelector<HTMLInputElement>('input[type="file"]') };
  }

  it('offers images only, and gives the chosen one shrunk, as a JPEG file', async () => {
    const { gallery, asked, input } = picker();
    const picked = gallery.pickImage(OPTIONS);
    const field = input()!;
    expect(field.accept).toBe('image/*');
    // The file list cannot be filled by script in the usual way, so an own property hides the
    // built-in one.
    Object.defineProperty(field, 'files', { value: [new File([new Uint8Array([7, 8])], 'card.png')] });
    field.dispatchEvent(new Event('change'));
    const file = (await picked)!;
    expect(asked).toEqual([OPTIONS]);
    expect(file.path).toBe('card.jpg');
    expect(await file.length()).toBe(3);
    expect([...(await file.bytes())]).toEqual([7, 8, 1]);
    expect(input()).toBeNull();
  });

  it('gives nothing when the chooser is cancelled, and leaves no input behind', async () => {
    const { gallery, asked, input } = picker();
    const picked = gallery.pickImage(OPTIONS);
    input()!.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    // An empty list shows that a cancelled pick never reaches the shrinking step.
    expect(asked).toEqual([]);
    expect(input()).toBeNull();
  });
});
