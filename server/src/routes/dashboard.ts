import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/auth.js';
import type { DashboardService } from '../services/dashboard_service.js';

export async function dashboardRoutes(app: FastifyInstance, deps: { dashboard: DashboardService }): Promise<void> {
  app.get('/dashboard', async (request) => deps.dashboard.forUser(currentUser(request).id));
}
