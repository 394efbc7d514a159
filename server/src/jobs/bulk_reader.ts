import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { JsonArraySplitter, MAX_ELEMENT_CHARS } from './json_array_splitter.js';

// A bulk file on disk, or any byte stream of one (an upload, a download).
export type BulkSource = string | Readable;

export type BulkItem =
  | { ok: true; value: unknown }
  | { ok: false; position: number; problem: string };

const GZIP_MAGIC = [0x1f, 0x8b];

async function* bytesOf(source: BulkSource, onBytes: (count: number) => void): AsyncGenerator<Buffer> {
  const stream = typeof source === 'string' ? createReadStream(source, { highWaterMark: 256 * 1024 }) : source;
  for await (const chunk of stream) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    onBytes(bytes.length);
    yield bytes;
  }
}

// Unzips when the content starts with the gzip signature, whatever the file is called.
async function* plainBytes(bytes: AsyncGenerator<Buffer>): AsyncGenerator<Buffer> {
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
  if (!zipped) {
    yield* rest();
    return;
  }
  yield* Readable.from(rest()).pipe(createGunzip());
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

async function* arrayItems(first: string, texts: AsyncGenerator<string>): AsyncGenerator<BulkItem> {
  const splitter = new JsonArraySplitter();
  let position = 0;
  const take = function* (text: string): Generator<BulkItem> {
    for (const element of splitter.push(text)) yield parse(element, ++position);
  };
  yield* take(first);
  for await (const text of texts) yield* take(text);
  splitter.end();
}

async function* lineItems(first: string, texts: AsyncGenerator<string>): AsyncGenerator<BulkItem> {
  let pending = '';
  let line = 0;
  const take = function* (text: string): Generator<BulkItem> {
    const buffer = pending + text;
    let from = 0;
    let cut = buffer.indexOf('\n');
    while (cut !== -1) {
      const record = buffer.slice(from, cut).trim();
      line++;
      if (record !== '') yield parse(record, line);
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
  if (last !== '') yield parse(last, line + 1);
}

// Reads Scryfall's bulk formats as a stream: one JSON array, or JSON Lines (one object a
// line), either of them plain or gzipped. The format is told by the content. Each record
// comes out parsed, or as a problem with its position (element or line number), so that a
// bad record can be counted without stopping the import; a file whose structure is broken
// raises an error. `onBytes` hears how many bytes of the source (as stored) were read.
export async function* readBulkRecords(source: BulkSource, onBytes: (count: number) => void = () => {}): AsyncGenerator<BulkItem> {
  const texts = textOf(plainBytes(bytesOf(source, onBytes)));
  let first = '';
  for (;;) {
    const next = await texts.next();
    if (next.done) return;
    first += next.value;
    const trimmed = first.replace(/^[\s\uFEFF]+/, '');
    if (trimmed === '') continue;
    if (trimmed.startsWith('[')) yield* arrayItems(first, texts);
    else yield* lineItems(trimmed, texts);
    return;
  }
}
