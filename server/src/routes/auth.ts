import type { FastifyInstance } from 'fastify';
import { currentUser } from '../plugins/auth.js';
import type { AccountService } from '../services/account_service.js';
import { loginBody, registerBody, settingsBody, type LoginBody, type RegisterBody, type SettingsBody } from '../schemas/auth.js';

export async function authRoutes(app: FastifyInstance, deps: { accounts: AccountService }): Promise<void> {
  app.post<{ Body: LoginBody }>('/auth/login', { schema: { body: loginBody } }, async (request) =>
    deps.accounts.login(request.body.username, request.body.password, request.ip),
  );

  app.post<{ Body: RegisterBody }>('/auth/register', { schema: { body: registerBody } }, async (request, reply) => {
    const { username, password, email } = request.body;
    reply.status(201);
    return deps.accounts.register(username, password, email ?? null);
  });

  app.get('/auth/currencies', async () => deps.accounts.currencyTable());

  app.put<{ Body: SettingsBody }>(
    '/auth/settings',
    { schema: { body: settingsBody }, onRequest: app.authenticate },
    async (request) => deps.accounts.setPreferredCurrency(currentUser(request).id, request.body.preferred_currency),
  );
}
