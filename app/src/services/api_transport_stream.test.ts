/*
 * Drives the event-stream calls of ApiService against a real local HTTP server, to pin down how an
 * answer is cut into JSON items and how a stream ends. A test puts a handler in `respond` and then
 * iterates the service; the server records the finished request in `received`, keeps the response
 * in `lastResponse` and hands over to that handler. The handler must be in place before iteration
 * begins, because that is when the request goes out. Session and request records are renewed
 * before each test, while `respond` keeps its last value.
 */
import { type IncomingHttpHeaders, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json';
import { installFakePlatform } from '../test_support/fake_platform';
import { ApiService } from './api_service';
import { authService } from './auth_service';

// A real chunked HTTP answer, so the events cross chunk boundaries as they do on the wire.

type Chunk = string | Uint8Array;
interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let respond: (res: ServerResponse) => Promise<void> = async (res) => void res.end();
let received: Received[] = [];
let lastResponse: ServerResponse | undefined;

/**
 * The request is recorded at its end, so an entry in `received` means the whole body has arrived
 * and can be compared.
 */
const server = createServer((req, res) => {
  let body = '';
  req.on('data', (part: Buffer) => (body += part.toString()));
  req.on('end', () => {
    received.push({ method: req.method, url: req.url, headers: req.headers, body });
    lastResponse = res;
    void respond(res);
  });
});
/**
 * Listening on port 0 lets the system pick a free port, so the address is unknown until
 * `beforeAll` has run; tests therefore build their ApiService inside the test body.
 */
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => {
  // `close` calls back once open connections have ended, so one still held by a client could stall
  // the teardown unless it is dropped first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(async () => {
  installFakePlatform();
  // Needs the fake platform installed above, because saving the token also writes to the
  // platform's stores.
  await authService._saveToken({ token: 'tok', user_id: 'u1', username: 'ana' });
  received = [];
  lastResponse = undefined;
});

/**
 * Takes effect on the next request. The pause after a write gives the client time to read that
 * chunk alone, which keeps the intended splits; with no chunks the answer is an empty body.
 */
function answerWith(chunks: readonly Chunk[], status = 200): void {
  respond = async (res) => {
    res.writeHead(status, { 'Content-Type': 'text/event-stream' });
    for (const chunk of chunks) {
      res.write(chunk);
      await pause(5);
    }
    res.end();
  };
}

/**
 * Items gathered here are lost when the stream fails, so tests that expect items before an error
 * loop by hand.
 */
async function collect(events: AsyncIterable<JsonObject>): Promise<JsonObject[]> {
  const items: JsonObject[] = [];
  for await (const event of events) items.push(event);
  return items;
}

const bytes = (text: string) => new TextEncoder().encode(text);
const aether = bytes('data: {"message":"Æther"}\n\n'); // Æ is two bytes
const emoji = bytes('data: {"message":"\u{1F525}"}\n\n'); // four bytes
/**
 * Cuts are byte offsets: `at(emoji, 19, 21)` gives bytes 0-18, 19-20 and 21 to the end. The text
 * before the character takes 18 bytes, so the four emoji bytes are split one, two and one, and a
 * cut at 19 parts the two bytes of Æ.
 */
const at = (whole: Uint8Array, ...cuts: number[]): Uint8Array[] =>
  [0, ...cuts].map((start, i) => whole.slice(start, [...cuts, whole.length][i]));

