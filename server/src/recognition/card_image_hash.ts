import { straighten } from './card_finder.js';
import { describeCard, encodeDescriptor } from './descriptor.js';
import { decodePicture, type PictureSource } from './picture.js';

// The stored descriptor of a card image such as Scryfall serves: the image is the card itself,
// edge to edge, so it is straightened as a whole.
export async function hashCardImage(image: PictureSource): Promise<Buffer> {
  const picture = await decodePicture(image);
  return encodeDescriptor(describeCard(straighten(picture, null)));
}
