// The operator's command for administrators, on the database the server is configured with:
//   npm run admin -w server -- grant NAME | revoke NAME | list
// the administration jobs: import-cards | import-set CODE | generate-hashes | refresh-prices
// and the move of the embedded database to PostgreSQL: copy-to-postgres DATABASE_URL
import { runAdminCommand } from './admin_cli.js';
import { ConfigError, loadConfig } from './config.js';
import { runCopyToPostgres } from './copy_command.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrator.js';
import { isJobCommand, JOB_USAGE, runJobCommand } from './job_commands.js';
import { createRepositories } from './repositories/repositories.js';
import { UserRepository } from './repositories/user_repository.js';
import { AdministratorService } from './services/administrators.js';

async function main(): Promise<number> {
  const config = loadConfig();
  const [verb, ...rest] = process.argv.slice(2);
  // Before the configured database is opened: the copy leaves it as it is, unmigrated too.
  if (verb === 'copy-to-postgres') return runCopyToPostgres(rest, config, { out: process.stdout, err: process.stderr });
  const { db } = openDatabase(config);
  try {
    await migrateToLatest(db);
    if (isJobCommand(verb)) {
      return await runJobCommand([verb ?? '', ...rest], { repositories: createRepositories(db), config, out: process.stdout, errors: (text) => process.stderr.write(`${text}\n`) });
    }
    const outcome = await runAdminCommand(process.argv.slice(2), new AdministratorService(new UserRepository(db)));
    const output = outcome.exitCode === 2 ? `${outcome.output} | ${JOB_USAGE}` : outcome.output;
    (outcome.exitCode === 0 ? process.stdout : process.stderr).write(`${output}\n`);
    return outcome.exitCode;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof ConfigError ? 'Configuration error' : 'Failed'}: ${(error as Error).message}\n`);
    process.exitCode = 1;
  },
);
