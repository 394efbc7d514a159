/*
 * Maps the /admin URLs onto AdminService. The two reads and the cancel call answer with what the
 * service returns, while the POST routes pass the reply to sendJobEvents with a callback that
 * starts the job and feeds its listener.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { sendJobEvents } from '../plugins/event_stream.js';
import { cancelledJson, generateHashesQuery, importSetParams, jobParams, setListJson, statsJson } from '../schemas/admin.js';
import { answers } from '../schemas/common.js';
import type { AdminService } from '../services/admin_service.js';

// Statistics, sets and the streamed jobs; administrators only (403 for everyone else, before
// anything else is looked at).
export const adminRoutes: FastifyPluginCallbackTypebox<{ admin: AdminService }> = (app, { admin }, done) => {
  // In Fastify's lifecycle onRequest comes before body parsing and validation; as a preHandler,
  // this check would let a malformed set code answer 400 before the 403.
  app.addHook('onRequest', app.requireAdmin);

  app.get('/admin/stats', { schema: { response: answers({ 200: statsJson }, 401, 403) } }, () => admin.stats());

  app.get('/admin/sets', { schema: { response: answers({ 200: setListJson }, 401, 403) } }, () => admin.setList());

  app.post('/admin/import-cards', { schema: { response: answers({}, 401, 403, 409) } }, (_request, reply) =>
    sendJobEvents(reply, (listener) => admin.importCards(listener)),
  );

  app.post(
    '/admin/import-set/:code',
    { schema: { params: importSetParams, response: answers({}, 400, 401, 403, 409) } },
    (request, reply) => sendJobEvents(reply, (listener) => admin.importSet(request.params.code, listener)),
  );

  // The query schema gives batch_size a default of 50 and bounds of 1 to 500, so a request for 501
  // is a 400 and starts no job.
  app.post(
    '/admin/generate-hashes',
    { schema: { querystring: generateHashesQuery, response: answers({}, 400, 401, 403, 409) } },
    (request, reply) => sendJobEvents(reply, (listener) => admin.generateHashes(request.query.batch_size, listener)),
  );

  app.delete(
    '/admin/jobs/:job',
    { schema: { params: jobParams, response: answers({ 200: cancelledJson }, 400, 401, 403, 404) } },
    (request) => admin.cancel(request.params.job),
  );
  done();
};
