/*
 * Exposes a user's decks: building them by hand or from a commander, editing their cards, and
 * running checks and statistics on them. Listing, creating and generating are scoped by the
 * current user's id, while the routes with a deck_id pass the deck from owned.of(request) to
 * DeckService. The handlers hold no deck rules themselves; they pick the inputs, the status and
 * the schema of the answer.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../plugins/auth.js';
import { ownedResource } from '../plugins/owned_resource.js';
import { addedJson, deletedJson } from '../schemas/collections.js';
import { answers } from '../schemas/common.js';
import {
  addDeckCardBody,
  batchAddDeckBody,
  commanderDeckJson,
  commanderPreviewQuery,
  completenessJson,
  createDeckBody,
  deckCardRemovedJson,
  deckEntryParams,
  deckJson,
  deckListJson,
  deckParams,
  deckValueJson,
  generateCommanderQuery,
  handsJson,
  legalityJson,
  manaBaseJson,
  manaJson,
  mulliganStatsJson,
  removeDeckCardQuery,
  setCommanderBody,
  simulateHandQuery,
  validationJson,
} from '../schemas/decks.js';
import { DECK_NOT_FOUND, type DeckService } from '../services/deck_service.js';

export const deckRoutes: FastifyPluginCallbackTypebox<{ decks: DeckService }> = (app, { decks }, done) => {
  // Looks a deck up by user and id together, so another user's deck gets the same not-found answer
  // as a missing one. Handlers that take their deck from owned.of(request) need no ownership check
  // of their own.
  const owned = ownedResource(app, {
    param: 'deck_id',
    // Called through an arrow so that findOwned keeps its service as "this".
    load: (userId, id) => decks.findOwned(userId, id),
    notFound: DECK_NOT_FOUND,
  });

  app.get('/decks/', { schema: { response: answers({ 200: deckListJson }, 401) } }, (request) => decks.list(currentUser(request).id));

  app.post('/decks/', { schema: { body: createDeckBody, response: answers({ 201: deckJson }, 400, 401, 422) } }, (request, reply) => {
    // The status selects the response schema, and deckJson is declared under 201 only.
    reply.status(201);
    return decks.create(currentUser(request).id, request.body);
  });

  // Receives the commander's id and no user id, so the preview is not tied to the caller's
  // account. The route below passes both the user and the whole query.
  app.post(
    '/decks/generate-commander/preview',
    { schema: { querystring: commanderPreviewQuery, response: answers({ 200: commanderDeckJson }, 400, 401, 404, 422) } },
    (request) => decks.previewCommanderDeck(request.query.commander_id),
  );

  // Answers 200 with the same schema as the preview, not the 201 that creating a deck by hand
  // gives, so a client can show both results with the same code.
  app.post(
    '/decks/generate-commander',
    { schema: { querystring: generateCommanderQuery, response: answers({ 200: commanderDeckJson }, 400, 401, 404, 422) } },
    (request) => decks.generateCommanderDeck(currentUser(request).id, request.query),
  );

  app.get('/decks/:deck_id', { schema: { params: deckParams, response: answers({ 200: deckJson }, 400, 401, 404) } }, (request) =>
    decks.detail(owned.of(request)),
  );

  app.delete('/decks/:deck_id', { schema: { params: deckParams, response: answers({ 200: deletedJson }, 400, 401, 404) } }, (request) =>
    decks.delete(owned.of(request)),
  );

  app.get('/decks/:deck_id/value', { schema: { params: deckParams, response: answers({ 200: deckValueJson }, 400, 401, 404) } }, (request) =>
    decks.value(owned.of(request)),
  );

  // Answers with a deckJson, the same shape as the detail route, so a client can refresh its view
  // without a second request. The batch route below answers with addedJson instead.
  app.post(
    '/decks/:deck_id/cards',
    { schema: { params: deckParams, body: addDeckCardBody, response: answers({ 201: deckJson }, 400, 401, 404, 422) } },
    (request, reply) => {
      reply.status(201);
      return decks.addCard(owned.of(request), request.body);
    },
  );

  app.post(
    '/decks/:deck_id/cards/batch',
    { schema: { params: deckParams, body: batchAddDeckBody, response: answers({ 200: addedJson }, 400, 401, 404, 422) } },
    (request) => decks.addCards(owned.of(request), request.body.cards),
  );

  // The option to move the card to a collection comes in the query string, as this DELETE declares
  // no body. The user's id is passed beside the deck because collections belong to users, not to
  // decks.
  app.delete(
    '/decks/:deck_id/cards/:entry_id',
    { schema: { params: deckEntryParams, querystring: removeDeckCardQuery, response: answers({ 200: deckCardRemovedJson }, 400, 401, 404) } },
    (request) => decks.removeCard(currentUser(request).id, owned.of(request), request.params.entry_id, request.query.move_to_collection),
  );

  // Names the commander by deck_card_id and answers with a deckJson, so the change shows in the
  // reply itself.
  app.put(
    '/decks/:deck_id/commander',
    { schema: { params: deckParams, body: setCommanderBody, response: answers({ 200: deckJson }, 400, 401, 404) } },
    (request) => decks.setCommander(owned.of(request), request.body.deck_card_id),
  );

  app.get('/decks/:deck_id/validate', { schema: { params: deckParams, response: answers({ 200: validationJson }, 400, 401, 404) } }, (request) =>
    decks.validate(owned.of(request)),
  );

  // Separate from /validate, with its own service call and response schema; a client that wants
  // both answers makes two requests.
  app.get('/decks/:deck_id/legality', { schema: { params: deckParams, response: answers({ 200: legalityJson }, 400, 401, 404) } }, (request) =>
    decks.legality(owned.of(request)),
  );

  app.get(
    '/decks/:deck_id/completeness',
    { schema: { params: deckParams, response: answers({ 200: completenessJson }, 400, 401, 404) } },
    (request) => decks.completeness(owned.of(request)),
  );

  app.get('/decks/:deck_id/mana', { schema: { params: deckParams, response: answers({ 200: manaJson }, 400, 401, 404) } }, (request) =>
    decks.mana(owned.of(request)),
  );

  app.get('/decks/:deck_id/mana-base', { schema: { params: deckParams, response: answers({ 200: manaBaseJson }, 400, 401, 404) } }, (request) =>
    decks.manaBase(owned.of(request)),
  );

  // How many hands to draw comes from the validated query, whereas the mulligan statistics below
  // take no settings from the caller.
  app.get(
    '/decks/:deck_id/simulate-hand',
    { schema: { params: deckParams, querystring: simulateHandQuery, response: answers({ 200: handsJson }, 400, 401, 404) } },
    (request) => decks.simulateHands(owned.of(request), request.query.count),
  );

  app.get(
    '/decks/:deck_id/mulligan-stats',
    { schema: { params: deckParams, response: answers({ 200: mulliganStatsJson }, 400, 401, 404) } },
    (request) => decks.mulliganStats(owned.of(request)),
  );
  done();
};
