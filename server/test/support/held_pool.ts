/*
 * Makes scans wait in `held` until releaseAll resolves them, and only then passes their pictures
 * on to the real pool.
 */
import type { Descriptor } from '../../src/recognition/descriptor.js';
import type { PictureSource } from '../../src/recognition/picture.js';
import { PicturePool, type PicturePoolOptions } from '../../src/recognition/picture_pool.js';

// Holds every scan until the test lets them go on.
export class HeldPool extends PicturePool {
  readonly held: Array<() => void> = [];

  constructor(options: PicturePoolOptions = { size: 1 }) {
    super(options);
  }

  /**
   * Being a generator, it adds to `held` only once the caller asks for the first view.
   */
  override async *cardViewsInTurn(pictures: readonly PictureSource[]): AsyncGenerator<Descriptor> {
    await new Promise<void>((resolve) => this.held.push(resolve));
    yield* super.cardViewsInTurn(pictures);
  }

  releaseAll(): void {
    // Splice empties the list, so later scans are held again.
    for (const release of this.held.splice(0)) release();
  }
}
