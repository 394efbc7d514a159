/*
 * Answers GET /prices/alerts for the current user. The alerts come from WishlistService, since the
 * price thresholds are kept on the wishlist items, so this path has no service of its own.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../plugins/auth.js';
import { answers } from '../schemas/common.js';
import { priceAlertsJson } from '../schemas/trading.js';
import type { WishlistService } from '../services/wishlist_service.js';

export const priceRoutes: FastifyPluginCallbackTypebox<{ wishlist: WishlistService }> = (app, { wishlist }, done) => {
  app.get('/prices/alerts', { schema: { response: answers({ 200: priceAlertsJson }, 401) } }, (request) =>
    wishlist.alerts(currentUser(request).id),
  );
  done();
};
