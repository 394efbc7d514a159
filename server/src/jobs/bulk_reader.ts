import { createReadStream } from 'node:fs';
import { pipeline, Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { JsonArraySplitter, MAX_ELEMENT_CHARS } from './json_array_splitter.js';

// A bulk file on disk, or any byte stream of one (an upload, a download).
export type BulkSource = string | Readable;

export type BulkItem =
  | { ok: true; value: unknown }
  | { ok: false; position: number; problem: string };

const GZIP_MAGIC = [0x1f, 0x8b];

// What one file may make the server read, so that a small file cannot keep an import busy
// for minutes (a gzip bomb) nor fill memory.
export interface BulkLimits {
  // Unzipped bytes per zipped byte read; card JSON zips about ten to one.
  maxInflation: number;
  // Unzipped bytes any file may reach before the inflation is judged.
  inflationFloorBytes: number;
  // Bytes of text in one file, unzipped or not.
  maxFileBytes: number;
  // Blank and unreadable lines and records given up on once they outnumber the readable ones.
  maxJunkRecords: number;
}

export const BULK_LIMITS: BulkLimits = {
  maxInflation: 100,
  inflationFloorBytes: 64 * 1024 * 1024,
  maxFileBytes: 4 * 1024 * 1024 * 1024,
  maxJunkRecords: 10_000,
};

export interface BulkReadOptions {
  onBytes?: (count: number) => void;
  // Checked between chunks: a cancelled job stops even while it unzips what it has read.
  signal?: AbortSignal;
  limits?: Partial<BulkLimits>;
}

// The bytes read and unzipped so far, against the limits.
class Budget {
  private stored = 0;
  private text = 0;
  private good = 0;
  private junk = 0;

  constructor(
    private readonly limits: BulkLimits,
    private readonly signal: AbortSignal | undefined,
  ) {}

  read(count: number): void {
    this.stored += count;
  }

  unzipped(count: number, zipped: boolean): void {
    this.signal?.throwIfAborted();
    this.text += count;
    if (this.text > this.limits.maxFileBytes) {
      throw new Error(`The file unpacks to more than ${this.limits.maxFileBytes} bytes: it is not a card list`);
    }
    if (zipped && this.text > this.limits.inflationFloorBytes && this.text > this.stored * this.limits.maxInflation) {
      throw new Error(`The file unpacks to more than ${this.limits.maxInflation} times its size: it is not a card list`);
    }
  }

  record(ok: boolean): void {
    if (ok) this.good++;
    else this.junk++;
    if (this.junk > this.limits.maxJunkRecords && this.junk > this.good) {
      throw new Error(`The file holds ${this.junk} blank or unreadable lines against ${this.good} readable records: it is not a card list`);
    }
  }
}

async function* bytesOf(source: BulkSource, onBytes: (count: number) => void, budget: Budget): AsyncGenerator<Buffer> {
  const stream = typeof source === 'string' ? createReadStream(source, { highWaterMark: 256 * 1024 }) : source;
  for await (const chunk of stream) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    onBytes(bytes.length);
    budget.read(bytes.length);
    yield bytes;
  }
}

// Unzips when the content starts with the gzip signature, whatever the file is called.
async function* plainBytes(bytes: AsyncGenerator<Buffer>, budget: Budget): AsyncGenerator<Buffer> {
  let head = Buffer.alloc(0);
  let first: IteratorResult<Buffer>;
  do {
    first = await bytes.next();
    if (!first.done) head = Buffer.concat([head, first.value]);
  } while (!first.done && head.length < GZIP_MAGIC.length);
  if (head.length === 0) return;
  const zipped = head[0] === GZIP_MAGIC[0] && head[1] === GZIP_MAGIC[1];
  async function* rest(): AsyncGenerator<Buffer> {
    yield head;
    if (!first.done) yield* bytes;
  }
  const out = zipped ? unzip(rest()) : rest();
  for await (const chunk of out) {
    budget.unzipped(chunk.length, zipped);
    yield chunk;
  }
}

