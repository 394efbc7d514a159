import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/auth.js';
import type { CardService } from '../services/card_service.js';
import {
  printingsParams,
  rulesSearchQuery,
  searchQuery,
  type PrintingsParams,
  type RulesSearchQuery,
  type SearchQuery,
} from '../schemas/cards.js';

// Card search, printings and rulings; every route needs a logged-in user.
export async function cardRoutes(app: FastifyInstance, deps: { cards: CardService }): Promise<void> {
  const { cards } = deps;
  app.addHook('onRequest', app.authenticate);

  app.get<{ Querystring: SearchQuery }>('/cards/search', { schema: { querystring: searchQuery } }, async (request) =>
    cards.search(currentUser(request).id, request.query),
  );

  app.get<{ Params: PrintingsParams }>('/cards/printings/:name', { schema: { params: printingsParams } }, async (request) =>
    cards.printings(request.params.name),
  );

  app.get<{ Querystring: RulesSearchQuery }>('/cards/rules-search', { schema: { querystring: rulesSearchQuery } }, async (request) =>
    cards.rulesSearch(request.query.q),
  );
}
