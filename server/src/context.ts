import { signedInCache } from './db/signed-in-cache.js';
import { accountsRepository } from './db/accounts.js';
import { clientsRepository } from './db/clients.js';
import { commissionsRepository } from './db/commissions.js';
import { openStore, type Db } from './db/connection.js';
import { filesRepository } from './db/files.js';
import { memberSearchRepository } from './db/member-search.js';
import { membersRepository } from './db/members.js';
import { paymentRequestsRepository } from './db/payment-requests.js';
import { paymentsRepository } from './db/payments.js';
import { pointCreditsRepository } from './db/point-credits.js';
import { receiptsRepository } from './db/receipts.js';
import { refreshTokensRepository } from './db/tokens.js';
import { inProcessBus, type EventBus } from './events/bus.js';
import { liveStreams } from './events/streams.js';
import type { Settings } from './settings.js';

/** Opens the settings' database and makes the context every route works with. */
export async function openContext(settings: Settings): Promise<Context> {
  const db = await openStore(settings);
  try {
    const ctx = createContext(settings, db);
    await ctx.memberSearch.fillMissing();
    return ctx;
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** The database, its repositories and the settings: what every route works with. */
export function createContext(
  settings: Settings,
  db: Db,
  events: EventBus = inProcessBus(() => settings.now().getTime()),
) {
  const signedIn = signedInCache();
  const streams = liveStreams(events, () => settings.now().getTime(), settings.streamLimits);
  const memberSearch = memberSearchRepository(db);
  return {
    settings,
    db,
    /** Verified access tokens of live sign-ins; the repositories drop what ends. */
    signedIn,
    /** Where payments and requests are announced to the devices that follow them. */
    events,
    /** The devices following `events` on this server. */
    streams,
    accounts: accountsRepository(db, signedIn, streams, memberSearch),
    memberSearch,
    members: membersRepository(db),
    clients: clientsRepository(db),
    payments: paymentsRepository(db),
    paymentRequests: paymentRequestsRepository(db),
    commissions: commissionsRepository(db),
    pointCredits: pointCreditsRepository(db),
    receipts: receiptsRepository(db),
    files: filesRepository(db, settings.dataDir),
    refreshTokens: refreshTokensRepository(db, signedIn, streams),
    /** The current time in Unix milliseconds. */
    now: () => settings.now().getTime(),
  };
}

export type Context = ReturnType<typeof createContext>;
