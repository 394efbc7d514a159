/*
 * Opens raw TCP connections that stall at different points of an HTTP exchange and checks that the
 * server closes them. The first group runs the whole app with short limits on a free local port,
 * which its tests share through `app` and `port`; `open` turns each connection into a promise
 * telling whether it was closed in time. It also checks the connection cap, and that a long answer
 * is left alone. The second group puts `closeSlowClients` on a bare Node server whose own
 * time-outs are off, so a close there can only come from that function.
 */
import { createServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { closeSlowClients } from '../src/plugins/slow_clients.js';
import { createRepositories } from '../src/repositories/repositories.js';
import { openTestDb, testConfig, type TestDb } from './support/test_db.js';

// Short limits so that the test sees them act; the server checks them once a second.
const LIMITS = {
  TOLVANE_HEADERS_TIMEOUT_MS: '300',
  TOLVANE_REQUEST_TIMEOUT_MS: '600',
  TOLVANE_KEEP_ALIVE_TIMEOUT_MS: '300',
  TOLVANE_MAX_CONNECTIONS: '100',
};
/**
 * Must equal TOLVANE_MAX_CONNECTIONS above: the limit test fills exactly this many places before
 * it tries one more.
 */
const MAX_CONNECTIONS = 100;
const CLOSED_WITHIN_MS = 5_000;
/**
 * More than four times the 600 ms request time-out, so a server that timed the answer as well
 * would cut it midway.
 */
const SLOW_ANSWER_MS = 2_500;

describe('time-outs and the connection limit of a listening server', () => {
  let testDb: TestDb;
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    testDb = await openTestDb();
    app = await buildApp({ repositories: createRepositories(testDb.db), config: testConfig(LIMITS) });
    // Stands in for a streamed administrator's job: an answer written over longer than the request time-out.
    app.get('/slow-stream', (_request, reply) => {
      reply.raw.writeHead(200, { 'content-type': 'text/event-stream' });
      let sent = 0;
      const timer = setInterval(() => {
        sent += 1;
        reply.raw.write(`data: ${sent}\n\n`);
        // Ends on the tenth tick, as 10 * 250 reaches 2,500; the last event is therefore `data:
        // 10`.
        if (sent * 250 >= SLOW_ANSWER_MS) {
          clearInterval(timer);
          reply.raw.end();
        }
      }, 250);
      return reply;
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    port = typeof address === 'object' && address !== null ? address.port : 0;
  });
  // The app goes first because its repositories still use the database.
  afterAll(async () => {
    await app.close();
    await testDb.close();
  });

  interface Client {
    socket: Socket;
    received: () => string;
    closed: Promise<boolean>;
  }

  // A connection that sends `text` and reports whether the server closed it within the wait.
  async function open(text: string, waitMs = CLOSED_WITHIN_MS): Promise<Client> {
    const socket = connect(port, '127.0.0.1');
    // Waits for the connection to stand, so a refused one fails the test here instead of counting
    // as closed by the server.
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
    });
    // A reset by the server arrives as an `error` event, which would throw without a listener.
    // `close` still follows it, so `closed` is settled there.
    socket.on('error', () => undefined);
    // Resolves to false on a time-out rather than rejecting, so the tests compare plain booleans.
    // The listener is in place before the text is sent, so that an immediate close is not missed.
    const closed = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), waitMs);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    socket.write(text);
    return { socket, received: () => received, closed };
  }

  // Each row stalls at another stage: in the request line, before the blank line that ends the
  // headers, after 6 of 100 announced body bytes, and idle after a complete exchange.
  it.each([
    ['half a request line', 'GET /api/v1/app-ver'],
    ['headers without their end', 'GET /api/v1/app-version HTTP/1.1\r\nHost: localhost\r\n'],
    ['a body shorter than announced', 'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user'],
    ['nothing after an answer on a kept-alive connection', 'GET /api/v1/app-version HTTP/1.1\r\nHost: localhost\r\n\r\n'],
  ])('closes a connection that sends %s', async (_case, text) => {
    const client = await open(text);
    expect(await client.closed).toBe(true);
  });

  it.each([
    ['half a request line', 'GET /api/v1/app-ver'],
    ['headers without their end', 'GET /api/v1/app-version HTTP/1.1\r\nHost: localhost\r\n'],
    ['a body shorter than announced', 'POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user'],
  ])('closes 30 connections at once that each send %s', async (_case, text) => {
    const clients = await Promise.all(Array.from({ length: 30 }, () => open(text)));
    expect(await Promise.all(clients.map((client) => client.closed))).toEqual(clients.map(() => true));
  });

  it('closes connections beyond the limit at once and serves again when they are gone', async () => {
    const held = await Promise.all(Array.from({ length: MAX_CONNECTIONS }, () => open('GET /api/v1/app-ver')));
    // The 250 ms wait is shorter than every configured time-out, the smallest being 300 ms, so a
    // close within it comes from the connection limit. The request is complete, so an admitted
    // connection would have been answered.
    const extra = await open('GET /api/v1/app-version HTTP/1.1\r\nHost: localhost\r\n\r\n', 250);
    expect(await extra.closed).toBe(true);
    // The surplus connection is dropped without any HTTP answer, not even an error status.
    expect(extra.received()).toBe('');
    for (const client of held) client.socket.destroy();
    await Promise.all(held.map((client) => client.closed));
    const response = await fetch(`http://127.0.0.1:${port}/api/v1/app-version`);
    expect(response.status).toBe(200);
  });

  it('does not cut an answer that takes longer than the request time-out', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/slow-stream`);
    const body = await response.text();
    expect(body.trim().split('\n\n').at(-1)).toBe(`data: ${SLOW_ANSWER_MS / 250}`);
  });
});

describe('the server\'s own watch over slow clients', () => {
  it('closes 30 half-sent requests at once where Node itself does not check', async () => {
    // Node's own checks off: only the watch can close them.
    const server = createServer({ headersTimeout: 0, requestTimeout: 0 }, (request, response) => {
      // The body has to be consumed, or `end` would not fire and the whole request below would get
      // no answer.
      request.resume();
      request.once('end', () => response.end('ok'));
    });
    closeSlowClients(server, { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      // Even indexes stall in the request line and odd ones in the body, 15 connections each.
      const texts = ['GET /half', 'POST /body HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"a'];
      const closed = await Promise.all(Array.from({ length: 30 }, (_, index) => new Promise<boolean>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(texts[index % 2] ?? ''));
        socket.on('error', () => undefined);
        const timer = setTimeout(() => resolve(false), 5_000);
        socket.once('close', () => {
          clearTimeout(timer);
          resolve(true);
        });
      })));
      expect(closed.filter(Boolean)).toHaveLength(30);
      // A complete request must still be answered after the slow ones have been closed.
      const answer = await fetch(`http://127.0.0.1:${port}/whole`);
      expect(await answer.text()).toBe('ok');
    } finally {
      // `close` calls back only once no connection is left, so those still open are ended first,
      // even when an expectation failed.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
