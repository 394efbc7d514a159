/*
 * Answers GET /dashboard with one object that DashboardService puts together for the current user;
 * the route takes no parameters, so the user's id is its sole input.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../plugins/auth.js';
import { answers } from '../schemas/common.js';
import { dashboardJson } from '../schemas/dashboard.js';
import type { DashboardService } from '../services/dashboard_service.js';

export const dashboardRoutes: FastifyPluginCallbackTypebox<{ dashboard: DashboardService }> = (app, { dashboard }, done) => {
  app.get('/dashboard', { schema: { response: answers({ 200: dashboardJson }, 401) } }, (request) =>
    dashboard.forUser(currentUser(request).id),
  );
  done();
};
