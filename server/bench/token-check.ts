import type { FastifyInstance } from 'fastify';
import { readAccessToken } from '../src/auth/tokens.js';
import { ACCESS_TOKEN_FIELD } from '../src/routes/auth/index.js';

/**
 * What every signed-in request pays before its route runs: the access token's HMAC and the
 * lookup of its sign-in and account. Timed in the process, in microseconds.
 */
export async function printTokenCheckCost(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<void> {
  const login = await app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { username, password },
  });
  const token = (login.json() as Record<string, string>)[ACCESS_TOKEN_FIELD];
  const { ctx } = app;
  const check = () => {
    const claims = readAccessToken(token, ctx.settings.jwtSecret, new Date());
    if (!claims || !ctx.refreshTokens.sessionAccount(claims.session, claims.accountId)) {
      throw new Error('the bench token does not check out');
    }
  };
  for (let i = 0; i < 2_000; i++) check();
  const rounds = 20_000;
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) check();
  const micros = Number(process.hrtime.bigint() - started) / 1e3 / rounds;
  console.log(
    `\nToken check per request (HMAC, sign-in and account lookup): ${micros.toFixed(1)} µs`,
  );
}
