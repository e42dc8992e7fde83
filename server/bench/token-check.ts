import type { FastifyInstance } from 'fastify';
import { readAccessToken } from '../src/auth/tokens.js';
import { ACCESS_TOKEN_FIELD } from '../src/routes/auth/index.js';

/**
 * What a signed-in request pays before its route runs: the first time, the access token's HMAC
 * and the lookup of its sign-in and account; after that, the look in the cache of signed-in
 * tokens. Timed in the process, in microseconds.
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
  const header = `Bearer ${token}`;
  const remembered = () => {
    if (!ctx.signedIn.get(header, Date.now())) throw new Error('the bench token is not cached');
  };
  await app.inject({ url: '/users/profile', headers: { authorization: header } });
  const micros = (run: () => void) => {
    for (let i = 0; i < 2_000; i++) run();
    const rounds = 20_000;
    const started = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) run();
    return (Number(process.hrtime.bigint() - started) / 1e3 / rounds).toFixed(2);
  };
  console.log(
    `\nToken check per request: ${micros(check)} µs the first time (HMAC, sign-in and account lookup), ${micros(remembered)} µs from memory after that`,
  );
}
