/*
 * Serves the trade binder and the trade calculator through TradeService. Binder routes work from
 * the current user's id, except removal, which resolves the item through ownedResource first. The
 * calculator uses the request body alone and touches no binder through its arguments.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../plugins/auth.js';
import { ownedResource } from '../plugins/owned_resource.js';
import { deletedJson } from '../schemas/collections.js';
import { answers } from '../schemas/common.js';
import { addBinderItemBody, binderItemJson, binderJson, calculateTradeBody, itemParams, shareTextJson, tradeJson } from '../schemas/trading.js';
import { BINDER_ITEM_NOT_FOUND, type TradeService } from '../services/trade_service.js';

export const tradingRoutes: FastifyPluginCallbackTypebox<{ trades: TradeService }> = (app, { trades }, done) => {
  // item_id must match both the path below and itemParams, which the wishlist routes share.
  const owned = ownedResource(app, {
    param: 'item_id',
    load: (userId, id) => trades.findOwned(userId, id),
    notFound: BINDER_ITEM_NOT_FOUND,
  });

  app.get('/trading/binder', { schema: { response: answers({ 200: binderJson }, 401) } }, (request) => trades.list(currentUser(request).id));

  app.post(
    '/trading/binder',
    { schema: { body: addBinderItemBody, response: answers({ 201: binderItemJson }, 400, 401, 404, 422) } },
    (request, reply) => {
      // The new item goes out as 201, the one success status with a schema here; the call must
      // come before the promise resolves.
      reply.status(201);
      return trades.add(currentUser(request).id, request.body);
    },
  );

  app.get('/trading/binder/share', { schema: { response: answers({ 200: shareTextJson }, 401) } }, (request) =>
    trades.shareText(currentUser(request).id),
  );

  app.delete(
    '/trading/binder/:item_id',
    { schema: { params: itemParams, response: answers({ 200: deletedJson }, 400, 401, 404) } },
    (request) => trades.remove(owned.of(request)),
  );

  // Answers 200 and not 201, as it computes a result from the body; the service is not told who
  // asks.
  app.post(
    '/trading/calculate',
    { schema: { body: calculateTradeBody, response: answers({ 200: tradeJson }, 400, 401, 404) } },
    (request) => trades.calculate(request.body),
  );
  done();
};
