/*
 * Follows an in-memory picture through its life: readable at first, deleted twice without an
 * error, then reported as absent and rejecting reads with a message that names its path.
 */
import { expect, it } from 'vitest';
import { BlobPictureFile } from './blob_picture_file';

it('reads its length and bytes until deleted, then says it is gone', async () => {
  const file = new BlobPictureFile('capture-1.jpg', new Blob([new Uint8Array([1, 2, 3])]));
  expect([await file.exists(), await file.length(), [...(await file.bytes())]]).toEqual([true, 3, [1, 2, 3]]);
  await file.delete();
  await file.delete();
  expect(await file.exists()).toBe(false);
  await expect(file.bytes()).rejects.toThrow('The picture capture-1.jpg no longer exists');
});
