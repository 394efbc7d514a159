// What scans cost everyone else: the latency of GET /app-version, one request after another,
// while 8 clients scan photos in parallel through the real HTTP server, and the scans' throughput.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openSqlite } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { importSampleOnFirstStart } from '../src/jobs/sample_import.js';
import { renderCardFace } from '../src/recognition/card_face_renderer.js';
import { hashCardImage } from '../src/recognition/card_image_hash.js';
import { decodePicture } from '../src/recognition/picture.js';
import { seededRandom } from '../src/recognition/seeded_random.js';
import { createRepositories } from '../src/repositories/repositories.js';
import { sampleCards } from './recognition_cards.js';
import { makePhoto } from './recognition_photos.js';

const SCANNERS = 8;
const SCANS_EACH = 6;
const PHOTOS = 8;

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? 0;
}

async function photos(): Promise<Buffer[]> {
  const random = seededRandom(7);
  const cards = sampleCards().slice(0, PHOTOS);
  return Promise.all(cards.map(async (card) => {
    const face = await decodePicture(await renderCardFace(card.face, 'large'), { maxSide: 1000 });
    return (await makePhoto(face, random, { width: 1280, height: 960, quarterTurns: 0 })).jpeg;
  }));
}

export async function scanLatencyBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvane-scan-bench-'));
  const db = openSqlite(':memory:');
  try {
    await migrateToLatest(db);
    const repositories = createRepositories(db);
    await importSampleOnFirstStart(repositories);
    for (const card of sampleCards()) await repositories.hashes.put(card.id, await hashCardImage(await renderCardFace(card.face, 'normal')));
    const pictures = await photos();

    const config = { ...loadConfig({ TOLVANE_SAMPLE_DATA: '0', TOLVANE_PRICE_REFRESH: 'off', TOLVANE_DATA_DIR: dir }), appDir: null };
    const app = await buildApp({ repositories, config });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
      const registered = await fetch(`${base}/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'scan-bench', password: 'scan-bench-password' }),
      });
      const { token } = (await registered.json()) as { token: string };
      const scan = async (picture: Buffer): Promise<void> => {
        const form = new FormData();
        form.append('file', new Blob([picture], { type: 'image/jpeg' }), 'photo.jpg');
        const response = await fetch(`${base}/cards/scan`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
        if (response.status !== 200) throw new Error(`scan answered ${response.status}: ${await response.text()}`);
        await response.arrayBuffer();
      };
      const scanner = async (first: number): Promise<void> => {
        for (let round = 0; round < SCANS_EACH; round++) await scan(pictures[(first + round) % pictures.length] as Buffer);
      };

      // Warm-up: every scanner once, so that nothing measured pays for a first start.
      await Promise.all(Array.from({ length: SCANNERS }, (_, at) => scan(pictures[at % pictures.length] as Buffer)));

      let scanning = true;
      const latencies: number[] = [];
      const pinging = (async () => {
        while (scanning) {
          const started = performance.now();
          const response = await fetch(`${base}/app-version`);
          await response.arrayBuffer();
          latencies.push(performance.now() - started);
        }
      })();
      const started = performance.now();
      await Promise.all(Array.from({ length: SCANNERS }, (_, at) => scanner(at)));
      const seconds = (performance.now() - started) / 1000;
      scanning = false;
      await pinging;

      const sorted = latencies.sort((a, b) => a - b);
      console.log(`scans in parallel: ${SCANNERS} clients × ${SCANS_EACH} scans of 1280×960 JPEGs, ${(SCANNERS * SCANS_EACH / seconds).toFixed(1)} scans/s; ` +
        `GET /app-version meanwhile (${sorted.length} requests): p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`);
    } finally {
      await app.close();
    }
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
