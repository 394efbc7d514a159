interface Waiting {
  weight: number;
  start: () => void;
}

// Bounds how many collection entries the server builds answers for at once, and so the
// memory those answers take however many of them are asked for in parallel: work whose
// weight (its entries) does not fit waits until earlier work is done. Whatever fits starts,
// in arrival order, so a small collection need not wait behind large ones.
export class EntryBudget {
  private inUse = 0;
  private readonly waiting: Waiting[] = [];

  constructor(private readonly capacity: number) {}

  async run<T>(weight: number, work: () => Promise<T>): Promise<T> {
    // Work heavier than the whole budget runs alone.
    const taken = Math.min(Math.max(weight, 1), this.capacity);
    await this.take(taken);
    try {
      return await work();
    } finally {
      this.inUse -= taken;
      this.startWaiting();
    }
  }

  private take(weight: number): Promise<void> {
    if (this.inUse + weight <= this.capacity) {
      this.inUse += weight;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push({ weight, start: resolve }));
  }

  private startWaiting(): void {
    for (let index = 0; index < this.waiting.length; ) {
      const next = this.waiting[index]!;
      if (this.inUse + next.weight > this.capacity) {
        index++;
        continue;
      }
      this.inUse += next.weight;
      this.waiting.splice(index, 1);
      next.start();
    }
  }
}
