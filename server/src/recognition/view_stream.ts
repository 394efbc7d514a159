import type { Descriptor } from './descriptor.js';

// The views a worker thread sends for one picture, read as they come.
export class ViewStream {
  private readonly queued: Descriptor[] = [];
  private ended = false;
  private failure: { error: unknown } | null = null;
  private wake: (() => void) | null = null;
  private markOpened = () => {};
  // Settles once the picture has been read: its first view came, or its work ended.
  readonly opened = new Promise<void>((resolve) => {
    this.markOpened = resolve;
  });

  push(view: Descriptor): void {
    this.queued.push(view);
    this.markOpened();
    this.wake?.();
  }

  end(error?: unknown): void {
    if (error !== undefined) this.failure = { error };
    this.ended = true;
    this.markOpened();
    this.wake?.();
  }

  // Why the work on the picture failed, once it has.
  get failed(): { error: unknown } | null {
    return this.failure;
  }

  async *read(): AsyncGenerator<Descriptor> {
    for (;;) {
      const view = this.queued.shift();
      if (view !== undefined) {
        yield view;
        continue;
      }
      if (this.failure !== null) throw this.failure.error;
      if (this.ended) return;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
      this.wake = null;
    }
  }
}
