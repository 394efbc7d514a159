/*
 * Exposes a user's collections: listing and creating them, changing and moving their entries,
 * importing and exporting text, and reporting their worth. Contents go through CollectionService,
 * value history and movers through ValueHistoryService. Routes without a collection_id are scoped
 * by the current user's id; those with one work on the collection that owned.of(request) yields,
 * so handlers do not use the raw id from the URL.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../plugins/auth.js';
import { LARGE_BODY_LIMIT_BYTES } from '../plugins/errors.js';
import { ownedResource } from '../plugins/owned_resource.js';
import { packerOf, sendPacked } from '../plugins/serialized_answer.js';
import {
  addCardBody,
  addedJson,
  batchAddBody,
  changePrintingQuery,
  collectionJson,
  collectionListJson,
  collectionParams,
  createCollectionBody,
  deletedJson,
  editEntriesBody,
  entryParams,
  exportJson,
  exportParams,
  importBody,
  importResultJson,
  insuranceReportJson,
  printingChangedJson,
  removedJson,
  removeEntriesBody,
  transferEntriesBody,
  transferredJson,
  updatedJson,
} from '../schemas/collections.js';
import { answers } from '../schemas/common.js';
import { moversJson, moversQuery, valuationJson, valueHistoryJson, valueHistoryQuery } from '../schemas/pricing.js';
import { COLLECTION_NOT_FOUND, type CollectionService } from '../services/collection_service.js';
import type { ValueHistoryService } from '../services/value_history_service.js';

export const collectionRoutes: FastifyPluginCallbackTypebox<{ collections: CollectionService; values: ValueHistoryService }> = (
  app,
  { collections, values },
  done,
) => {
  // One ownership rule for the routes with a collection_id: the collection is looked up together
  // with the user's id. Someone else's collection therefore gets the same not-found answer as one
  // that does not exist, which keeps its existence hidden. A new route with this parameter should
  // take its collection from owned.of(request) too.
  const owned = ownedResource(app, {
    param: 'collection_id',
    // The arrow keeps findOwned attached to its service; passing the bare method would lose its
    // "this".
    load: (userId, id) => collections.findOwned(userId, id),
    notFound: COLLECTION_NOT_FOUND,
  });

  app.get('/collections/', { schema: { response: answers({ 200: collectionListJson }, 401) } }, (request) =>
    collections.list(currentUser(request).id),
  );

  // The fixed segment wins over :collection_id in Fastify's router, so this path and
  // /collections/movers are not read as collection ids. They cover the user as a whole, while the
  // routes of the same name further down cover one collection.
  app.get(
    '/collections/value-history',
    { schema: { querystring: valueHistoryQuery, response: answers({ 200: valueHistoryJson }, 400, 401) } },
    (request) => values.userHistory(currentUser(request).id, request.query.days),
  );

  app.get(
    '/collections/movers',
    { schema: { querystring: moversQuery, response: answers({ 200: moversJson }, 400, 401) } },
    (request) => values.userMovers(currentUser(request).id, request.query.limit),
  );

  app.post(
    '/collections/',
    { schema: { body: createCollectionBody, response: answers({ 201: collectionJson }, 400, 401, 422) } },
    (request, reply) => {
      reply.status(201);
      // An omitted description is passed on as null, not undefined.
      return collections.create(currentUser(request).id, request.body.name, request.body.description ?? null);
    },
  );

  // The detail is packed by the service with the packer for this reply and sent through
  // sendPacked, unlike the other handlers here, which return objects for Fastify to serialise.
  app.get(
    '/collections/:collection_id',
    { schema: { params: collectionParams, response: answers({ 200: collectionJson }, 400, 401, 404) } },
    async (request, reply) => sendPacked(request, reply, await collections.packedDetail(owned.of(request), packerOf(reply))),
  );

  app.delete(
    '/collections/:collection_id',
    { schema: { params: collectionParams, response: answers({ 200: deletedJson }, 400, 401, 404) } },
    (request) => collections.delete(owned.of(request)),
  );

  app.get(
    '/collections/:collection_id/value',
    { schema: { params: collectionParams, response: answers({ 200: valuationJson }, 400, 401, 404) } },
    (request) => collections.value(owned.of(request)),
  );

  app.get(
    '/collections/:collection_id/value-history',
    { schema: { params: collectionParams, querystring: valueHistoryQuery, response: answers({ 200: valueHistoryJson }, 400, 401, 404) } },
    (request) => values.collectionHistory(owned.of(request), request.query.days),
  );

  app.get(
    '/collections/:collection_id/movers',
    { schema: { params: collectionParams, querystring: moversQuery, response: answers({ 200: moversJson }, 400, 401, 404) } },
    (request) => values.collectionMovers(owned.of(request), request.query.limit),
  );

  // Adding one card answers 201 with a collectionJson, whereas the batch route below answers 200
  // with the smaller addedJson. Clients cannot treat the two replies alike.
  app.post(
    '/collections/:collection_id/cards',
    { schema: { params: collectionParams, body: addCardBody, response: answers({ 201: collectionJson }, 400, 401, 404, 422) } },
    (request, reply) => {
      reply.status(201);
      return collections.addCard(owned.of(request), request.body);
    },
  );

  app.post(
    '/collections/:collection_id/cards/batch',
    { schema: { params: collectionParams, body: batchAddBody, response: answers({ 200: addedJson }, 400, 401, 404, 422) } },
    (request) => collections.addCards(owned.of(request), request.body.cards),
  );

  // The ownership check covers the collection only; entry_id reaches the service as sent, along
  // with the collection it is meant to be in. The new printing is described in the query string,
  // so this PUT declares no body.
  app.put(
    '/collections/:collection_id/cards/:entry_id/change-printing',
    {
      schema: {
        params: entryParams,
        querystring: changePrintingQuery,
        response: answers({ 200: printingChangedJson }, 400, 401, 404, 409, 422),
      },
    },
    (request) => collections.changePrinting(currentUser(request).id, owned.of(request), request.params.entry_id, request.query),
  );

  app.post(
    '/collections/:collection_id/cards/edit',
    { schema: { params: collectionParams, body: editEntriesBody, response: answers({ 200: updatedJson }, 400, 401, 404, 422) } },
    (request) => collections.editEntries(owned.of(request), request.body.changes),
  );

  // Removes entries although it is a POST: the ids travel as a list in the body, so one call can
  // cover several entries.
  app.post(
    '/collections/:collection_id/cards/remove',
    { schema: { params: collectionParams, body: removeEntriesBody, response: answers({ 200: removedJson }, 400, 401, 404) } },
    (request) => collections.removeEntries(owned.of(request), request.body.entry_ids),
  );

  // The collection in the URL is the one checked by owned. The user's id goes along as well, since
  // the body is handed over whole and has not been through that check.
  app.post(
    '/collections/:collection_id/cards/transfer',
    { schema: { params: collectionParams, body: transferEntriesBody, response: answers({ 200: transferredJson }, 400, 401, 404, 422) } },
    (request) => collections.transferEntries(currentUser(request).id, owned.of(request), request.body),
  );

  app.get(
    '/collections/:collection_id/insurance-report',
    { schema: { params: collectionParams, response: answers({ 200: insuranceReportJson }, 400, 401, 404) } },
    (request) => collections.insuranceReport(owned.of(request)),
  );

  // The larger body limit belongs to this route alone, so the others in this plugin keep the
  // server's general limit. A text beyond it is refused with 413 before the handler runs.
  app.post(
    '/collections/:collection_id/import',
    { schema: { params: collectionParams, body: importBody, response: answers({ 200: importResultJson }, 400, 401, 404, 413, 422) }, bodyLimit: LARGE_BODY_LIMIT_BYTES },
    (request) => collections.importText(owned.of(request), request.body.text),
  );

  app.get(
    '/collections/:collection_id/export/:format',
    { schema: { params: exportParams, response: answers({ 200: exportJson }, 400, 401, 404) } },
    (request) => collections.export(owned.of(request), request.params.format),
  );
  // Tells Fastify that this callback-style plugin has finished registering; without the call,
  // startup would wait until the plugin timeout and fail.
  done();
};
