import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/auth.js';
import { ownedResource } from '../plugins/owned_resource.js';
import { COLLECTION_NOT_FOUND, type CollectionService } from '../services/collection_service.js';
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

export async function collectionRoutes(app: FastifyInstance, deps: { collections: CollectionService }): Promise<void> {
  const { collections } = deps;
  const owned = ownedResource(app, {
    param: 'collection_id',
    load: (userId, id) => collections.findOwned(userId, id),
    notFound: COLLECTION_NOT_FOUND,
  });

  app.get('/collections/', async (request) => collections.list(currentUser(request).id));

  app.post<{ Body: CreateCollectionBody }>('/collections/', { schema: { body: createCollectionBody } }, async (request, reply) => {
    reply.status(201);
    return collections.create(currentUser(request).id, request.body.name, request.body.description ?? null);
  });

  app.get<{ Params: CollectionParams }>('/collections/:collection_id', { schema: { params: collectionParams } }, async (request) =>
    collections.detail(owned.of(request)),
  );

  app.delete<{ Params: CollectionParams }>('/collections/:collection_id', { schema: { params: collectionParams } }, async (request) =>
    collections.delete(owned.of(request)),
  );

  app.get<{ Params: CollectionParams }>('/collections/:collection_id/value', { schema: { params: collectionParams } }, async (request) =>
    collections.value(owned.of(request)),
  );

  app.post<{ Params: CollectionParams; Body: CardToAddBody }>(
    '/collections/:collection_id/cards',
    { schema: { params: collectionParams, body: addCardBody } },
    async (request, reply) => {
      reply.status(201);
      return collections.addCard(owned.of(request), request.body);
    },
  );

  app.post<{ Params: CollectionParams; Body: BatchAddBody }>(
    '/collections/:collection_id/cards/batch',
    { schema: { params: collectionParams, body: batchAddBody } },
    async (request) => collections.addCards(owned.of(request), request.body.cards),
  );

  app.put<{ Params: EntryParams; Querystring: ChangePrintingQuery }>(
    '/collections/:collection_id/cards/:entry_id/change-printing',
    { schema: { params: entryParams, querystring: changePrintingQuery } },
    async (request) => collections.changePrinting(currentUser(request).id, owned.of(request), request.params.entry_id, request.query),
  );

  app.get<{ Params: CollectionParams }>(
    '/collections/:collection_id/insurance-report',
    { schema: { params: collectionParams } },
    async (request) => collections.insuranceReport(owned.of(request)),
  );

  app.post<{ Params: CollectionParams; Body: ImportBody }>(
    '/collections/:collection_id/import',
    { schema: { params: collectionParams, body: importBody } },
    async (request) => collections.importText(owned.of(request), request.body.text),
  );

  app.get<{ Params: ExportParams }>('/collections/:collection_id/export/:format', { schema: { params: exportParams } }, async (request) =>
    collections.export(owned.of(request), request.params.format),
  );
}
