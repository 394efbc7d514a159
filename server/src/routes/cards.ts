/*
 * Turns card requests into CardService calls, passing the current user's id for search and card
 * pages but not for printings or rules search, whose answers therefore depend on the query alone
 * as far as these routes go.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../plugins/auth.js';
import { packerOf, sendPacked } from '../plugins/serialized_answer.js';
import {
  cardPageAnswer,
  cardParams,
  printingsAnswer,
  printingsParams,
  rulesSearchAnswer,
  rulesSearchQuery,
  searchAnswer,
  searchQuery,
} from '../schemas/cards.js';
import { answers } from '../schemas/common.js';
import type { CardService } from '../services/card_service.js';

// Card search, printings and rulings; registered behind a logged-in user.
export const cardRoutes: FastifyPluginCallbackTypebox<{ cards: CardService }> = (app, { cards }, done) => {
  // The service receives the packer chosen for this reply and returns a packed result, which
  // sendPacked then sends as it is.
  app.get(
    '/cards/search',
    { schema: { querystring: searchQuery, response: answers({ 200: searchAnswer }, 400, 401) } },
    async (request, reply) => sendPacked(request, reply, await cards.packedSearch(currentUser(request).id, request.query, packerOf(reply))),
  );

  app.get(
    '/cards/:card_id',
    { schema: { params: cardParams, response: answers({ 200: cardPageAnswer }, 400, 401, 404) } },
    (request) => cards.cardPage(currentUser(request).id, request.params.card_id),
  );

  app.get(
    '/cards/printings/:name',
    { schema: { params: printingsParams, response: answers({ 200: printingsAnswer }, 400, 401) } },
    (request) => cards.printings(request.params.name),
  );

  // Fastify's router prefers a fixed segment to a parameter whatever the order of registration, so
  // "rules-search" is not taken for a card_id by the route above.
  app.get(
    '/cards/rules-search',
    { schema: { querystring: rulesSearchQuery, response: answers({ 200: rulesSearchAnswer }, 400, 401) } },
    (request) => cards.rulesSearch(request.query.q),
  );
  done();
};
