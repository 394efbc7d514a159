import type { CardPicture } from '../jobs/generate_hashes_job.js';
import { ImageFetchError, type ImageFetcher } from '../jobs/image_fetcher.js';
import type { SampleFaces } from './sample_faces.js';

// Where the hash job gets a card's picture: the face the server draws for a sample card (no
// download at all), else the card's own image address on an allowed host.
export function cardPictures(faces: Pick<SampleFaces, 'has' | 'picture'>, fetcher: Pick<ImageFetcher, 'fetch'>): CardPicture {
  return async (card, signal) => {
    if (faces.has(card.id)) {
      const face = await faces.picture(card.id, 'front', 'normal');
      if (face !== null) return face;
    }
    const address = card.image_uri_normal ?? card.image_uri_large ?? card.image_uri_small;
    if (address === null) throw new ImageFetchError('the card has no picture address');
    return fetcher.fetch(address, signal);
  };
}
