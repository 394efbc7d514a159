/*
 * Checks how the API prefix is cut from a base URL and how the version request turns an answer
 * into a record or null. Replies come from msw handlers registered per test, while the five-second
 * limit runs on the fake platform's timers, so a test moves that clock by hand. Short real delays
 * let the request and its answer travel in between.
 */
import { HttpResponse, delay, http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../test_support/fake_platform';
import { networkEdge } from '../test_support/network_edge';
import { fetchAppVersion, serverOrigin } from './app_version_request';
import { authService } from './auth_service';

const BASE = 'http://cards.test/api/v1';
const VERSION_URL = 'http://cards.test/api/v1/app-version';
const server = networkEdge();

let fake: FakePlatform;
beforeEach(async () => {
  fake = installFakePlatform();
  // A session is held on purpose: without one, a missing authorization header would prove nothing.
  await authService._saveToken({ token: 'tok', user_id: 'u1', username: 'ana' });
});

describe('serverOrigin', () => {
  it.each([
    ['http://cards.test/api/v1', 'http://cards.test'],
    ['https://cards.test:8443/tolvane/api/v1', 'https://cards.test:8443/tolvane'],
    ['http://cards.test/api/v1/x/api/v1', 'http://cards.test/x'],
  ])('%s -> %s', (base, origin) => {
    expect(serverOrigin(base)).toBe(origin);
  });
});

describe('fetchAppVersion', () => {
  it('asks the origin with no headers at all and reads the record', async () => {
    const headers: Headers[] = [];
    server.use(
      http.get(VERSION_URL, ({ request }) => {
        headers.push(request.headers);
        return HttpResponse.json({ latest_version: '1.4.0', download_url: '/downloads/app.apk', force_update: true, changelog: 'Fixes' });
      }),
    );
    expect(await fetchAppVersion(BASE)).toEqual({
      latestVersion: '1.4.0',
      downloadUrl: '/downloads/app.apk',
      forceUpdate: true,
      changelog: 'Fixes',
    });
    expect([headers[0]!.get('authorization'), headers[0]!.get('content-type')]).toEqual([null, null]);
  });

  it('defaults a missing force flag to false and a missing changelog to empty', async () => {
    server.use(http.get(VERSION_URL, () => HttpResponse.json({ latest_version: '1.0.0', download_url: '/a.apk' })));
    expect(await fetchAppVersion(BASE)).toMatchObject({ forceUpdate: false, changelog: '' });
  });

  // The rows fail at different stages but share one outcome. The 201 carries a well-formed record,
  // so its status alone rejects it; the later rows get past the status check and fail in decoding
  // or in reading a required field, and the last never gets an answer.
  it.each<[string, () => Response]>([
    ['404', () => HttpResponse.json({ detail: 'Not found' }, { status: 404 })],
    ['201', () => HttpResponse.json({ latest_version: '1.0.0', download_url: '/a.apk' }, { status: 201 })],
    ['a body that is not JSON', () => new HttpResponse('<html>nope</html>')],
    ['a list', () => HttpResponse.json([])],
    ['no latest_version', () => HttpResponse.json({ download_url: '/a.apk' })],
    ['a numeric version', () => HttpResponse.json({ latest_version: 2, download_url: '/a.apk' })],
    ['a network failure', () => HttpResponse.error()],
  ])('%s gives nothing', async (_label, reply) => {
    server.use(http.get(VERSION_URL, reply));
    expect(await fetchAppVersion(BASE)).toBeNull();
  });

  it('gives nothing after five seconds without an answer, and ignores the late answer', async () => {
    // A placeholder until the handler runs and stores the function that lets its answer go.
    let release: () => void = () => undefined;
    server.use(
      http.get(VERSION_URL, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ latest_version: '9.9.9', download_url: '/a.apk' });
      }),
    );
    let settled = false;
    const outcome = fetchAppVersion(BASE).finally(() => (settled = true));
    // Real time, so the request can reach the handler and release gets its real function before
    // the clock moves.
    await delay(5);
    // One millisecond short of the limit, so the next step of 1 lands exactly on 5,000.
    fake.timers.advance(4_999);
    await delay(5);
    expect(settled).toBe(false);
    fake.timers.advance(1);
    expect(await outcome).toBeNull();
    release();
    await delay(5);
    // Neither the expired limit nor the late answer may leave a timer behind.
    expect(fake.timers.pendingCount).toBe(0);
  });
});
