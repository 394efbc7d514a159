import type { FastifyInstance } from 'fastify';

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
