// The compiled server's memory as `npm start` runs it on a fresh data folder with the sample
// cards: once listening, at its peak while it draws and hashes the sample faces, once settled,
// then during and after a burst of scans (8 clients × 4 phone-sized photos), once settled again.
//   npx tsx bench/memory_bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { renderCardFace } from '../src/recognition/card_face_renderer.js';
import { decodePicture } from '../src/recognition/picture.js';
import { seededRandom } from '../src/recognition/seeded_random.js';
import { post, startServer } from './load.js';
import { sampleCards } from './recognition_cards.js';
import { makePhoto } from './recognition_photos.js';

/**
 * Measures the resident memory of a server running as a child process, so the photos drawn and the
 * requests sent by this process stay out of the figures. memoryBench compiles the server and draws
 * the photos before starting it, then reads the child's memory through /proc, which ties the bench
 * to Linux. The token from registering a user is what the scans need, so that call comes before
 * the burst. Stopping the server and removing its data folder happen in the finally block, also
 * when a scan fails.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCANNERS = 8;
const SCANS_EACH = 4;
const PHOTOS = 8;
// Past the idle time of the picture and database reader threads.
const SETTLE_MS = 40_000;

/**
 * Reads the resident size the kernel reports in kB: 204800 kB gives 200 MB. A status without a
 * VmRSS line counts as 0, while a process that no longer exists makes the read throw.
 */
function rssMbOf(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Math.round(Number(match[1]) / 1024) : 0;
}

// The largest reading over `ms`, and the last one.
async function watch(pid: number, ms: number, until?: Promise<unknown>): Promise<{ peak: number; last: number }> {
  let peak = 0;
  let last = 0;
  let done = false;
  // With `until` given, its settling ends the watch and `ms` is ignored; without it the clock
  // decides.
  void until?.finally(() => (done = true));
  for (const started = performance.now(); until ? !done : performance.now() - started < ms;) {
    last = rssMbOf(pid);
    peak = Math.max(peak, last);
    // Besides spacing the readings, the pause gives the event loop back to the requests running in
    // this process. A peak that comes and goes between two readings is not seen.
    await sleep(250);
  }
  return { peak, last };
}

async function photos(): Promise<Buffer[]> {
  const random = seededRandom(7);
  return Promise.all(sampleCards().slice(0, PHOTOS).map(async (card) => {
    const face = await decodePicture(await renderCardFace(card.face, 'large'), { maxSide: 1000 });
    return (await makePhoto(face, random, { width: 1512, height: 2016, quarterTurns: 0 })).jpeg;
  }));
}

export async function memoryBench(): Promise<void> {
  const built = spawnSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: serverDir, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server did not compile');
  const pictures = await photos();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvane-memory-'));
  const server = await startServer({ TOLVANE_SAMPLE_DATA: '1', DATABASE_URL: '' }, dataDir);
  try {
    const pid = server.child.pid ?? 0;
    const listening = rssMbOf(pid);
    const start = await watch(pid, SETTLE_MS);
    console.log(`server memory at first start with the sample cards: ${listening} MB once listening, peak ${start.peak} MB, ` +
      `${start.last} MB after ${SETTLE_MS / 1000} s`);
    const api = `${server.url}/api/v1`;
    const { token } = await post<{ token: string }>(`${api}/auth/register`, { username: 'memory', password: 'memory-password' });
    const scan = async (picture: Buffer): Promise<void> => {
      const form = new FormData();
      form.append('file', new Blob([picture], { type: 'image/jpeg' }), 'photo.jpg');
      const response = await fetch(`${api}/cards/scan`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
      if (response.status !== 200) throw new Error(`scan answered ${response.status}: ${await response.text()}`);
      // Reading the body to its end makes the next round wait for the whole answer, not just its
      // headers.
      await response.arrayBuffer();
    };
    const burst = Promise.all(Array.from({ length: SCANNERS }, async (_, at) => {
      // Starting each client at its own photo keeps them from sending the same one in the same
      // round: client 7 sends photo 7, then 0, 1 and 2.
      for (let round = 0; round < SCANS_EACH; round++) await scan(pictures[(at + round) % pictures.length] as Buffer);
    }));
    // The burst is already running and not awaited yet, so the readings fall while the scans are
    // in progress.
    const during = await watch(pid, 0, burst);
    await burst;
    const after = rssMbOf(pid);
    const settled = await watch(pid, SETTLE_MS);
    console.log(`  a burst of ${SCANNERS} × ${SCANS_EACH} scans of 1512×2016 JPEGs: peak ${during.peak} MB, ${after} MB at its end, ` +
      `${settled.last} MB after ${SETTLE_MS / 1000} s`);
  } finally {
    // The server has to stop before its data folder is removed, as it works in that folder.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await memoryBench();
