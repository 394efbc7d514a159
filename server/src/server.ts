import sharp from 'sharp';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrator.js';
import { importSampleOnFirstStart } from './jobs/sample_import.js';
import { createRepositories } from './repositories/repositories.js';

// The image library is one per process, its threads and cache shared by the picture threads:
// each of those works on one picture at a time, so one image thread apiece is enough, and no
// picture is read twice, so a cache would only hold memory.
function limitImageLibrary(): void {
  sharp.cache(false);
  sharp.concurrency(1);
}

async function main(): Promise<void> {
  limitImageLibrary();
  const config = loadConfig();
  const { db } = openDatabase(config);
  await migrateToLatest(db);
  const repositories = createRepositories(db);
  if (config.importSampleData) await importSampleOnFirstStart(repositories);

  const app = await buildApp({ repositories, config, logLevel: 'warn' });
  const stop = async (): Promise<void> => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ host: config.host, port: config.port });
  await app.startServing();
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Tolvane is running at http://${host}:${port}/\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof ConfigError ? 'Configuration error' : 'Failed to start'}: ${(error as Error).message}\n`);
  process.exit(1);
});
