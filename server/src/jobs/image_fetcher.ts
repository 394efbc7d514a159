import { isAllowedImageAddress, type ImageHost } from '../domain/image_hosts.js';
import { USER_AGENT } from './card_data_client.js';
import { readCappedBody } from './http_body.js';

// Why one card image could not be had; the hash job counts it as failed and goes on.
export class ImageFetchError extends Error {}

export interface ImageFetchLimits {
  timeoutMs: number;
  maxBytes: number;
}

// Scryfall's largest JPEGs are well under a megabyte.
export const IMAGE_FETCH_LIMITS: ImageFetchLimits = { timeoutMs: 20_000, maxBytes: 10 * 1024 * 1024 };

// Downloads card images, only from the allowed hosts. Redirects are refused, since they
// could lead anywhere.
export class ImageFetcher {
  private readonly limits: ImageFetchLimits;

  constructor(
    private readonly hosts: readonly ImageHost[],
    limits: Partial<ImageFetchLimits> = {},
  ) {
    this.limits = { ...IMAGE_FETCH_LIMITS, ...limits };
  }

  async fetch(address: string, signal: AbortSignal): Promise<Buffer> {
    if (!isAllowedImageAddress(address, this.hosts)) throw new ImageFetchError(`not on an allowed image host: ${address}`);
    const within = AbortSignal.any([signal, AbortSignal.timeout(this.limits.timeoutMs)]);
    try {
      const response = await fetch(address, { headers: { 'user-agent': USER_AGENT, accept: 'image/*' }, redirect: 'error', signal: within });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new ImageFetchError(`answered ${response.status}: ${address}`);
      }
      return await readCappedBody(response, this.limits.maxBytes, () => new ImageFetchError(`larger than ${this.limits.maxBytes} bytes: ${address}`));
    } catch (error) {
      if (error instanceof ImageFetchError) throw error;
      if (signal.aborted) throw error;
      throw new ImageFetchError(`could not be downloaded (${(error as Error).message}): ${address}`);
    }
  }
}
