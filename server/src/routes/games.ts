/*
 * Records, lists and deletes a user's games through GameService. Recording and listing are scoped
 * by the current user's id, while deleting works on the game that the ownership lookup yields.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../plugins/auth.js';
import { ownedResource } from '../plugins/owned_resource.js';
import { deletedJson } from '../schemas/collections.js';
import { answers } from '../schemas/common.js';
import { gameJson, gameListJson, gameListQuery, gameParams, recordGameBody } from '../schemas/games.js';
import { GAME_NOT_FOUND, type GameService } from '../services/game_service.js';

export const gameRoutes: FastifyPluginCallbackTypebox<{ games: GameService }> = (app, { games }, done) => {
  const owned = ownedResource(app, {
    param: 'game_id',
    // Searching by user and id together makes another user's game look like a missing one.
    load: (userId, id) => games.findOwned(userId, id),
    notFound: GAME_NOT_FOUND,
  });

  // The 201 is set first because Fastify chooses the response schema by status, and gameJson is
  // declared for that code.
  app.post('/games', { schema: { body: recordGameBody, response: answers({ 201: gameJson }, 400, 401, 404, 422) } }, (request, reply) => {
    reply.status(201);
    return games.record(currentUser(request).id, request.body);
  });

  app.get('/games', { schema: { querystring: gameListQuery, response: answers({ 200: gameListJson }, 400, 401) } }, (request) =>
    games.list(currentUser(request).id, request.query),
  );

  app.delete('/games/:game_id', { schema: { params: gameParams, response: answers({ 200: deletedJson }, 400, 401, 404) } }, (request) =>
    games.delete(owned.of(request)),
  );
  done();
};
