/*
 * Exercises the long-running administration jobs, card import and hash generation, from the
 * outside: what they stream, who may start them, and how they behave when clients leave or two
 * servers share a database. Local card sources stand in for the remote card and picture host, and
 * gates hold their answers back so that a job is surely still running while something else is
 * checked. Most requests are injected into the app; the streaming suite listens on a real port,
 * since broken connections and time-outs need one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asJsonLines, gzipped, scryfallCard } from './cards_fixtures.js';
import { eventsOf, eventually, FAST_CARD_DATA, lastEvent, registerAdmin } from './support/admin_events.js';
import { facePicture, scan } from './support/card_pictures.js';
import { insertCards } from './support/cards.js';
import { CardSource, gate } from './support/card_source.js';
import { makeTestApp, makeTestAppOn, testConfig, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

const stats = async (t: TestApp, user: TestUser) =>
  (await t.app.inject({ url: '/api/v1/admin/stats', headers: user.headers })).json<{ total_cards: number; hashed_cards: number; unhashed_cards: number }>();

describe.each(testDialects())('hash generation (%s)', (dialect) => {
  let source: CardSource;
  // A second source whose host is not among the allowed image hosts; it exists to prove that it is
  // not contacted.
  let elsewhere: CardSource;
  let t: TestApp;
  let admin: TestUser;

  beforeAll(async () => {
    source = await CardSource.start();
    elsewhere = await CardSource.start();
    t = await makeTestApp({
      dialect,
      config: testConfig({ TOLVANE_SCRYFALL_API: source.url, TOLVANE_IMAGE_HOSTS: `${source.host}, cards.example.org` }),
      cardData: FAST_CARD_DATA,
    });
    admin = await registerAdmin(t.app, t.db);
  });
  afterAll(async () => {
    await t.close();
    await source.close();
    await elsewhere.close();
  });

  // Eight cards cover the possible outcomes: h1 to h3 can be hashed, h4 fails at first, h5 is not
  // a picture, h6 and h7 are on hosts not allowed, and h8 has no picture address.
  it('hashes the pictures it may download, counts the others as failed, tries them again next time, and scans find the hashed cards', async () => {
    const pictures: Record<string, Buffer> = {};
    for (const name of ['Azure Drake', 'Crimson Sage', 'Verdant Scout', 'Flaky Ghost']) pictures[name] = await facePicture(name);
    // Read by the handler below at each request, so switching it later changes the answer without
    // registering the route again.
    let flaky = true;
    source.bytes('/img/drake.jpg', pictures['Azure Drake']!, 'image/jpeg');
    source.bytes('/img/sage.jpg', pictures['Crimson Sage']!, 'image/jpeg');
    source.bytes('/img/scout.jpg', pictures['Verdant Scout']!, 'image/jpeg');
    source.on('/img/ghost.jpg', (_request, response) => {
      if (flaky) return void response.writeHead(503).end();
      response.writeHead(200, { 'content-type': 'image/jpeg' });
      response.end(pictures['Flaky Ghost']);
    });
    // Sent with an image content type, so it is the content and not the header that makes this
    // card fail.
    source.bytes('/img/text.jpg', Buffer.from('this is not a picture'), 'image/jpeg');
    // The same good picture as the first source has, so only the host can be the reason that h6
    // fails.
    elsewhere.bytes('/img/drake.jpg', pictures['Azure Drake']!, 'image/jpeg');
    // Only the normal size has an address, so a card with null there has no other picture to use.
    const card = (id: string, name: string, address: string | null) =>
      ({ id, name, set_code: 'hsh', image_uri_normal: address, image_uri_small: null, image_uri_large: null });
    await insertCards(t.db, [
      card('h1', 'Azure Drake', `${source.url}/img/drake.jpg`),
      card('h2', 'Crimson Sage', `${source.url}/img/sage.jpg`),
      card('h3', 'Verdant Scout', `${source.url}/img/scout.jpg`),
      card('h4', 'Flaky Ghost', `${source.url}/img/ghost.jpg`),
      card('h5', 'Not A Picture', `${source.url}/img/text.jpg`),
      // Imported card data names any host it likes: only the allowed ones are asked.
      card('h6', 'Far Away Drake', `${elsewhere.url}/img/drake.jpg`),
      card('h7', 'Metadata Drake', 'http://169.254.169.254/latest/meta-data'),
      card('h8', 'No Picture', null),
    ]);

    const first = eventsOf((await t.app.inject({ method: 'POST', url: '/api/v1/admin/generate-hashes?batch_size=2', headers: admin.headers })).body);
    // The total is 7 and not 8, because h8 has nothing to download and is not part of the run.
    expect(first[0]).toMatchObject({ phase: 'running', processed: 0, total: 7, succeeded: 0, failed: 0 });
    // With a batch size of 2, seven cards take four batches: 2, 2, 2 and 1.
    expect(first.filter((event) => event.phase === 'running').length).toBeGreaterThanOrEqual(4);
    expect(first.at(-1)).toEqual({
      phase: 'complete',
      message: 'Hashing complete: 3 hashed, 4 failed; the failed ones are tried again at the next run',
      processed: 7,
      total: 7,
      succeeded: 3,
      failed: 4,
    });
    // A failed count alone would not show this: the card must fail without a request having been
    // sent.
    expect(elsewhere.requests).toEqual([]);
    // The 5 unhashed cards are the 4 that failed and h8, which the run did not count.
    expect(await stats(t, admin)).toEqual({ total_cards: 8, hashed_cards: 3, unhashed_cards: 5, last_refresh: null });

    // This scan comes before the second run, so the scan at the end also shows that cards hashed
    // later are found.
    const found = await scan(t.app, admin, pictures['Crimson Sage']!);
    expect(found.card).toMatchObject({ id: 'h2', name: 'Crimson Sage' });
    expect(found.confidence).toBeGreaterThan(0.6);

    flaky = false;
    // Noted before the second run, to show afterwards that a card already hashed is not downloaded
    // again.
    const drakeAsked = source.asked('/img/drake.jpg').length;
    const second = lastEvent((await t.app.inject({ method: 'POST', url: '/api/v1/admin/generate-hashes', headers: admin.headers })).body);
    // The four failures are taken up again: h4 now succeeds, while h5, h6 and h7 fail as before.
    expect(second).toMatchObject({ phase: 'complete', processed: 4, total: 4, succeeded: 1, failed: 3 });
    expect(source.asked('/img/drake.jpg')).toHaveLength(drakeAsked);
    expect((await scan(t.app, admin, pictures['Flaky Ghost']!)).card).toMatchObject({ id: 'h4' });
  });

  it('ends a run with nothing to hash by saying so, not with a count of none hashed', async () => {
    // Needs an app of its own, since the shared one still has failed cards that a run would try
    // again.
    const idle = await makeTestApp({ config: testConfig({ TOLVANE_SCRYFALL_API: source.url }), cardData: FAST_CARD_DATA });
    try {
      const owner = await registerAdmin(idle.app, idle.db);
      const last = lastEvent((await idle.app.inject({ method: 'POST', url: '/api/v1/admin/generate-hashes', headers: owner.headers })).body);
      expect(last).toMatchObject({ phase: 'complete', message: 'Every card with a picture has its hash', processed: 0, total: 0 });
    } finally {
      // In a finally block, so the extra app is closed even when an expectation fails.
      await idle.close();
    }
  });

  // 0 and 501 are numbers out of range, "many" is no number, and "1e400" is written as a number
  // but overflows to Infinity in JavaScript.
  it.each([['0'], ['501'], ['many'], ['1e400']])('refuses a batch size of %s', async (size) => {
    const response = await t.app.inject({ method: 'POST', url: `/api/v1/admin/generate-hashes?batch_size=${size}`, headers: admin.headers });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail: expect.stringMatching(/batch_size/) as string });
  });
});

describe('who may use the administration routes', () => {
  let source: CardSource;
  let t: TestApp;
  let admin: TestUser;
  let player: TestUser;
  beforeAll(async () => {
    source = await CardSource.start();
    t = await makeTestApp({ config: testConfig({ TOLVANE_SCRYFALL_API: source.url }), cardData: FAST_CARD_DATA });
    admin = await registerAdmin(t.app, t.db);
    player = await registerUser(t.app);
  });
  afterAll(async () => {
    await t.close();
    await source.close();
  });

  // Includes a malformed set code and a batch size of 0 on purpose: a player must get 403 for them
  // too, which shows that access is decided before the input is judged.
  const routes = [
    ['GET', '/api/v1/admin/stats'],
    ['GET', '/api/v1/admin/sets'],
    ['POST', '/api/v1/admin/import-cards'],
    ['POST', '/api/v1/admin/import-set/dmu'],
    ['POST', '/api/v1/admin/import-set/not-a-code!'],
    ['POST', '/api/v1/admin/generate-hashes?batch_size=50'],
    ['POST', '/api/v1/admin/generate-hashes?batch_size=0'],
  ] as const;

  it('answers 403 to a player and 401 without a login on every route, with and without a job running', async () => {
    const check = async () => {
      for (const [method, url] of routes) {
        const refused = await t.app.inject({ method, url, headers: player.headers });
        // The address is part of the compared value, so a failure names the route it happened on.
        expect([url, refused.statusCode, refused.json()]).toEqual([url, 403, { detail: 'Administrator access required' }]);
        expect((await t.app.inject({ method, url })).statusCode).toBe(401);
      }
    };
    await check();
    // The gate keeps the source's answer back, and with it the import, for as long as the second
    // check takes.
    const release = gate();
    source.on('/bulk-data', async (_request, response) => {
      await release.wait;
      response.writeHead(503).end();
    });
    // Not awaited here: the answer ends with the job, and the job cannot end before the gate
    // opens.
    const running = t.app.inject({ method: 'POST', url: '/api/v1/admin/import-cards', headers: admin.headers });
    // A request reaching the source proves that the job is under way; checking earlier could
    // repeat the case without a job.
    await eventually(() => Promise.resolve(source.asked('/bulk-data').length > 0), 'the job started');
    await check();
    release.open();
    // The 503 makes the job fail once released. Waiting for its end keeps it from running on while
    // the suite closes its servers.
    expect(lastEvent((await running).body)).toMatchObject({ phase: 'failed', message: 'Import failed: The card source answered 503 for ' + `${source.url}/bulk-data` });
  });
});

describe('a job streamed over a real connection', () => {
  let source: CardSource;
  let t: TestApp;
  let admin: TestUser;
  let base: string;
  beforeAll(async () => {
    source = await CardSource.start();
    // A request time-out far shorter than the job: it must not cut the answer.
    t = await makeTestApp({
      config: testConfig({ TOLVANE_SCRYFALL_API: source.url, TOLVANE_REQUEST_TIMEOUT_MS: '300', TOLVANE_HEADERS_TIMEOUT_MS: '300' }),
      cardData: FAST_CARD_DATA,
    });
    admin = await registerAdmin(t.app, t.db);
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api/v1/admin`;
  });
  afterAll(async () => {
    await t.close();
    await source.close();
  });

  // Sets the source up with one bulk file of the given number of cards and returns the gate that
  // releases it. The file's headers go out at once and its body waits, so an import stays in the
  // middle of its download. It must be called before the import starts.
  function holdBulkFile(set: string, count: number) {
    const release = gate();
    const body = gzipped(asJsonLines(Array.from({ length: count }, (_, index) => scryfallCard({ set, name: `${set} ${index}` }))));
    source.json('/bulk-data', { data: [{ type: 'default_cards', download_uri: `${source.url}/file/${set}.jsonl.gz` }] });
    source.on(`/file/${set}.jsonl.gz`, async (_request, response) => {
      response.writeHead(200);
      await release.wait;
      response.end(body);
    });
    return release;
  }
  // Number() is needed because database drivers differ in how they return a count; PostgreSQL's
  // gives a string.
  const count = async (set: string) =>
    Number((await t.db.selectFrom('cards').where('set_code', '=', set).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  it('sends each event as it happens and goes on with the job when the client goes away', async () => {
    const release = holdBulkFile('gone', 30);
    const controller = new AbortController();
    const response = await fetch(`${base}/import-cards`, { method: 'POST', headers: admin.headers, signal: controller.signal });
    expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    // A single read returns what has arrived so far, whereas reading the whole body would wait for
    // the job to end.
    const first = new TextDecoder().decode((await reader.read()).value);
    // The first event is there while the job still waits for its file.
    expect(eventsOf(first)[0]).toMatchObject({ phase: 'running', message: 'Reading the list of card files...' });
    // The client leaves before the file is released, so the 30 cards can only have been stored
    // after it had gone.
    controller.abort();
    release.open();
    await eventually(async () => (await count('gone')) === 30, 'the job finished without its client');
    // Tried repeatedly, because the first job may still hold its place shortly after its cards are
    // stored. A refusal fails the status test and leads to another try.
    await eventually(async () => {
      const again = await fetch(`${base}/import-cards`, { method: 'POST', headers: admin.headers });
      const body = await again.text();
      return again.status === 200 && lastEvent(body)?.phase === 'complete';
    }, 'the job is free to start again');
  });

  it('keeps a quiet stream open past the request time-out', async () => {
    const release = holdBulkFile('slow', 5);
    // 2500 ms is more than eight times the 300 ms time-outs set for this app. The timer runs while
    // the request below waits, and nothing arrives from the file in between.
    setTimeout(release.open, 2500);
    const response = await fetch(`${base}/import-cards`, { method: 'POST', headers: admin.headers });
    const body = await response.text();
    // The status alone would not do, as it is sent at the start; the last event shows that the
    // stream was not cut.
    expect([response.status, lastEvent(body)]).toMatchObject([200, { phase: 'complete', processed: 5 }]);
  });
});

// Two servers on one database, as several processes behind one address would run.
describe.each(testDialects())('two servers on one database (%s)', (dialect) => {
  let source: CardSource;
  let first: TestApp;
  let second: Awaited<ReturnType<typeof makeTestAppOn>>;
  let secondDb: ReturnType<TestApp['connectAgain']>;
  let admin: TestUser;

  beforeAll(async () => {
    source = await CardSource.start();
    const options = {
      config: testConfig({ TOLVANE_SCRYFALL_API: source.url, TOLVANE_IMAGE_HOSTS: source.host }),
      cardData: FAST_CARD_DATA,
    };
    // SQLite needs a real file here, as an in-memory database could not be opened by a second
    // connection in this way. A fresh folder keeps runs apart.
    first = await makeTestApp({ dialect, sqliteFile: path.join(mkdtempSync(path.join(tmpdir(), 'tolvane-two-')), 'shared.db'), ...options });
    secondDb = first.connectAgain();
    second = await makeTestAppOn(secondDb, options);
    // Registered through the first server only; the same headers work on the second because both
    // read one database.
    admin = await registerAdmin(first.app, first.db);
  });
  afterAll(async () => {
    // The second server and its connection go first, before the first server closes the test
    // database.
    await second.close();
    await secondDb.destroy();
    await first.close();
    await source.close();
  });

  it('runs a job on one server only, and a scan on either finds a hash written by the other', async () => {
    const release = gate();
    source.on('/bulk-data', async (_request, response) => {
      await release.wait;
      response.writeHead(503).end();
    });
    const running = first.app.inject({ method: 'POST', url: '/api/v1/admin/import-cards', headers: admin.headers });
    await eventually(() => Promise.resolve(source.asked('/bulk-data').length > 0), 'the job started');
    // Sent while the first server's job is held at the gate, so the refusal must come from
    // something both servers can see. It has the form of a single failed event, with status 409.
    const elsewhere = await second.inject({ method: 'POST', url: '/api/v1/admin/import-cards', headers: admin.headers });
    expect([elsewhere.statusCode, eventsOf(elsewhere.body)]).toEqual([409, [{ message: 'A card import is running already', phase: 'failed' }]]);
    release.open();
    // Waits for the held job to end before the steps on hashes begin.
    await running;

    const picture = await facePicture('Shared Wyrm', { colors: ['G'], artSeed: 'wyrm' });
    source.bytes('/img/wyrm.jpg', picture, 'image/jpeg');
    // Stored without a hash, so the scan that follows cannot recognise the card yet.
    await insertCards(first.db, [{ id: 'wyrm', name: 'Shared Wyrm', set_code: 'two', image_uri_normal: `${source.url}/img/wyrm.jpg` }]);
    // The second server loaded its index before the hash existed.
    expect((await scan(second, admin, picture)).card).toBeNull();
    const hashed = lastEvent((await first.app.inject({ method: 'POST', url: '/api/v1/admin/generate-hashes', headers: admin.headers })).body);
    expect(hashed).toMatchObject({ phase: 'complete', succeeded: 1 });
    // The same scan on the same server as before, now with a match: the second server has to
    // notice a hash that it did not write, without being restarted.
    const found = await scan(second, admin, picture);
    expect(found.card).toMatchObject({ id: 'wyrm', name: 'Shared Wyrm' });
    expect(found.confidence).toBeGreaterThan(0.6);
  });
});
