import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { renderCardFace, type CardFace } from '../../src/recognition/card_face_renderer.js';
import type { TestUser } from './users.js';

// A card face as the server's renderer draws it, for pictures a test serves or uploads.
export function testFace(name: string, overrides: Partial<CardFace> = {}): CardFace {
  // Overrides are spread last, so they win over the defaults. The art seed contains the name, so
  // differently named faces get different seeds.
  return {
    name,
    manaCost: '{2}{U}',
    typeLine: 'Creature — Test Subject',
    oracleText: `${name} does what the test needs.`,
    colors: ['U'],
    setCode: 'tst',
    collectorNumber: '1',
    rarity: 'common',
    power: '2',
    toughness: '2',
    artSeed: `art of ${name}`,
    ...overrides,
  };
}

export function facePicture(name: string, overrides: Partial<CardFace> = {}): Promise<Buffer> {
  return renderCardFace(testFace(name, overrides), 'normal');
}

// One file part in a multipart form, as the app uploads a picture.
export function multipart(file: Buffer, field = 'file', contentType = 'image/jpeg'): { payload: Buffer; headers: Record<string, string> } {
  return multipartFiles([file], field, contentType);
}

// A multipart form with a file part for each picture, all under one field name.
export function multipartFiles(files: readonly Buffer[], field = 'file', contentType = 'image/jpeg'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tolvane-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="scan.jpg"\r\nContent-Type: ${contentType}\r\n\r\n`;
  return {
    payload: Buffer.concat([...files.flatMap((file) => [Buffer.from(head), file, Buffer.from('\r\n')]), Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

// A one-picture form sent as a stream a piece at a time, with its length declared or not (as a
// client streaming its upload would), that tells whether the server began to read it.
export function streamedUpload(picture: Buffer, declared: boolean): { payload: Readable; headers: Record<string, string>; read: () => boolean } {
  const { payload, headers } = multipart(picture);
  let read = false;
  const pieces = Array.from({ length: Math.ceil(payload.length / 4096) }, (_, at) => payload.subarray(at * 4096, (at + 1) * 4096));
  const stream = new Readable({
    read() {
      read = true;
      this.push(pieces.shift() ?? null);
    },
  });
  return { payload: stream, headers: declared ? { ...headers, 'content-length': String(payload.length) } : headers, read: () => read };
}

export interface ScanJson {
  card: { id: string; name: string } | null;
  confidence: number;
  message: string;
  alternatives: Array<{ id: string; name: string }>;
}

export async function scan(app: FastifyInstance, user: TestUser, picture: Buffer): Promise<ScanJson> {
  const { payload, headers } = multipart(picture);
  const response = await app.inject({ method: 'POST', url: '/api/v1/cards/scan', payload, headers: { ...headers, ...user.headers } });
  // Any other status throws with the body in the message, so tests that expect a refusal have to
  // post the form themselves.
  if (response.statusCode !== 200) throw new Error(`scan answered ${response.statusCode}: ${response.body}`);
  return response.json<ScanJson>();
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, and the length counts the data
  // alone. An empty IEND is therefore 12 bytes with a length of 0.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// A well-formed PNG header claiming a size it does not have the data for.
export function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  // Width fills bytes 0 to 3 and height bytes 4 to 7, most significant byte first: 30,000 becomes
  // 00 00 75 30. The five single-byte fields after them complete the 13 bytes.
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

