export type RequestOutcome<T> = { answered: true; value: T } | { answered: false; error: unknown } | { stale: true };

// Requests of one kind (a screen's load, its search): only the latest started may answer,
// and none answers after close(). An earlier, slower answer is dropped, not shown.
export class LatestRequest {
  private generation = 0;
  private isClosed = false;

  async run<T>(work: () => Promise<T>): Promise<RequestOutcome<T>> {
    const id = ++this.generation;
    try {
      const value = await work();
      return this.isCurrent(id) ? { answered: true, value } : { stale: true };
    } catch (error) {
      return this.isCurrent(id) ? { answered: false, error } : { stale: true };
    }
  }

  // Makes every request in flight stale without closing.
  cancel(): void {
    this.generation += 1;
  }

  close(): void {
    this.isClosed = true;
  }

  private isCurrent(id: number): boolean {
    return !this.isClosed && id === this.generation;
  }
}
