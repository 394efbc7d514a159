import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Clock } from '../domain/clock.js';

export interface SymbolSource {
  // the address the card data gives for a set's symbol, null for an unknown set
  iconAddress(code: string): Promise<string | null>;
  // the bytes at an address on an allowed image host; throws when they cannot be had
  fetch(address: string, signal: AbortSignal): Promise<Buffer>;
}

// A symbol that could not be had is asked for again only after this long.
export const SYMBOL_RETRY_MS = 10 * 60 * 1000;
// Set symbols are small drawings: a few kilobytes.
export const SYMBOL_MAX_BYTES = 256 * 1024;

// A set code as the card data writes it: letters and digits only, so it is safe as a file name.
export const SET_CODE = /^[a-z0-9]{1,8}$/;

function looksLikeSvg(bytes: Buffer): boolean {
  const head = bytes.subarray(0, 1024).toString('utf8').trimStart();
  return (head.startsWith('<svg') || head.startsWith('<?xml')) && bytes.includes('<svg');
}

// The sets' symbols, fetched once from the image hosts and kept under the data folder, so the
// app draws them from this server alone. A fetch in flight is shared by everyone waiting for it.
export class SetSymbols {
  private readonly pending = new Map<string, Promise<Buffer | null>>();
  private readonly failedAt = new Map<string, number>();

  constructor(
    private readonly source: SymbolSource,
    private readonly dir: string,
    private readonly clock: Clock,
    private readonly onFailure: (code: string, error: unknown) => void,
  ) {}

  // The symbol's SVG, or null when the set has none or it cannot be had now.
  async symbol(code: string): Promise<Buffer | null> {
    if (!SET_CODE.test(code)) return null;
    const file = path.join(this.dir, `${code}.svg`);
    try {
      return await readFile(file);
    } catch {
      // not kept yet
    }
    const running = this.pending.get(code);
    if (running) return running;
    const failed = this.failedAt.get(code);
    if (failed !== undefined && this.clock().getTime() - failed < SYMBOL_RETRY_MS) return null;
    const fetching = this.fetchAndKeep(code, file).finally(() => this.pending.delete(code));
    this.pending.set(code, fetching);
    return fetching;
  }

  private async fetchAndKeep(code: string, file: string): Promise<Buffer | null> {
    const address = await this.source.iconAddress(code);
    if (address === null) return null;
    try {
      const bytes = await this.source.fetch(address, new AbortController().signal);
      if (!looksLikeSvg(bytes)) throw new Error(`not an SVG drawing: ${address}`);
      // Written aside and renamed, so that a reader never sees half a file.
      await mkdir(this.dir, { recursive: true });
      const partial = `${file}.${process.pid}.part`;
      await writeFile(partial, bytes);
      await rename(partial, file);
      this.failedAt.delete(code);
      return bytes;
    } catch (error) {
      this.failedAt.set(code, this.clock().getTime());
      this.onFailure(code, error);
      return null;
    }
  }
}
