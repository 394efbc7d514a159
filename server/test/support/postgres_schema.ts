import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { SCHEMA_PREFIX_VARIABLE } from './postgres_run.js';

// A new, empty schema of the test database (dropped at the end of the run), and the address
// that connects to it, as a server's DATABASE_URL would name it.
export async function emptyPostgresSchema(): Promise<string> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `${process.env[SCHEMA_PREFIX_VARIABLE] ?? 't_'}${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.href;
}
