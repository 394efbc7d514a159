/*
 * Answers GET /app-version with the version object handed in at registration; the plugin attaches
 * no login hook and looks nothing up per request.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { appVersionJson, type AppVersionJson } from '../schemas/app_version.js';
import { answers } from '../schemas/common.js';

export const appVersionRoutes: FastifyPluginCallbackTypebox<{ version: AppVersionJson }> = (app, deps, done) => {
  app.get('/app-version', { schema: { response: answers({ 200: appVersionJson }) } }, () => deps.version);
  done();
};
