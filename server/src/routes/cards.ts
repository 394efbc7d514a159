import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { toCardJson, toPrintingJson, toRulesResultJson } from '../domain/card_json.js';
import { HttpError } from '../domain/http_error.js';
import { currentUser } from '../plugins/auth.js';
import { CardRepository } from '../repositories/card_repository.js';
import { RulingRepository } from '../repositories/ruling_repository.js';
import {
  printingsParams,
  RULES_RESULTS_MAX,
  rulesSearchQuery,
  searchQuery,
  type PrintingsParams,
  type RulesSearchQuery,
  type SearchQuery,
} from '../schemas/cards.js';

export interface CardRouteDeps {
  db: Kysely<Database>;
}

function searchText(raw: string): string {
  const text = raw.trim();
  if (text === '') throw new HttpError(400, 'The search text is empty');
  return text;
}

// Card search, printings and rulings; every route needs a logged-in user.
export async function cardRoutes(app: FastifyInstance, deps: CardRouteDeps): Promise<void> {
  const cards = new CardRepository(deps.db);
  const rulings = new RulingRepository(deps.db);
  app.addHook('onRequest', app.authenticate);

  app.get<{ Querystring: SearchQuery }>('/cards/search', { schema: { querystring: searchQuery } }, async (request) => {
    const { q, limit, collection_only: collectionOnly } = request.query;
    const rows = await cards.search(searchText(q), {
      limit,
      ownerUserId: collectionOnly ? currentUser(request).id : null,
    });
    return { cards: rows.map(toCardJson) };
  });

  app.get<{ Params: PrintingsParams }>('/cards/printings/:name', { schema: { params: printingsParams } }, async (request) => {
    const rows = await cards.printingsByName(request.params.name);
    return { printings: rows.map(toPrintingJson) };
  });

  app.get<{ Querystring: RulesSearchQuery }>('/cards/rules-search', { schema: { querystring: rulesSearchQuery } }, async (request) => {
    const matches = await cards.search(searchText(request.query.q), { limit: RULES_RESULTS_MAX });
    const byOracle = await rulings.forOracleIds(matches.flatMap((card) => (card.oracle_id === null ? [] : [card.oracle_id])));
    return {
      results: matches.map((card) => toRulesResultJson(card, card.oracle_id === null ? [] : (byOracle.get(card.oracle_id) ?? []))),
    };
  });
}
