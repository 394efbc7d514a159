import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound } from '../domain/http_error.js';
import { currentUser } from './auth.js';

export interface OwnedResourceOptions<T> {
  // The path parameter that holds the resource's id.
  param: string;
  // The resource with that id if, and only if, it belongs to the user.
  load: (userId: string, id: string) => Promise<T | undefined>;
  // The detail of the 404, the same for another user's resource as for a missing one.
  notFound: string;
}

export interface OwnedResource<T> {
  // The resource the hook resolved for this request.
  of(request: FastifyRequest): T;
}

// The single ownership check of a route plugin: every route in it whose path has the
// parameter resolves the resource for the logged-in user before its handler runs, so a
// new route cannot forget the check.
export function ownedResource<T>(app: FastifyInstance, options: OwnedResourceOptions<T>): OwnedResource<T> {
  const resolved = new WeakMap<FastifyRequest, T>();
  app.addHook('preHandler', async (request) => {
    const id = (request.params as Partial<Record<string, unknown>>)[options.param];
    if (typeof id !== 'string') return;
    const resource = await options.load(currentUser(request).id, id);
    if (resource === undefined) throw notFound(options.notFound);
    resolved.set(request, resource);
  });
  return {
    of(request) {
      const resource = resolved.get(request);
      if (resource === undefined) throw new Error(`route without a ${options.param} parameter asked for its resource`);
      return resource;
    },
  };
}
