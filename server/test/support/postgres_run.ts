import { randomBytes } from 'node:crypto';
import pg from 'pg';

// Test schemas are dropped once, after every file of the run: a schema dropped while another
// file's migration reads the catalog (the migrator lists the tables of every schema) makes
// that migration fail with "schema … does not exist".
export const SCHEMA_PREFIX_VARIABLE = 'TOLVANE_TEST_SCHEMA_PREFIX';

async function withClient(url: string, work: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return undefined;
  const prefix = `t_${randomBytes(3).toString('hex')}_`;
  process.env[SCHEMA_PREFIX_VARIABLE] = prefix;
  // Made once here: parallel migrations would otherwise race to create it.
  await withClient(url, (client) => client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public').then(() => undefined));
  return () =>
    withClient(url, async (client) => {
      const found = await client.query<{ name: string }>(
        `SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)`,
        [prefix],
      );
      for (const { name } of found.rows) await client.query(`DROP SCHEMA "${name}" CASCADE`);
    });
}