describe('streamPost', () => {
  it('sends nothing until iteration starts, then one POST with Authorization and no content', async () => {
    answerWith(['data: {"phase":"complete"}\n\n']);
    const api = new ApiService(base);
    const events = api.importSet('m21');
    // Gives a request sent too early time to arrive; without the wait the count could be zero
    // merely because it was still under way.
    await pause(30);
    expect(received).toHaveLength(0);
    expect(await collect(events)).toEqual([{ phase: 'complete' }]);
    expect(received).toHaveLength(1);
    const [request] = received as [Received];
    expect([request.method, request.url, request.body]).toEqual(['POST', '/api/v1/admin/import-set/m21', '']);
    expect(request.headers['authorization']).toBe('Bearer tok');
    expect(request.headers['content-type']).toBeUndefined();
  });

  // A block counts once a blank line closes it and, after trimming, it starts with "data: "
  // including the space. Other blocks are skipped whole, and an unclosed last block is dropped
  // without an error.
  it.each<[string, Chunk[], JsonObject[]]>([
    ['one block per chunk', ['data: {"processed":1}\n\n', 'data: {"processed":2}\n\n'], [{ processed: 1 }, { processed: 2 }]],
    ['two blocks in one chunk', ['data: {"a":1}\n\ndata: {"a":2}\n\n'], [{ a: 1 }, { a: 2 }]],
    ['a block split inside its JSON', ['data: {"proc', 'essed":7,"total":9}\n', '\n'], [{ processed: 7, total: 9 }]],
    ['the separator split between chunks', ['data: {"a":1}\n', '\ndata: {"a":2}\n\n'], [{ a: 1 }, { a: 2 }]],
    ['a two-byte character split between chunks', at(aether, 19), [{ message: 'Æther' }]],
    ['a four-byte character split three ways', at(emoji, 19, 21), [{ message: '\u{1F525}' }]],
    ['a comment line', [': keep-alive\n\ndata: {"a":1}\n\n'], [{ a: 1 }]],
    ['"data:" without the space', ['data:{"a":1}\n\ndata: {"a":2}\n\n'], [{ a: 2 }]],
    ['an event-name line first', ['event: progress\ndata: {"a":1}\n\n'], []],
    ['empty blocks', ['\n\n\n\n\n\ndata: {"a":1}\n\n'], [{ a: 1 }]],
    ['white space around a block', ['  \n data: {"a":1}  \n\n'], [{ a: 1 }]],
    ['a trailing block without separator', ['data: {"a":1}\n\ndata: {"a":2}'], [{ a: 1 }]],
    ['an empty body', [], []],
  ])('%s', async (_label, chunks, expected) => {
    answerWith(chunks);
    expect(await collect(new ApiService(base).importCards())).toEqual(expected);
  });

  it('an error status with a JSON body ends without items and without an error', async () => {
    answerWith(['{"detail":"Not an administrator"}'], 500);
    expect(await collect(new ApiService(base).generateHashes())).toEqual([]);
    // The call passes no batch size, so the 50 has to come from the service.
    expect(received[0]!.url).toBe('/api/v1/admin/generate-hashes?batch_size=50');
  });

  it('a 401 does not end the session', async () => {
    answerWith(['{"detail":"Session expired"}'], 401);
    await collect(new ApiService(base).importCards());
    expect(authService.isLoggedIn).toBe(true);
  });

  it.each<[string, Chunk[], RegExp | typeof Error]>([
    ['malformed UTF-8', [bytes('data: {"a":1}\n\n'), Uint8Array.from([0x64, 0xff, 0x0a, 0x0a])], TypeError],
    ['a multi-byte character cut off at the end', [bytes('data: {"a":1}\n\n'), aether.slice(0, 19)], TypeError],
    ['data that is not an object', ['data: {"a":1}\n\ndata: [1,2]\n\n'], TypeError],
    ['data that is not JSON', ['data: {"a":1}\n\ndata: {oops}\n\n'], SyntaxError],
  ])('%s is delivered as an error after the good items', async (_label, [first, ...rest], errorType) => {
    // The bad bytes go out only once the good item has arrived, so the two never share a read.
    let goodItemSeen!: () => void;
    // The executor runs at once, so `goodItemSeen` is assigned before the request is made, which
    // the `!` in its declaration relies on.
    const seen = new Promise<void>((resolve) => (goodItemSeen = resolve));
    respond = async (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(first!);
      await seen;
      for (const chunk of rest) res.write(chunk);
      res.end();
    };
    const items: JsonObject[] = [];
    const run = (async () => {
      for await (const event of new ApiService(base).importCards()) {
        items.push(event);
        goodItemSeen();
      }
    })();
    await expect(run).rejects.toThrow(errorType);
    expect(items).toEqual([{ a: 1 }]);
  });

  it('a connection cut mid-answer is delivered as an error', async () => {
    respond = async (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: {"a":1}\n\ndata: {"a"');
      // Lets the complete first block reach the client, since destroying the socket can discard
      // data not yet sent.
      await pause(10);
      res.socket?.destroy();
    };
    const items: JsonObject[] = [];
    const run = (async () => {
      for await (const event of new ApiService(base).importCards()) items.push(event);
    })();
    await expect(run).rejects.toThrow();
    expect(items).toEqual([{ a: 1 }]);
  });

  it('a network failure is delivered as an error', async () => {
    await expect(collect(new ApiService('http://127.0.0.1:1/api/v1').importCards())).rejects.toThrow(TypeError);
  });

  it('leaving the loop cancels the body and the server sees the connection close', async () => {
    let written = 0;
    respond = async (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      while (!res.destroyed && written < 200) {
        written += 1;
        res.write(`data: {"processed":${written}}\n\n`);
        await pause(10);
      }
      res.end();
    };
    const closed = new Promise<void>((resolve) => {
      // The request starts with the loop below, so there is no response yet to listen on; this
      // looks again every millisecond until the server has set one.
      const wait = () => (lastResponse ? lastResponse.on('close', () => resolve()) : setTimeout(wait, 1));
      wait();
    });
    const seen: JsonObject[] = [];
    for await (const event of new ApiService(base).importCards()) {
      seen.push(event);
      // `break` calls the iterator's `return`, the signal on which the service can cancel the
      // body.
      if (seen.length === 2) break;
    }
    await closed;
    expect(seen).toEqual([{ processed: 1 }, { processed: 2 }]);
    // A response that ran to its end would emit "close" too; a count under 200 shows that the
    // handler stopped early.
    expect(written).toBeLessThan(200);
  });
});
