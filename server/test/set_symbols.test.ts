/*
 * Checks the route that serves set symbols from a local copy fetched from an allowed image host,
 * once for each database dialect. Two local card sources stand for the outside world: one is on
 * the allowed list, the other is not, and both record what they were asked for. The tests
 * therefore judge the answer and also the number of requests behind it. The clock is a variable
 * moved by hand, and the tests share one app, so what an earlier one fetched is still kept in a
 * later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYMBOL_MAX_BYTES, SYMBOL_RETRY_MS } from '../src/services/set_symbols.js';
import type { ErrorJson } from '../src/schemas/common.js';
import { CardSource } from './support/card_source.js';
import { makeTestApp, makeTestAppOn, testConfig, testDialects, type TestApp } from './support/test_db.js';

const SYMBOL = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>');

describe.each(testDialects())('set symbols (%s)', (dialect) => {
  let source: CardSource;
  let elsewhere: CardSource;
  let t: TestApp;
  let config: ReturnType<typeof testConfig>;
  let now = Date.parse('2026-12-20T12:00:00Z');

  beforeAll(async () => {
    source = await CardSource.start();
    elsewhere = await CardSource.start();
    config = testConfig({ TOLVANE_IMAGE_HOSTS: source.host });
    t = await makeTestApp({ dialect, config, clock: () => new Date(now) });
    source.bytes('/sets/lea.svg', SYMBOL, 'image/svg+xml');
    source.bytes('/sets/txt.svg', Buffer.from('not a drawing'), 'image/svg+xml');
    // Five bytes over the limit, as "<svg>" comes on top of SYMBOL_MAX_BYTES. It starts like a
    // drawing, so that the size is the reason for refusing it.
    source.bytes('/sets/big.svg', Buffer.concat([Buffer.from('<svg>'), Buffer.alloc(SYMBOL_MAX_BYTES)]), 'image/svg+xml');
    // The symbol answers 503 until /mend/fla is requested, which lets a test repair the source at
    // a moment of its choosing.
    let flaky = true;
    source.on('/sets/fla.svg', (_request, response) => {
      if (flaky) return void response.writeHead(503).end();
      response.writeHead(200, { 'content-type': 'image/svg+xml' });
      response.end(SYMBOL);
    });
    source.on('/mend/fla', (_request, response) => {
      flaky = false;
      response.end();
    });
    // The same good drawing as on the allowed host, leaving the host as the only reason for a 404.
    elsewhere.bytes('/sets/far.svg', SYMBOL, 'image/svg+xml');
    await t.db
      .insertInto('card_sets')
      .values([
        ['lea', `${source.url}/sets/lea.svg`],
        ['txt', `${source.url}/sets/txt.svg`],
        ['big', `${source.url}/sets/big.svg`],
        ['fla', `${source.url}/sets/fla.svg`],
        ['far', `${elsewhere.url}/sets/far.svg`],
        ['non', null],
      ].map(([code, icon]) => ({ code: code ?? '', name: null, icon_uri: icon ?? null, released_at: null })))
      .execute();
  });
  afterAll(async () => {
    await t.close();
    await source.close();
    await elsewhere.close();
  });

  const get = (app: TestApp['app'], code: string) => app.inject({ url: `/api/v1/sets/${code}/symbol.svg` });

  it('fetches a symbol once for parallel requests, keeps it, and serves it as a cacheable drawing', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => get(t.app, 'lea')));
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/svg+xml');
      expect(answer.headers['cache-control']).toBe('public, max-age=604800');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.rawPayload).toEqual(SYMBOL);
    }
    // Six requests at once led to a single one at the source, so they must share one fetch instead
    // of each starting its own.
    expect(source.asked('/sets/lea.svg')).toHaveLength(1);
    // a second server on the same data folder serves the kept file without asking again
    const second = await makeTestAppOn(t.db, { config });
    try {
      expect((await get(second, 'lea')).rawPayload).toEqual(SYMBOL);
    } finally {
      await second.close();
    }
    expect(source.asked('/sets/lea.svg')).toHaveLength(1);
  });

  it.each([
    ['an unknown set', 'zzz', 404],
    ['a set without a symbol', 'non', 404],
    ['a symbol on a host that is not allowed', 'far', 404],
    ['an answer that is no drawing', 'txt', 404],
    ['an answer larger than a symbol', 'big', 404],
    ['a code in capitals', 'LEA', 400],
    ['a code that is a path', '..%2Flea', 400],
  ])('answers %s with a detail', async (_case, code, status) => {
    const answer = await get(t.app, code);
    expect(answer.statusCode).toBe(status);
    expect(answer.json<ErrorJson>().detail).toEqual(expect.any(String));
  });

  it('never reaches a host that is not allowed', () => {
    // Says something only after the table above has asked for the set "far"; run alone, it would
    // pass without testing anything.
    expect(elsewhere.asked('/sets/far.svg')).toHaveLength(0);
  });

  it('asks again for a symbol that could not be had only after a while', async () => {
    expect((await get(t.app, 'fla')).statusCode).toBe(404);
    await fetch(`${source.url}/mend/fla`);
    // Still 404 although the source works by now: the failure is remembered, and the count below
    // confirms that the source was not asked again.
    expect((await get(t.app, 'fla')).statusCode).toBe(404);
    expect(source.asked('/sets/fla.svg')).toHaveLength(1);
    // Moves the clock by exactly the retry time, so a new attempt must be allowed at that very
    // moment and not only after it.
    now += SYMBOL_RETRY_MS;
    expect((await get(t.app, 'fla')).rawPayload).toEqual(SYMBOL);
    expect(source.asked('/sets/fla.svg')).toHaveLength(2);
  });
});
