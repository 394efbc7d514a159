import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';
import { UserRepository } from '../../src/repositories/user_repository.js';
import { AdministratorService } from '../../src/services/administrators.js';

export interface TestUser {
  token: string;
  userId: string;
  headers: { authorization: string };
}

let counter = 0;

// Registers a fresh user with a unique name and returns its bearer header.
export async function registerUser(app: FastifyInstance, username = `user${process.pid}_${++counter}`): Promise<TestUser> {
  const response = await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { username, password: 'secret-pass' } });
  if (response.statusCode !== 201) throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  const body = response.json<{ token: string; user_id: string }>();
  return { token: body.token, userId: body.user_id, headers: { authorization: `Bearer ${body.token}` } };
}

// Marks an account as an administrator the way the operator's admin command does.
export async function grantAdmin(db: Kysely<Database>, username: string): Promise<void> {
  if ((await new AdministratorService(new UserRepository(db)).grant(username)) === null) throw new Error(`no account named ${username}`);
}
