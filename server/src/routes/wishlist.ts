/*
 * Lists, saves and removes a user's wanted cards through WishlistService. Saving doubles as
 * updating, because a user has at most one item per card and finish, so there is no separate
 * update route. Removal resolves the item for this user before the service sees it.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../plugins/auth.js';
import { ownedResource } from '../plugins/owned_resource.js';
import { deletedJson } from '../schemas/collections.js';
import { answers } from '../schemas/common.js';
import { addWishBody, itemParams, wishlistItemJson, wishlistJson } from '../schemas/trading.js';
import { WISHLIST_ITEM_NOT_FOUND, type WishlistService } from '../services/wishlist_service.js';

export const wishlistRoutes: FastifyPluginCallbackTypebox<{ wishlist: WishlistService }> = (app, { wishlist }, done) => {
  const owned = ownedResource(app, {
    param: 'item_id',
    // The user's id goes first and the item's id second; the lookup needs both, so someone else's
    // item counts as not found.
    load: (userId, id) => wishlist.findOwned(userId, id),
    notFound: WISHLIST_ITEM_NOT_FOUND,
  });

  app.get('/trading/wishlist', { schema: { response: answers({ 200: wishlistJson }, 401) } }, (request) =>
    wishlist.list(currentUser(request).id),
  );

  // 201 with a new item, 200 when the card and finish were wanted already and the item took the new values.
  app.post(
    '/trading/wishlist',
    { schema: { body: addWishBody, response: answers({ 200: wishlistItemJson, 201: wishlistItemJson }, 400, 401, 404, 422) } },
    async (request, reply) => {
      // Awaited, unlike in the other handlers, because the status depends on the result.
      // WishlistRepository.save reports created as true when its insert returned a row, and false
      // when the conflict made it update instead.
      const { item, created } = await wishlist.add(currentUser(request).id, request.body);
      reply.status(created ? 201 : 200);
      return item;
    },
  );

  app.delete(
    '/trading/wishlist/:item_id',
    { schema: { params: itemParams, response: answers({ 200: deletedJson }, 400, 401, 404) } },
    (request) => wishlist.remove(owned.of(request)),
  );
  done();
};
