import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../plugins/auth.js';
import type { CollectionRow } from '../repositories/collection_repository.js';
import type { CollectionService } from '../services/collection_service.js';
import {
  addCardBody,
  batchAddBody,
  changePrintingQuery,
  collectionParams,
  createCollectionBody,
  entryParams,
  exportParams,
  importBody,
  type BatchAddBody,
  type CardToAddBody,
  type ChangePrintingQuery,
  type CollectionParams,
  type CreateCollectionBody,
  type EntryParams,
  type ExportParams,
  type ImportBody,
} from '../schemas/collections.js';

declare module 'fastify' {
  interface FastifyRequest {
    collection: CollectionRow | null;
  }
}

function ownedCollection(request: FastifyRequest): CollectionRow {
  if (request.collection === null) throw new Error('collection route without a collection_id parameter');
  return request.collection;
}

export async function collectionRoutes(app: FastifyInstance, deps: { collections: CollectionService }): Promise<void> {
  const { collections } = deps;
  app.decorateRequest('collection', null);

  // Every route with a collection id resolves it here, for the logged-in user only.
  app.addHook('preHandler', async (request) => {
    const params = request.params as Partial<CollectionParams>;
    if (params.collection_id !== undefined) {
      request.collection = await collections.owned(currentUser(request).id, params.collection_id);
    }
  });

  app.get('/collections/', async (request) => collections.list(currentUser(request).id));

  app.post<{ Body: CreateCollectionBody }>('/collections/', { schema: { body: createCollectionBody } }, async (request, reply) => {
    reply.status(201);
    return collections.create(currentUser(request).id, request.body.name, request.body.description ?? null);
  });

  app.get<{ Params: CollectionParams }>('/collections/:collection_id', { schema: { params: collectionParams } }, async (request) =>
    collections.detail(ownedCollection(request)),
  );

  app.delete<{ Params: CollectionParams }>('/collections/:collection_id', { schema: { params: collectionParams } }, async (request) => {
    await collections.delete(ownedCollection(request));
    return { deleted: true };
  });

  app.get<{ Params: CollectionParams }>('/collections/:collection_id/value', { schema: { params: collectionParams } }, async (request) =>
    collections.value(ownedCollection(request)),
  );

  app.post<{ Params: CollectionParams; Body: CardToAddBody }>(
    '/collections/:collection_id/cards',
    { schema: { params: collectionParams, body: addCardBody } },
    async (request, reply) => {
      const collection = ownedCollection(request);
      await collections.addCards(collection, [request.body]);
      reply.status(201);
      return collections.detail(collection);
    },
  );

  app.post<{ Params: CollectionParams; Body: BatchAddBody }>(
    '/collections/:collection_id/cards/batch',
    { schema: { params: collectionParams, body: batchAddBody } },
    async (request) => ({ added: await collections.addCards(ownedCollection(request), request.body.cards) }),
  );

  app.put<{ Params: EntryParams; Querystring: ChangePrintingQuery }>(
    '/collections/:collection_id/cards/:entry_id/change-printing',
    { schema: { params: entryParams, querystring: changePrintingQuery } },
    async (request) => {
      const { new_card_id, quantity, target_collection_id } = request.query;
      const user = currentUser(request);
      const target = target_collection_id === undefined ? null : await collections.owned(user.id, target_collection_id);
      return collections.changePrinting(ownedCollection(request), request.params.entry_id, new_card_id, quantity, target);
    },
  );

  app.get<{ Params: CollectionParams }>(
    '/collections/:collection_id/insurance-report',
    { schema: { params: collectionParams } },
    async (request) => collections.insuranceReport(ownedCollection(request)),
  );

  app.post<{ Params: CollectionParams; Body: ImportBody }>(
    '/collections/:collection_id/import',
    { schema: { params: collectionParams, body: importBody } },
    async (request) => collections.importText(ownedCollection(request), request.body.text),
  );

  app.get<{ Params: ExportParams }>('/collections/:collection_id/export/:format', { schema: { params: exportParams } }, async (request) =>
    collections.export(ownedCollection(request), request.params.format),
  );
}
