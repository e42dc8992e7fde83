import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { AccountRow } from '../db/accounts.js';
import { forbidden, unauthorized } from '../http/errors.js';
import { readAccessToken, type Role } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by `requireRole`. */
    account?: Readonly<AccountRow>;
    /** The sign-in the access token belongs to. */
    session?: string;
    /** The access token's expiry, Unix seconds. */
    tokenExpiresAt?: number;
  }
}

/**
 * Lets a request through only with a valid access token of an existing account whose role is one
 * of `roles`: 401 without a usable token, 403 for another role. Runs before the body is read,
 * on every signed-in request, so it takes a callback: an async hook costs each request a promise.
 */
export function requireRole(...roles: Role[]): onRequestHookHandler {
  return function checkAccess(request, _reply, done) {
    const check = (account: Readonly<AccountRow>) =>
      roles.includes(account.role) ? undefined : forbidden();
    let known: Readonly<AccountRow> | Promise<Readonly<AccountRow>>;
    try {
      known = authenticate(request);
    } catch (error) {
      done(error as Error);
      return;
    }
    // A token seen before is answered from memory, without a turn of the event loop.
    if (!(known instanceof Promise)) done(check(known));
    else known.then((account) => done(check(account)), done);
  };
}

function authenticate(
  request: FastifyRequest,
): Readonly<AccountRow> | Promise<Readonly<AccountRow>> {
  const ctx = request.server.ctx;
  const header = request.headers.authorization ?? '';
  const now = ctx.settings.now();
  const known = ctx.signedIn.get(header, now.getTime());
  if (known) {
    request.account = known.account;
    request.session = known.session;
    request.tokenExpiresAt = known.expiresAt;
    return known.account;
  }
  const match = /^Bearer ([A-Za-z0-9_\-.]{1,4096})$/.exec(header.trim());
  if (!match) throw unauthorized();
  const claims = readAccessToken(match[1], ctx.settings.jwtSecret, now);
  if (!claims) throw unauthorized('Prijava je istekla ili nije ispravna.');
  return ctx.refreshTokens.sessionAccount(claims.session, claims.accountId).then((account) => {
    // An ended sign-in, a deleted account or a changed role ends the token's validity at once.
    if (!account || account.role !== claims.role) throw unauthorized('Prijava nije ispravna.');
    ctx.signedIn.set(
      header,
      { account, session: claims.session, expiresAt: claims.expiresAt },
      now.getTime(),
    );
    request.account = account;
    request.session = claims.session;
    request.tokenExpiresAt = claims.expiresAt;
    return account;
  });
}

/** The signed-in account of a route guarded by `requireRole`. */
export function signedIn(request: FastifyRequest): Readonly<AccountRow> {
  if (!request.account) throw unauthorized();
  return request.account;
}
