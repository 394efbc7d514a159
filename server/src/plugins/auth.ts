import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../domain/http_error.js';
import type { AccountService, AuthUser } from '../services/account_service.js';

declare module 'fastify' {
  interface FastifyInstance {
    // Hook for routes that need a logged-in user; sets request.user or answers 401.
    authenticate: (request: FastifyRequest) => Promise<void>;
    // Hook for administrator-only routes (runs authenticate first); answers 403 otherwise.
    requireAdmin: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

// The user of an authenticated request; routes behind the authenticate hook may rely on it.
export function currentUser(request: FastifyRequest): AuthUser {
  if (request.user === null) throw new HttpError(401, 'Not authenticated');
  return request.user;
}

// The bearer token of an authenticated request.
export function currentToken(request: FastifyRequest): string {
  const token = bearerToken(request);
  if (token === null) throw new HttpError(401, 'Not authenticated');
  return token;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

const TOKEN_PURGE_INTERVAL_MS = 60 * 60 * 1000;

// Expired tokens and spent limit counts are deleted when the server is ready and every hour after.
function installTokenPurge(app: FastifyInstance, accounts: AccountService): void {
  let timer: NodeJS.Timeout | undefined;
  const purge = async (): Promise<void> => {
    try {
      await accounts.purgeExpired();
    } catch (error) {
      app.log.error({ err: error }, 'deleting expired tokens and limit counts failed');
    }
  };
  app.addHook('onReady', async () => {
    await purge();
    timer = setInterval(() => void purge(), TOKEN_PURGE_INTERVAL_MS).unref();
  });
  app.addHook('onClose', () => {
    clearInterval(timer);
    return Promise.resolve();
  });
}

export function installAuth(app: FastifyInstance, accounts: AccountService): void {
  app.decorateRequest('user', null);
  installTokenPurge(app, accounts);

  const authenticate = async (request: FastifyRequest): Promise<void> => {
    if (request.user !== null) return;
    const token = bearerToken(request);
    if (token === null) throw new HttpError(401, 'Not authenticated');
    const user = await accounts.userForToken(token);
    if (user === null) throw new HttpError(401, 'Invalid or expired token');
    request.user = user;
  };

  app.decorate('authenticate', authenticate);
  app.decorate('requireAdmin', async (request: FastifyRequest) => {
    await authenticate(request);
    if (!currentUser(request).isAdmin) throw new HttpError(403, 'Administrator access required');
  });
}
