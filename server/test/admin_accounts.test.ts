/*
 * Checks that administrator rights come only from the admin command and take effect at once for
 * sessions already open. The first suite runs the command in-process against the same repositories
 * as the app, once per database dialect; the second starts it as a real process on a database in a
 * temporary folder. Tests of the first suite share one database and depend on their order: each
 * starts from the administrators the one before it left.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_USAGE, runAdminCommand } from '../src/admin_cli.js';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { createRepositories } from '../src/repositories/repositories.js';
import type { AccountJson, SessionJson } from '../src/schemas/auth.js';
import { AdministratorService } from '../src/services/administrators.js';
import { openTestDb, testConfig, testDialects, type TestDb } from './support/test_db.js';
import { registerUser, type TestUser } from './support/users.js';

/**
 * The child process runs from here, because its script path and the tsx import are resolved from
 * the working directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe.each(testDialects())('administrators (%s)', (dialect) => {
  let testDb: TestDb;
  let app: FastifyInstance;
  let administrators: AdministratorService;
  beforeAll(async () => {
    testDb = await openTestDb(dialect);
    // The app and the command service share these repositories, so a grant made through one is
    // there for the other to read.
    const repositories = createRepositories(testDb.db);
    administrators = new AdministratorService(repositories.users);
    app = await buildApp({ repositories, config: testConfig() });
    // Stands in for the administration routes: answers only an administrator's request.
    app.get('/api/v1/admin/whoami', { onRequest: app.requireAdmin }, () => ({ admin: true }));
    // Fastify takes no more routes once it is ready, so the route above has to be added first.
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await testDb.close();
  });

  const run = (...args: string[]) => runAdminCommand(args, administrators);
  const me = async (user: TestUser) => (await app.inject({ url: '/api/v1/auth/me', headers: user.headers })).json<AccountJson>();
  const adminAnswer = async (user: TestUser) => (await app.inject({ url: '/api/v1/admin/whoami', headers: user.headers })).statusCode;
  // Works only for accounts registered with this same password.
  const login = async (username: string) =>
    (await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { username, password: 'secret-pass' } })).json<SessionJson>();

  // Has to run first: the empty list at its end holds only while no other test has granted
  // anything.
  it('never makes an administrator by registering, whatever the name', async () => {
    for (const username of ['admin', 'Administrator', 'root']) {
      const response = await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { username, password: 'secret-pass' } });
      expect(response.json<SessionJson>().is_admin).toBe(false);
    }
    expect(await run('list')).toEqual({ exitCode: 0, output: 'No administrators.' });
  });

  it('grants and revokes for an open session without a restart, and the login answer follows', async () => {
    const user = await registerUser(app, 'Magda');
    expect(await adminAnswer(user)).toBe(403);

    // The name is matched without regard to case, and the answer uses the spelling given at
    // registration.
    expect(await run('grant', 'MAGDA')).toEqual({ exitCode: 0, output: 'Magda is now an administrator.' });
    // The user's headers are the ones from registration, so the change from 403 to 200 shows that
    // rights are not fixed when the session opens.
    expect(await adminAnswer(user)).toBe(200);
    expect(await me(user)).toEqual({ user_id: user.userId, username: 'Magda', is_admin: true });
    expect((await login('magda')).is_admin).toBe(true);
    expect(await run('list')).toEqual({ exitCode: 0, output: 'Magda' });

    expect(await run('revoke', 'magda')).toEqual({ exitCode: 0, output: 'Magda is no longer an administrator.' });
    expect(await adminAnswer(user)).toBe(403);
    expect((await me(user)).is_admin).toBe(false);
    expect((await login('magda')).is_admin).toBe(false);
  });

  it('tells each token its own account, and answers 401 without one', async () => {
    const [first, second] = [await registerUser(app, 'owner-one'), await registerUser(app, 'owner-two')];
    await run('grant', 'owner-two');
    // The requests overlap, with the first token on both sides of the second, so an account kept
    // from one request to another would show up as a wrong answer.
    const answers = await Promise.all([me(first), me(second), me(first)]);
    expect(answers).toEqual([
      { user_id: first.userId, username: 'owner-one', is_admin: false },
      { user_id: second.userId, username: 'owner-two', is_admin: true },
      { user_id: first.userId, username: 'owner-one', is_admin: false },
    ]);
    const anonymous = await app.inject({ url: '/api/v1/auth/me' });
    expect(anonymous.statusCode).toBe(401);
    const unknown = await app.inject({ url: '/api/v1/auth/me', headers: { authorization: 'Bearer not-a-token' } });
    expect(unknown.statusCode).toBe(401);
    // Leaves no administrator behind; the next test compares the whole list.
    await run('revoke', 'owner-two');
  });

  // Granted in reverse order, so the expected list proves sorting and not the order of grants. The
  // bystander, never granted, must not appear.
  it('lists the administrators by name and grants one account only', async () => {
    await registerUser(app, 'zora');
    await registerUser(app, 'Bruno');
    await registerUser(app, 'bystander');
    await run('grant', 'zora');
    await run('grant', 'Bruno');
    expect(await run('list')).toEqual({ exitCode: 0, output: 'Bruno\nzora' });
  });

  // Exit code 1 means a well-formed command named no known account, 2 that the command itself was
  // wrong. The account zora exists from the test before, so those rows fail on their form and not
  // on the name.
  it.each([
    [['grant', 'nobody-here'], 1, 'No account is named "nobody-here".'],
    [['revoke', 'nobody-here'], 1, 'No account is named "nobody-here".'],
    [[], 2, ADMIN_USAGE],
    [['grant'], 2, ADMIN_USAGE],
    [['grant', 'a', 'b'], 2, ADMIN_USAGE],
    [['promote', 'zora'], 2, ADMIN_USAGE],
    [['list', 'zora'], 2, ADMIN_USAGE],
  ])('answers %j with exit code %i', async (args, exitCode, output) => {
    expect(await run(...args)).toEqual({ exitCode, output });
  });
});

describe('the admin command', () => {
  it('works on the configured database', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvane-admin-'));
    // With no database URL given, the database is opened from the data folder.
    const { db } = openDatabase({ databaseUrl: null, dataDir });
    await migrateToLatest(db);
    const app = await buildApp({ repositories: createRepositories(db), config: testConfig() });
    await registerUser(app, 'operator');
    await app.close();
    // The app and its connection are closed before the command starts, so the command can find the
    // account only in what was stored on disk.
    await db.destroy();

    // Runs the same Node binary as the tests. Keys after the spread win over the inherited
    // environment, so a data folder set in the developer's shell is not used.
    const command = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin_command.ts', ...args], {
        cwd: serverDir,
        env: { ...process.env, TOLVANE_DATA_DIR: dataDir, DATABASE_URL: '' },
      });
    expect((await command('grant', 'operator')).stdout).toBe('operator is now an administrator.\n');
    expect((await command('list')).stdout).toBe('operator\n');
    // The promisified execFile rejects on a non-zero exit, with the code and the output on the
    // error. The refusal is expected on stderr, while successes go to stdout.
    await expect(command('grant', 'stranger')).rejects.toMatchObject({ code: 1, stderr: 'No account is named "stranger".\n' });
  });
});