// A pipeline, not pipe(): a source that fails (a download that broke off) must end the
// unzipping with its error, not raise it on a stream nobody listens to.
async function* unzip(bytes: AsyncGenerator<Buffer>): AsyncGenerator<Buffer> {
  const gunzip = createGunzip();
  pipeline(Readable.from(bytes), gunzip, () => {});
  for await (const chunk of gunzip) yield chunk as Buffer;
}

// Multi-byte characters split between chunks are put back together by the streaming decoder.
async function* textOf(bytes: AsyncGenerator<Buffer>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8');
  for await (const chunk of bytes) {
    const text = decoder.decode(chunk, { stream: true });
    if (text !== '') yield text;
  }
  const tail = decoder.decode();
  if (tail !== '') yield tail;
}

function parse(text: string, position: number): BulkItem {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, position, problem: `not valid JSON (${(error as Error).message})` };
  }
}

function counted(item: BulkItem, budget: Budget): BulkItem {
  budget.record(item.ok);
  return item;
}

async function* arrayItems(first: string, texts: AsyncGenerator<string>, budget: Budget): AsyncGenerator<BulkItem> {
  const splitter = new JsonArraySplitter();
  let position = 0;
  const take = function* (text: string): Generator<BulkItem> {
    for (const element of splitter.push(text)) yield counted(parse(element, ++position), budget);
  };
  yield* take(first);
  for await (const text of texts) yield* take(text);
  splitter.end();
}

async function* lineItems(first: string, texts: AsyncGenerator<string>, budget: Budget, linesBefore: number): AsyncGenerator<BulkItem> {
  let pending = '';
  let line = linesBefore;
  const take = function* (text: string): Generator<BulkItem> {
    const buffer = pending + text;
    let from = 0;
    let cut = buffer.indexOf('\n');
    while (cut !== -1) {
      const record = buffer.slice(from, cut).trim();
      line++;
      if (record !== '') yield counted(parse(record, line), budget);
      else budget.record(false);
      from = cut + 1;
      cut = buffer.indexOf('\n', from);
    }
    pending = buffer.slice(from);
    if (pending.length > MAX_ELEMENT_CHARS) {
      throw new Error(`Line ${line + 1} is longer than ${MAX_ELEMENT_CHARS} characters: the file is not a card list`);
    }
  };
  yield* take(first);
  for await (const text of texts) yield* take(text);
  const last = pending.trim();
  if (last !== '') yield counted(parse(last, line + 1), budget);
}

// Reads Scryfall's bulk formats as a stream: one JSON array, or JSON Lines (one object a
// line), either of them plain or gzipped. The format is told by the content. Each record
// comes out parsed, or as a problem with its position (element or line number), so that a
// bad record can be counted without stopping the import; a file whose structure is broken
// raises an error, as does one past the limits. `onBytes` hears how many bytes of the source
// (as stored) were read.
export async function* readBulkRecords(source: BulkSource, options: BulkReadOptions = {}): AsyncGenerator<BulkItem> {
  const budget = new Budget({ ...BULK_LIMITS, ...options.limits }, options.signal);
  const texts = textOf(plainBytes(bytesOf(source, options.onBytes ?? (() => {}), budget), budget));
  // Blank lines before the first record are counted, not kept.
  let blankLines = 0;
  for (;;) {
    const next = await texts.next();
    if (next.done) return;
    const trimmed = next.value.replace(/^[\s\uFEFF]+/, '');
    const lines = next.value.slice(0, next.value.length - trimmed.length).split('\n').length - 1;
    for (let line = 0; line < lines; line++) budget.record(false);
    blankLines += lines;
    if (trimmed === '') continue;
    if (trimmed.startsWith('[')) yield* arrayItems(trimmed, texts, budget);
    else yield* lineItems(trimmed, texts, budget, blankLines);
    return;
  }
}
