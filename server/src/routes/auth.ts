/*
 * Serves login, registration, logout, the account behind a token, the currency table and the
 * preferred currency, handing nearly all the work to AccountService. Login, registration and the
 * currency table need no token, so authentication is attached route by route and not as a hook for
 * the whole plugin.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentToken, currentUser } from '../plugins/auth.js';
import { SMALL_BODY_LIMIT_BYTES } from '../plugins/errors.js';
import { nfcFields } from '../plugins/nfc_fields.js';
import { accountJson, currencyJson, loginBody, logoutJson, registerBody, sessionJson, settingsBody, settingsJson } from '../schemas/auth.js';
import { answers } from '../schemas/common.js';
import type { AccountService } from '../services/account_service.js';

export const authRoutes: FastifyPluginCallbackTypebox<{ accounts: AccountService }> = (app, { accounts }, done) => {
  // Shared by login and registration, so a username gets the same treatment in both places before
  // the schema checks its length.
  const nfcUsername = nfcFields('username');

  app.post(
    '/auth/login',
    { schema: { body: loginBody, response: answers({ 200: sessionJson }, 400, 401, 413, 429) }, preValidation: nfcUsername, bodyLimit: SMALL_BODY_LIMIT_BYTES },
    (request) => accounts.login(request.body.username, request.body.password, request.ip),
  );

  app.post(
    '/auth/register',
    { schema: { body: registerBody, response: answers({ 201: sessionJson }, 400, 409, 413, 429) }, preValidation: nfcUsername, bodyLimit: SMALL_BODY_LIMIT_BYTES },
    (request, reply) => {
      const { username, password, email } = request.body;
      // Fastify picks the response schema by status code, and 201 is the one success declared
      // here, so it is set before the result is returned.
      reply.status(201);
      // A missing email arrives as undefined and is passed on as null.
      return accounts.register(username, password, email ?? null, request.ip);
    },
  );

  app.post(
    '/auth/logout',
    { schema: { response: answers({ 200: logoutJson }, 401) }, onRequest: app.authenticate },
    (request) => accounts.logout(currentToken(request)),
  );

  app.get('/auth/me', { schema: { response: answers({ 200: accountJson }, 401) }, onRequest: app.authenticate }, (request) => {
    // Answered from the user already attached to the request, without a call to the accounts
    // service.
    const user = currentUser(request);
    return { user_id: user.id, username: user.username, is_admin: user.isAdmin };
  });

  app.get('/auth/currencies', { schema: { response: answers({ 200: Type.Array(currencyJson) }) } }, () => accounts.currencyTable());

  // The user's id comes from the authenticated request, not the body, so callers can change just
  // their own setting.
  app.put(
    '/auth/settings',
    { schema: { body: settingsBody, response: answers({ 200: settingsJson }, 400, 401, 422) }, onRequest: app.authenticate },
    (request) => accounts.setPreferredCurrency(currentUser(request).id, request.body.preferred_currency),
  );
  done();
};
