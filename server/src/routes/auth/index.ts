import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LoginLimiter } from '../../auth/login-limiter.js';
import { sharedLoginLimiter } from '../../auth/shared-login-limiter.js';
import { unknownAccountHash, verifyPassword } from '../../auth/passwords.js';
import {
  hashRefreshToken,
  newFamilyId,
  newRefreshToken,
  signAccessToken,
} from '../../auth/tokens.js';
import type { Context } from '../../context.js';
import type { AccountRow } from '../../db/accounts.js';
import { HttpError, unauthorized } from '../../http/errors.js';
import { requireRole } from '../../auth/guard.js';
import { Message, refusals, visibleText } from '../../schemas/common.js';

/** The access-token field starts with U+0430 CYRILLIC SMALL LETTER A, as the app expects. */
export const ACCESS_TOKEN_FIELD = '\u0430ccessToken';

const TokenResponse = Type.Object({
  [ACCESS_TOKEN_FIELD]: Type.String(),
  refreshToken: Type.String(),
  accessTokenExpiration: Type.String(),
  refreshTokenExpiration: Type.String(),
});

const LoginBody = Type.Object({
  username: visibleText(200),
  password: visibleText(1024),
});

const RefreshBody = Type.Object({
  refreshToken: Type.String({ minLength: 1, maxLength: 200 }),
});

const WRONG_CREDENTIALS = 'Pogrešno korisničko ime ili šifra.';
const INVALID_REFRESH = 'Sesija je istekla. Prijavite se ponovo.';

/**
 * A rotated refresh token presented again this soon is taken for a second tab refreshing at the
 * same moment, not for a thief: it gets a successor of its own in the same family.
 */
export const REFRESH_REUSE_GRACE_MS = 10_000;

/** Issues an access token and a new refresh token of the given family. */
async function issueTokens(ctx: Context, account: AccountRow, family: string) {
  const now = ctx.now();
  const access = signAccessToken(
    { accountId: account.id, role: account.role, session: family },
    ctx.settings.jwtSecret,
    new Date(now),
    ctx.settings.accessTokenTtl,
  );
  const refreshToken = newRefreshToken();
  const refreshExpiresAt = now + ctx.settings.refreshTokenTtl * 1000;
  await ctx.refreshTokens.insert(
    hashRefreshToken(refreshToken),
    account.id,
    family,
    refreshExpiresAt,
    now,
  );
  return {
    [ACCESS_TOKEN_FIELD]: access.token,
    refreshToken,
    accessTokenExpiration: access.expiresAt.toISOString(),
    refreshTokenExpiration: new Date(refreshExpiresAt).toISOString(),
  };
}

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  // Servers sharing a database throttle together; one server alone keeps the count in memory.
  const limiter = ctx.db.pool ? sharedLoginLimiter(ctx.db) : new LoginLimiter();

  app.post(
    '/auth/login',
    {
      schema: {
        body: LoginBody,
        response: { 200: TokenResponse, ...refusals(400, 401, 429, 503) },
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      const now = ctx.now();
      const wait = await limiter.retryAfter(username, request.ip, now);
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60_000);
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        throw new HttpError(
          429,
          `Previše neuspešnih pokušaja prijave. Pokušajte ponovo za ${minutes} min.`,
        );
      }
      const account = await ctx.accounts.byUsername(username);
      const valid = await verifyPassword(
        password,
        account?.password_hash ?? (await unknownAccountHash()),
      );
      if (!account || !valid) {
        await limiter.fail(username, request.ip, now);
        throw unauthorized(WRONG_CREDENTIALS);
      }
      await limiter.succeed(username, request.ip);
      await ctx.refreshTokens.purgeExpired(now);
      return issueTokens(ctx, account, newFamilyId());
    },
  );

  app.post(
    '/auth/refresh',
    { schema: { body: RefreshBody, response: { 200: TokenResponse, ...refusals(400, 401) } } },
    async (request) => {
      const now = ctx.now();
      const hash = hashRefreshToken(request.body.refreshToken);
      // Checking, spending and replacing the token is one step, so two refreshes cannot both use
      // it and a revocation cannot slip in between.
      const tokens = await ctx.db.transaction(async () => {
        const stored = await ctx.refreshTokens.byHash(hash);
        if (!stored || stored.expires_at <= now) return undefined;
        const inGrace =
          stored.revoked_at === null &&
          stored.used_at !== null &&
          now - stored.used_at <= REFRESH_REUSE_GRACE_MS;
        if (stored.revoked_at !== null || (stored.used_at !== null && !inGrace)) {
          // A rotated token came back: someone else may hold the family. End all of it.
          await ctx.refreshTokens.revokeFamily(stored.family, now);
          return undefined;
        }
        const account = await ctx.accounts.byId(stored.account_id);
        if (!account) return undefined;
        // Spent by a refresh on another server in the meantime: that was this same moment, so
        // it is the second tab's case, unless the family was ended meanwhile.
        if (!inGrace && !(await ctx.refreshTokens.markUsed(hash, now))) {
          const again = await ctx.refreshTokens.byHash(hash);
          if (!again || again.revoked_at !== null) return undefined;
        }
        return issueTokens(ctx, account, stored.family);
      });
      if (!tokens) throw unauthorized(INVALID_REFRESH);
      return tokens;
    },
  );

  app.post(
    '/auth/logout',
    {
      onRequest: [requireRole('USER', 'CLIENT', 'ADMIN')],
      schema: { response: { 200: Message, ...refusals(401, 403) } },
    },
    async (request) => {
      // Ends this sign-in everywhere: its refresh tokens, its access tokens, its event streams.
      await ctx.refreshTokens.revokeFamily(request.session!, ctx.now());
      return { message: 'Odjavljeni ste.' };
    },
  );
};

export default authRoutes;
