import type { FastifyInstance } from 'fastify';
import type { CurrencyRecord } from '../config.js';
import { HttpError } from '../domain/http_error.js';
import { currentUser } from '../plugins/auth.js';
import type { UserRepository } from '../repositories/user_repository.js';
import type { AccountService } from '../services/account_service.js';
import { loginBody, registerBody, settingsBody, type LoginBody, type RegisterBody, type SettingsBody } from '../schemas/auth.js';

export interface AuthRouteDeps {
  accounts: AccountService;
  users: UserRepository;
  currencies: CurrencyRecord[];
}

export async function authRoutes(app: FastifyInstance, deps: AuthRouteDeps): Promise<void> {
  app.post<{ Body: LoginBody }>('/auth/login', { schema: { body: loginBody } }, async (request) =>
    deps.accounts.login(request.body.username, request.body.password, request.ip),
  );

  app.post<{ Body: RegisterBody }>('/auth/register', { schema: { body: registerBody } }, async (request, reply) => {
    const { username, password, email } = request.body;
    reply.status(201);
    return deps.accounts.register(username, password, email ?? null);
  });

  app.get('/auth/currencies', async () => deps.currencies);

  app.put<{ Body: SettingsBody }>(
    '/auth/settings',
    { schema: { body: settingsBody }, onRequest: app.authenticate },
    async (request) => {
      const code = request.body.preferred_currency;
      if (!deps.currencies.some((currency) => currency.code === code)) {
        throw new HttpError(422, `Unknown currency: ${code}`);
      }
      await deps.users.setPreferredCurrency(currentUser(request).id, code);
      return { preferred_currency: code };
    },
  );
}
