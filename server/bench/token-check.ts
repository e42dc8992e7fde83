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
  const check = async () => {
    const claims = readAccessToken(token, ctx.settings.jwtSecret, new Date());
    if (!claims || !(await ctx.refreshTokens.sessionAccount(claims.session, claims.accountId))) {
      throw new Error('the bench token does not check out');
    }
  };
  const header = `Bearer ${token}`;
  const remembered = () => {
    if (!ctx.signedIn.get(header, Date.now())) throw new Error('the bench token is not cached');
  };
  await app.inject({ url: '/users/profile', headers: { authorization: header } });
  // The lookup is awaited; what comes from memory is not, as a request does not wait for it.
  const times = async (run: () => void | Promise<void>, rounds: number) => {
    for (let i = 0; i < rounds; i++) {
      const pending = run();
      if (pending) await pending;
    }
  };
  const micros = async (run: () => void | Promise<void>) => {
    await times(run, 2_000);
    const rounds = 20_000;
    const started = process.hrtime.bigint();
    await times(run, rounds);
    return (Number(process.hrtime.bigint() - started) / 1e3 / rounds).toFixed(2);
  };
  const first = await micros(check);
  const fromMemory = await micros(remembered);
  console.log(
    `\nToken check per request: ${first} µs the first time (HMAC, sign-in and account lookup), ${fromMemory} µs from memory after that`,
  );
}
