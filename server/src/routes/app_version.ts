import type { FastifyInstance } from 'fastify';
import type { AppVersionRecord } from '../config.js';

export async function appVersionRoutes(app: FastifyInstance, deps: { version: AppVersionRecord }): Promise<void> {
  app.get('/app-version', async () => deps.version);
}
