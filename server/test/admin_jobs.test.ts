/*
 * Runs the administrator's card and set imports over HTTP, once per database dialect, with a local
 * CardSource in place of the real card service. A test first arranges what the source will answer,
 * then posts a start and reads the event stream out of the finished response, mainly its last
 * event, and counts rows where it matters. Tests of one dialect share source, application,
 * database and users, so imports use set codes of their own to keep counts apart. Where a job must
 * be caught while running, a gate holds the source's answer back until the other requests are
 * made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoDate } from '../src/domain/clock.js';
import { asJsonArray, asJsonLines, gzipped, scryfallCard } from './cards_fixtures.js';
import { CardSource, gate } from './support/card_source.js';
import { eventsOf, eventually, FAST_CARD_DATA, lastEvent, registerAdmin } from './support/admin_events.js';
import { textMatching } from './support/matchers.js';
import { makeTestApp, testConfig, testDialects, type TestApp } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * Shared by the dialects and raised by each publish call. The first import test also names its set
 * after it: in the first dialect its two cases read 0 and 1, giving sets f0 and f1, so the second
 * case does not meet the cards of the first.
 */
let fileCounter = 0;

describe.each(testDialects())('card and set imports (%s)', (dialect) => {
  let source: CardSource;
  let t: TestApp;
  let admin: TestUser;
  let player: TestUser;

  beforeAll(async () => {
    // The source must be listening before the application is built, because its address and host
    // go into the configuration.
    source = await CardSource.start();
    t = await makeTestApp({
      dialect,
      config: testConfig({ TOLVANE_SCRYFALL_API: source.url, TOLVANE_IMAGE_HOSTS: source.host }),
      cardData: FAST_CARD_DATA,
    });
    admin = await registerAdmin(t.app, t.db);
    player = await registerUser(t.app);
  });
  afterAll(async () => {
    await t.close();
    await source.close();
  });

  // The promise resolves once the response has ended, so the body then holds the whole event
  // stream. Tests that need a job in progress keep the promise and await it later.
  const post = (path: string, user: TestUser = admin) =>
    t.app.inject({ method: 'POST', url: `/api/v1/admin/${path}`, headers: user.headers });
  // Some drivers return a count as a string, so it is turned into a number before it is compared.
  const cardsOfSet = async (set: string) =>
    Number((await t.db.selectFrom('cards').where('set_code', '=', set).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // Names carry the set code and the index, so the cards of one call differ from each other and
  // from those of another set.
  const cardsOf = (set: string, count: number) => Array.from({ length: count }, (_, index) => scryfallCard({ set, name: `${set} card ${index}` }));

  // Takes a complete address, unlike publish, so that a test can point the index at another host
  // or at a path that redirects.
  function publishAt(url: string): void {
    source.json('/bulk-data', { object: 'list', data: [{ object: 'bulk_data', type: 'default_cards', download_uri: url, updated_at: '2026-12-21T10:00:00.000+00:00' }] });
  }

  // The bulk-data index naming one default-cards file, served by `serve`.
  function publish(serve: (path: string) => void, updatedAt = '2026-12-20T10:00:00.000+00:00'): string {
    // A fresh path for each call means that source.asked(path) counts only requests for this file,
    // which is how tests tell that its download has begun.
    const path = `/file/default-${++fileCounter}.json`;
    // The oracle_cards entry comes first on purpose: a job that took the first entry instead of
    // looking for the default_cards type would ask for the wrong file.
    source.json('/bulk-data', {
      object: 'list',
      data: [
        { object: 'bulk_data', type: 'oracle_cards', download_uri: `${source.url}/file/not-this-one.json` },
        { object: 'bulk_data', type: 'default_cards', download_uri: `${source.url}${path}`, updated_at: updatedAt },
      ],
    });
    serve(path);
    return path;
  }

  it.each([
    ['gzipped JSON Lines', (text: unknown[]) => gzipped(asJsonLines(text))],
    ['a plain JSON array', (text: unknown[]) => Buffer.from(asJsonArray(text))],
  ])('imports the default cards file as %s, with progress and the count of cards new to the database', async (_format, encode) => {
    // Read before publish raises the counter, so the set code is one behind the number in the
    // file's path.
    const set = `f${fileCounter}`;
    const cards = cardsOf(set, 1200);
    await post('import-set/never'); // no set of that code: leaves nothing behind
    publish((path) => source.bytes(path, encode(cards)));
    // One printing is known already: it is updated, not counted as new.
    source.json('/cards/search', { object: 'list', total_cards: 1, has_more: false, data: [cards[0]] });
    // The set import stores cards[0] alone. That is the one card known beforehand, and why the
    // full import of 1200 counts 1199 as new.
    expect(lastEvent((await post(`import-set/${set}`)).body)).toMatchObject({ phase: 'complete', imported: 1 });

    const response = await post('import-cards');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    const events = eventsOf(response.body);
    expect(events[0]).toMatchObject({ phase: 'running', processed: 0, imported: 0 });
    // The opening event has processed 0 and is left out, so what remains shows real progress. With
    // batches of 500, as in the broken download below, 1200 cards take more than one batch, hence
    // at least two such events.
    const progress = events.filter((event) => event.phase === 'running' && (event.processed ?? 0) > 0);
    expect(progress.length).toBeGreaterThanOrEqual(2);
    // During the run the total only has to be no smaller than the number processed. Equality is
    // asked of the closing event alone.
    for (const event of progress) expect(event.total).toBeGreaterThanOrEqual(event.processed ?? 0);
    const processed = progress.map((event) => event.processed ?? 0);
    // Compared with a sorted copy, so the counter may stand still but not fall. The spread matters
    // because sort reorders its array in place, and the check would otherwise compare the list
    // with itself.
    expect(processed).toEqual([...processed].sort((a, b) => a - b));
    expect(events.at(-1)).toEqual({
      phase: 'complete',
      message: 'Import complete: 1200 cards read, 1199 new, 0 prices changed',
      processed: 1200,
      total: 1200,
      imported: 1199,
    });
    expect(await cardsOfSet(set)).toBe(1200);
    // The list covers what the source has been asked so far, index, file and search requests
    // alike, so the headers are checked for both kinds of import.
    for (const request of source.requests) {
      expect(request.headers['user-agent']).toMatch(/^Tolvane\//);
      expect(request.headers.accept).toContain('application/json');
    }
  });

  it('keeps what a run saved when the source breaks off, and the next run over the same file goes on from there', async () => {
    const set = 'brk';
    const file = Buffer.from(asJsonLines(cardsOf(set, 1500)));
    // The handler reads this flag on each request, so the same address first breaks off and later
    // serves the full file. Publishing again would give a new path, and the second run would not
    // be over the same file.
    let broken = true;
    publish((path) => source.on(path, (_request, response) => {
      // The full length is announced even when only part is sent, so the early close shows up as
      // an incomplete download rather than a short file.
      response.writeHead(200, { 'content-length': file.length });
      if (!broken) return void response.end(file);
      // Enough for one batch of 500, then the connection drops.
      response.write(file.subarray(0, Math.floor(file.length * 0.6)), () => response.destroy());
    }));

    const failed = lastEvent((await post('import-cards')).body);
    expect(failed).toMatchObject({ phase: 'failed', message: textMatching(/^Import stopped after 500 cards: .+ Starting it again goes on from there\.$/) });
    // About 900 of the 1500 cards arrive, since 60 percent of the bytes are sent. The first 500
    // fill a batch and are saved; the remaining 400 or so never fill the second and are lost with
    // the connection.
    expect(await cardsOfSet(set)).toBe(500);
    // The oldest row of the set, noted before the second run so that its updated_at can be
    // compared afterwards.
    const first = await t.db.selectFrom('cards').select(['id', 'updated_at']).where('set_code', '=', set).orderBy('updated_at').executeTakeFirstOrThrow();

    broken = false;
    const events = eventsOf((await post('import-cards')).body);
    expect(events.map((event) => event.message)).toContain('Resuming after the 500 cards read before...');
    // Processed counts the whole file including the 500 cards skipped, while imported counts only
    // this run's new rows: 1500 - 500 = 1000.
    expect(events.at(-1)).toMatchObject({ phase: 'complete', processed: 1500, imported: 1000 });
    expect(await cardsOfSet(set)).toBe(1500);
    // The cards saved before were read past, not written again.
    const again = await t.db.selectFrom('cards').select('updated_at').where('id', '=', first.id).executeTakeFirstOrThrow();
    expect(again.updated_at).toBe(first.updated_at);

    // A finished run leaves nothing to resume: the next one reads the file from its start.
    const fresh = eventsOf((await post('import-cards')).body);
    expect(fresh.map((event) => event.message)).not.toContain(textMatching(/^Resuming/));
    // The file is read in full again, so processed is 1500, but its cards are all in the database
    // by now and none counts as new.
    expect(fresh.at(-1)).toMatchObject({ phase: 'complete', processed: 1500, imported: 0 });
  });

  it.each([
    ['gzipped', (text: string) => gzipped(text)],
    ['plain', (text: string) => Buffer.from(text)],
  ])('ends a %s download that breaks off in a failed event, the server still serving', async (_format, encode) => {
    // With 300 cards the file stays below one batch of 500, so this is about how the failure is
    // reported and not about what was saved.
    const file = encode(asJsonLines(cardsOf('cut', 300)));
    publish((path) => source.on(path, (_request, response) => {
      response.writeHead(200, { 'content-length': file.length });
      response.write(file.subarray(0, Math.floor(file.length / 2)), () => response.destroy());
    }));
    // The same break is worded differently depending on whether the decompressor or the connection
    // notices it first, so several wordings are accepted.
    expect(lastEvent((await post('import-cards')).body)).toMatchObject({ phase: 'failed', message: textMatching(/broke off|terminated|aborted|incomplete|end of file/i) });
    // An error escaping from the download stream could take the whole process down, so an
    // unrelated request is made afterwards.
    expect((await t.app.inject({ url: '/api/v1/app-version' })).statusCode).toBe(200);
  });

  it('gives up on a gzip bomb of blank lines with a failed event that says why', async () => {
    // Twenty million newlines compress to a very small download. The message speaks of 10001
    // lines, so reading stopped just past ten thousand instead of working through the rest.
    publish((path) => source.bytes(path, gzipped('\n'.repeat(20_000_000))));
    expect(lastEvent((await post('import-cards')).body)).toMatchObject({
      phase: 'failed',
      message: textMatching(/^Import failed: The file holds 10001 blank or unreadable lines against 0 readable records/),
    });
  });

  it('lets an administrator cancel a running job, which ends in a failed event', async () => {
    const release = gate();
    const body = Buffer.from(asJsonLines(cardsOf('cnl', 5)));
    const file = publish((path) => source.on(path, async (_request, response) => {
      // Twice the real length is announced, so after receiving all five cards the job still waits
      // for more and stays running until it is cancelled.
      response.writeHead(200, { 'content-length': body.length * 2 });
      response.write(body);
      await release.wait;
      response.destroy();
    }));
    const cancel = (user: TestUser, job = 'import-cards') => t.app.inject({ method: 'DELETE', url: `/api/v1/admin/jobs/${job}`, headers: user.headers });
    // With no job running there is nothing to cancel, which is a 404 even for an administrator.
    expect((await cancel(admin)).statusCode).toBe(404);
    const running = post('import-cards');
    // Cancelling straight after the start could come too early and meet the 404 above. A request
    // for the file proves that the job is under way.
    await eventually(() => Promise.resolve(source.asked(file).length > 0), 'the download started');
    // The player is refused while the job runs, and the administrator's cancel right after it
    // still finds the job, so the refused request did not stop it.
    expect((await cancel(player)).statusCode).toBe(403);
    const cancelled = await cancel(admin);
    expect(cancelled.json()).toEqual({ cancelled: true });
    expect(lastEvent((await running).body)).toMatchObject({ phase: 'failed', message: 'Cancelled by an administrator' });
    expect(cancelled.statusCode).toBe(200);
    // The job's own response has ended by now, so the slot is free again and a further cancel
    // finds nothing.
    expect((await cancel(admin)).json()).toEqual({ detail: 'No card import is running on this server' });
    // An unknown job name is a bad request, unlike a known job that happens to be idle.
    expect((await cancel(admin, 'everything')).statusCode).toBe(400);
    // Lets the source's handler finish; it would otherwise stay waiting on the gate after the
    // test.
    release.open();
  });

  it.each([
    ['a bulk file on another host', (elsewhere: CardSource) => publishAt(`${elsewhere.url}/default.json`), /named a download on a host that is not allowed/],
    ['a bulk file that redirects', (elsewhere: CardSource) => {
      // The index names an address on the allowed source here, so only the redirect leads away and
      // the check on the index entry cannot be what stops it.
      publishAt(`${source.url}/file/moved.json`);
      source.on('/file/moved.json', (_request, response) => {
        response.writeHead(302, { location: `${elsewhere.url}/default.json` });
        response.end();
      });
    }, /redirected .* elsewhere \(302\)/],
  ])('fetches nothing from other hosts: %s', async (_case, arrange, message) => {
    const elsewhere = await CardSource.start();
    try {
      // The other host really serves a good file, so a job that followed the link would complete
      // and the test would notice.
      elsewhere.bytes('/default.json', Buffer.from(asJsonLines(cardsOf('far', 2))));
      arrange(elsewhere);
      expect(lastEvent((await post('import-cards')).body)).toMatchObject({ phase: 'failed', message: textMatching(message) });
      // A failed event alone could also come after a request was made. The empty request list
      // shows that the other host was not contacted.
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it('answers 409 to a second start, 403 to a player even while the job runs, and lets parallel starts run once', async () => {
    const release = gate();
    const body = gzipped(asJsonLines(cardsOf('busy', 20)));
    const file = publish((path) => source.on(path, async (_request, response) => {
      // The announced length is the true one this time, so the job can complete once the gate
      // opens.
      response.writeHead(200, { 'content-length': body.length });
      await release.wait;
      response.end(body);
    }));
    const running = post('import-cards');
    // The second start must meet a job that holds its slot, so the test waits until the file has
    // been asked for.
    await eventually(() => Promise.resolve(source.asked(file).length > 0), 'the download started');

    const again = await post('import-cards');
    // Refused in the stream's own form, so a client that reads only events learns why.
    expect(again.statusCode).toBe(409);
    expect(again.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(eventsOf(again.body)).toEqual([{ message: 'A card import is running already', phase: 'failed' }]);
    expect((await post('import-cards', player)).statusCode).toBe(403);
    // The other jobs are free meanwhile.
    source.json('/cards/search', { object: 'list', total_cards: 0, has_more: false, data: [] });
    // A search with no cards is enough here: the point is that a set import can run to its end
    // while the card import is still held.
    expect(lastEvent((await post('import-set/emp')).body)).toMatchObject({ phase: 'complete' });

    release.open();
    expect(lastEvent((await running).body)).toMatchObject({ phase: 'complete', processed: 20 });

    // Six starts at once, the search held until all but the one running have answered.
    const hold = gate();
    // Without the hold the first start could finish before the others arrive, and more than one of
    // them would rightly answer 200.
    source.on('/cards/search', async (_request, response) => {
      await hold.wait;
      response.end(JSON.stringify({ object: 'list', total_cards: 3, has_more: false, data: cardsOf('par', 3) }));
    });
    const statuses: number[] = [];
    // Statuses are pushed in the order the answers come in, not the order of the starts, so the
    // refusals stand first and the held run last.
    const parallel = Array.from({ length: 6 }, () => post('import-set/par').then((response) => statuses.push(response.statusCode)));
    await eventually(() => Promise.resolve(statuses.length === 5), 'five of the starts answered');
    expect(statuses).toEqual([409, 409, 409, 409, 409]);
    hold.open();
    await Promise.all(parallel);
    expect(statuses.at(-1)).toBe(200);
    expect(await cardsOfSet('par')).toBe(3);
  });

  it('follows "next_page" while "has_more", waits out a 429, and reports the set\'s total', async () => {
    const cards = cardsOf('pgd', 5);
    let asked = 0;
    // Three requests are expected: the first gets the 429, the second is the same search repeated
    // and returns cards 0 to 2, and the third follows next_page and returns cards 3 and 4.
    source.on('/cards/search', (request, response) => {
      asked++;
      const page = new URL(request.url ?? '', source.url).searchParams.get('page');
      if (asked === 1) {
        response.writeHead(429, { 'retry-after': '1', 'content-type': 'application/json' });
        return void response.end(JSON.stringify({ object: 'error', status: 429, details: 'slow down' }));
      }
      const [data, more] = page === '2' ? [cards.slice(3), false] : [cards.slice(0, 3), true];
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({
        object: 'list', total_cards: 5, has_more: more, data,
        ...(more ? { next_page: `${source.url}/cards/search?q=e%3Apgd&unique=prints&page=2` } : {}),
      }));
    });
    // The code is sent in capitals. The search below uses it in lower case, while the closing
    // message shows capitals.
    const events = eventsOf((await post('import-set/PGD')).body);
    expect(events.at(-1)).toEqual({ phase: 'complete', message: 'Set PGD imported: 5 cards, 5 new', processed: 5, total: 5, imported: 5 });
    expect(events.some((event) => event.phase === 'running' && event.total === 5)).toBe(true);
    // Earlier tests searched on the same source, so only the last three requests belong here. The
    // third keeps the encoded colon of next_page, which shows that the link was used as given and
    // not rebuilt.
    const searches = source.asked('/cards/search').slice(-3).map((request) => request.path);
    expect(searches).toEqual([
      '/cards/search?q=e:pgd&unique=prints',
      '/cards/search?q=e:pgd&unique=prints',
      '/cards/search?q=e%3Apgd&unique=prints&page=2',
    ]);
    expect(await cardsOfSet('pgd')).toBe(5);
  });

  it.each([
    ['a set the source does not know', (response: { writeHead: (s: number) => void; end: (b: string) => void }) => {
      response.writeHead(404);
      response.end(JSON.stringify({ object: 'error', code: 'not_found', details: 'Your query didn’t match any cards.' }));
    }, /^Set import failed: The card source has no cards of a set "zzz"$/],
    ['a page that is not JSON', (response: { writeHead: (s: number) => void; end: (b: string) => void }) => {
      // Status 200 makes the body the only thing wrong, so the failure has to come from parsing
      // it.
      response.writeHead(200);
      response.end('<html>maintenance</html>');
    }, /^Set import failed: The card source sent something that is not JSON/],
    ['a next page outside the source', (response: { writeHead: (s: number) => void; end: (b: string) => void }) => {
      response.writeHead(200);
      response.end(JSON.stringify({ object: 'list', has_more: true, next_page: 'http://169.254.169.254/latest', data: [] }));
    }, /^Set import failed: The card source pointed outside itself/],
    ['a next page that redirects', (response: { writeHead: (s: number, h?: Record<string, string>) => void; end: (b: string) => void }) => {
      response.writeHead(301, { location: 'http://169.254.169.254/latest' });
      response.end('');
    }, /^Set import failed: The card source redirected .* elsewhere \(301\)/],
    ['pages that lead back to the first', (response: { writeHead: (s: number) => void; end: (b: string) => void }) => {
      // The link equals the address of the first search, so following it would loop over the same
      // page without end.
      response.writeHead(200);
      response.end(JSON.stringify({ object: 'list', has_more: true, next_page: `${source.url}/cards/search?q=e:zzz&unique=prints`, data: [] }));
    }, /^Set import failed: The card source sent page 1 again as page 2/],
    ['pages that never end', (response: { writeHead: (s: number) => void; end: (b: string) => void }) => {
      // A new random address each time keeps the repeated-page check from firing, which leaves the
      // limit of 100 pages to end the run.
      response.writeHead(200);
      response.end(JSON.stringify({ object: 'list', has_more: true, next_page: `${source.url}/cards/search?page=${Math.random()}`, data: [] }));
    }, /^Set import failed: The card source sent more than 100 pages for one set/],
  ])('ends a set import over %s with a failed event that says why', async (_case, answer, message) => {
    source.on('/cards/search', (_request, response) => answer(response));
    expect(lastEvent((await post('import-set/zzz')).body)).toMatchObject({ phase: 'failed', message: textMatching(message) });
  });

  // The cases are a character that is neither letter nor digit, nine characters where eight are
  // allowed, a percent sign, and a letter outside plain a to z.
  it.each([['a-b'], ['abcdefghi'], ['d%20m'], ['ümlaut']])('refuses the set code %j at the edge', async (code) => {
    const response = await post(`import-set/${encodeURIComponent(code)}`);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ detail: string }>().detail).toBe('code is not a set code of up to 8 letters and digits');
  });

  it('lists the source\'s sets, and the server\'s own when the source cannot be reached', async () => {
    // The second entry is dropped because its code contains a space. The others are kept with the
    // code in lower case and a negative count raised to 0, so -4 becomes 0.
    source.json('/sets', { object: 'list', data: [
      { code: 'DMU', name: 'Dominaria United', card_count: 281 },
      { code: 'bad code', name: 'Not a set', card_count: 1 },
      { code: 'one', name: 'Phyrexia: All Will Be One', card_count: -4 },
    ] });
    const listed = await t.app.inject({ url: '/api/v1/admin/sets', headers: admin.headers });
    expect(listed.json()).toEqual([
      { code: 'dmu', name: 'Dominaria United', card_count: 281 },
      { code: 'one', name: 'Phyrexia: All Will Be One', card_count: 0 },
    ]);

    // Nothing is expected to listen at this address, so the connection fails and the list has to
    // come from the card_sets table. The set inserted there has no cards, hence the count of 0.
    const offline = await makeTestApp({ dialect, config: testConfig({ TOLVANE_SCRYFALL_API: 'http://127.0.0.1:1' }), cardData: FAST_CARD_DATA });
    try {
      const user = await registerAdmin(offline.app, offline.db);
      await offline.db.insertInto('card_sets').values({ code: 'own', name: 'Own Set', icon_uri: null, released_at: isoDate(new Date()) }).execute();
      const own = await offline.app.inject({ url: '/api/v1/admin/sets', headers: user.headers });
      expect(own.statusCode).toBe(200);
      expect(own.json()).toEqual([{ code: 'own', name: 'Own Set', card_count: 0 }]);
    } finally {
      await offline.close();
    }
  });

  it('answers the counts of cards with and without a hash', async () => {
    const stats = await t.app.inject({ url: '/api/v1/admin/stats', headers: admin.headers });
    const body = stats.json<{ total_cards: number; hashed_cards: number; unhashed_cards: number }>();
    // This test imports nothing itself: it relies on cards already in the shared database, so it
    // depends on the tests before it.
    expect(body.total_cards).toBeGreaterThan(0);
    expect(body).toMatchObject({ total_cards: body.total_cards, hashed_cards: 0, unhashed_cards: body.total_cards });
  });
});
