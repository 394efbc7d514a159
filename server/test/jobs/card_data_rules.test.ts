/*
 * Checks the rules for fetching card data: which image addresses are allowed, how long to wait
 * after a 429, how requests are spaced, and when a download counts as stalled. The first three
 * blocks work on fixed inputs or on a clock held by the test, so they spend no real time waiting.
 * The last block downloads from a local source with real pauses, because the idle limit it checks
 * runs on real time.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { isAllowedImageAddress, parseImageHosts } from '../../src/domain/image_hosts.js';
import { CardDataClient, retryWait } from '../../src/jobs/card_data_client.js';
import { CardSource } from '../support/card_source.js';
import { CardDataLimiter } from '../../src/jobs/request_spacing.js';

describe('image hosts', () => {
  // Covers the three forms of an entry: a bare host, a host with a port, and a bracketed IPv6
  // address with a port. The space after the first comma must not become part of the second host.
  const hosts = parseImageHosts('cards.scryfall.io, 127.0.0.1:8081,[::1]:9000');

  // A bare host matches at the default port of the address's scheme, and an entry with a port
  // matches at that port alone. The host is compared whole and without regard to case. In the row
  // with credentials before the host, everything up to the @ is user information, so the real host
  // is evil.example.
  it.each([
    ['the host at the scheme port', 'https://cards.scryfall.io/normal/front/a.jpg', true],
    ['the host named with a different case', 'https://CARDS.scryfall.io/a.jpg', true],
    ['the host at its default port written out', 'https://cards.scryfall.io:443/a.jpg', true],
    ['the host at another port', 'https://cards.scryfall.io:8443/a.jpg', false],
    ['a host with a port at that port', 'http://127.0.0.1:8081/a.jpg', true],
    ['a host with a port at its scheme port', 'http://127.0.0.1/a.jpg', false],
    ['an IPv6 host with its port', 'http://[::1]:9000/a.jpg', true],
    ['a look-alike suffix', 'https://cards.scryfall.io.evil.example/a.jpg', false],
    ['a subdomain', 'https://x.cards.scryfall.io/a.jpg', false],
    ['credentials before the host', 'https://cards.scryfall.io@evil.example/a.jpg', false],
    ['credentials on the host', 'https://user@cards.scryfall.io/a.jpg', false],
    ['another scheme', 'file://cards.scryfall.io/etc/passwd', false],
    ['not an address', 'cards.scryfall.io/a.jpg', false],
  ])('%s: %s', (_case, address, allowed) => {
    expect(isAllowedImageAddress(address, hosts)).toBe(allowed);
  });

  // A scheme, a path, a port above 65535 and a space inside the name: each makes the parser throw
  // instead of skipping the entry.
  it.each(['http://cards.scryfall.io', 'cards.scryfall.io/path', 'host:99999', 'a b'])('refuses the entry %s', (entry) => {
    expect(() => parseImageHosts(entry)).toThrow(/host/);
  });
});

describe('waiting after a 429', () => {
  const timings = { retryWaitMs: 30_000, retryWaitCapMs: 120_000 };
  // Seconds and dates both become milliseconds: 12:00:10 is 10 seconds after the fixed noon below,
  // so 10,000. A past date gives 0, never a negative wait; 86400 seconds is cut to the cap of
  // 120,000; an unreadable value falls back to the default of 30,000.
  it.each([
    ['no Retry-After', null, 30_000],
    ['Retry-After in seconds', '3', 3_000],
    ['Retry-After as a date', 'Sun, 20 Dec 2026 12:00:10 GMT', 10_000],
    ['a date in the past', 'Sun, 20 Dec 2026 11:00:00 GMT', 0],
    ['a wait beyond the cap', '86400', 120_000],
    ['a Retry-After that means nothing', 'soon', 30_000],
  ])('%s', (_case, header, wait) => {
    expect(retryWait(header, timings, Date.parse('2026-12-20T12:00:00Z'))).toBe(wait);
  });
});

describe('the card-data rate limiter', () => {
  function limiter() {
    let now = 1_000_000;
    const started: Array<[string, number]> = [];
    // Sleeping moves the clock forward by the requested time, so the limiter sees its wait as over
    // without the test waiting.
    const sleep = (ms: number) => {
      now += ms;
      return Promise.resolve();
    };
    const limits = new CardDataLimiter({ perSecond: 10, searchPerSecond: 2 }, () => now, sleep);
    const take = async (kind: 'general' | 'search') => {
      await limits.take(kind);
      started.push([kind, now - 1_000_000]);
    };
    return { take, started };
  }

  it('keeps general requests 100 ms apart and searches 500 ms apart, searches counting as requests too', async () => {
    const { take, started } = limiter();
    // One caller at a time, as a job makes its requests.
    for (const kind of ['search', 'general', 'search', 'general', 'general', 'search'] as const) await take(kind);
    // Ten per second means 100 ms between requests, and two per second 500 ms between searches.
    // The second search waits until 500 for the first one; the general request after it goes at
    // 600, because that search used a turn. The last search could go at 800 as a request but must
    // wait until 1000 as a search.
    expect(started).toEqual([
      ['search', 0], ['general', 100], ['search', 500], ['general', 600], ['general', 700], ['search', 1000],
    ]);
  });

  it('gives callers that ask at once their turns in order', async () => {
    const waits: number[] = [];
    // This clock stands still at 5,000, so the waits can come only from turns already given out. A
    // limiter that noted a turn after sleeping would hand the same turn to several callers.
    const limits = new CardDataLimiter({ perSecond: 10, searchPerSecond: 2 }, () => 5_000, (ms) => {
      waits.push(ms);
      return Promise.resolve();
    });
    await Promise.all([limits.take('general'), limits.take('general'), limits.take('general')]);
    // The first goes at once, the others one and two turns later.
    expect(waits).toEqual([100, 200]);
  });
});

describe('a bulk download', () => {
  it('does not count the time its reader spends over a chunk as the source going quiet', async () => {
    const source = await CardSource.start();
    try {
      const chunk = Buffer.alloc(64 * 1024, 'x');
      source.on('/file', (_request, response) => {
        response.writeHead(200, { 'content-length': chunk.length * 8 });
        for (let count = 0; count < 8; count++) response.write(chunk);
        response.end();
      });
      // The idle limit of 100 ms is shorter than the reader's 250 ms pause, so a limit that kept
      // running during the pause would end the download early.
      const client = new CardDataClient(source.url, [], new CardDataLimiter({ perSecond: 1000, searchPerSecond: 1000 }), { downloadIdleMs: 100 });
      const { body } = await client.download(`${source.url}/file`, new AbortController().signal);
      let length = 0;
      for await (const piece of body) {
        length += (piece as Buffer).length;
        // A reader busy with each chunk for longer than the idle limit.
        await delay(250);
      }
      // All 8 chunks of 64 KiB, 524,288 bytes, have to arrive; a download cut short would throw or
      // fall short of this.
      expect(length).toBe(chunk.length * 8);
    } finally {
      await source.close();
    }
  });
});
