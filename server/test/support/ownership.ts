import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';

// The routes of one resource, each as a name and the request it sends for a resource id.
export type OwnedRoutes = (id: string) => [string, InjectOptions][];

// Sends every route once with another user's resource and once with a missing one: both
// must answer the same 404, so that ids of other users cannot be told from unknown ones.
export async function expectForeignAnswersAsMissing(
  send: (options: InjectOptions) => Promise<LightMyRequestResponse>,
  routes: OwnedRoutes,
  foreignId: string,
  missingId = 'no-such-resource',
): Promise<void> {
  const missing = routes(missingId);
  for (const [index, [name, options]] of routes(foreignId).entries()) {
    const foreign = await send(options);
    const absent = await send(missing[index]![1]);
    expect({ name, status: foreign.statusCode, body: foreign.body }).toEqual({ name, status: 404, body: absent.body });
  }
}
