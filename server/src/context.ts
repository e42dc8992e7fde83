import { SIGNED_IN_CACHE_LIMIT, signedInCache } from './db/signed-in-cache.js';
import { sharedBus } from './events/shared-bus.js';
import { HASH_SLOTS, programmeHashSlots } from './auth/hash-slots.js';
import { shareHashSlots } from './auth/passwords.js';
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
    await ctx.shared?.start();
    if (db.pool) shareHashSlots(programmeHashSlots(db.pool, settings.hashSlots ?? HASH_SLOTS));
    return ctx;
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** The database, its repositories and the settings: what every route works with. */
export function createContext(settings: Settings, db: Db, events?: EventBus) {
  const now = () => settings.now().getTime();
  // Servers that share a database tell each other of events and ended sign-ins; what one
  // remembers of a verified token lives shortly in case that message is late.
  const shared =
    db.pool && !events
      ? sharedBus(db.pool, inProcessBus(now), (error) => settings.log?.(`LIVE ${error.message}`))
      : undefined;
  const bus = events ?? shared?.bus ?? inProcessBus(now);
  const signedIn = signedInCache(SIGNED_IN_CACHE_LIMIT, shared ? SHARED_TOKEN_MEMORY_MS : Infinity);
  const localStreams = liveStreams(bus, now, settings.streamLimits);
  shared?.attach(signedIn, localStreams);
  const ends = shared ? shared.ends(localStreams) : localStreams;
  const memberSearch = memberSearchRepository(db);
  return {
    settings,
    db,
    /** Verified access tokens of live sign-ins; the repositories drop what ends. */
    signedIn,
    /** Where payments and requests are announced to the devices that follow them. */
    events: bus,
    /** What this server tells the others sharing its database; none on the embedded file. */
    shared,
    /** Closes what the context holds open: the other servers' messages, then the database. */
    async close() {
      if (shared) shareHashSlots(undefined);
      await shared?.close();
      await db.close();
    },
    /** The devices following `events` on this server. */
    streams: localStreams,
    accounts: accountsRepository(db, signedIn, ends, memberSearch),
    memberSearch,
    members: membersRepository(db),
    clients: clientsRepository(db),
    payments: paymentsRepository(db),
    paymentRequests: paymentRequestsRepository(db),
    commissions: commissionsRepository(db),
    pointCredits: pointCreditsRepository(db),
    receipts: receiptsRepository(db),
    files: filesRepository(db, settings.dataDir),
    refreshTokens: refreshTokensRepository(db, signedIn, ends),
    /** The current time in Unix milliseconds. */
    now,
  };
}

export type Context = ReturnType<typeof createContext>;

/**
 * How long a server trusts a token it verified before it asks the shared database again:
 * a sign-out on another server is refused here within this time even if its message is lost.
 */
export const SHARED_TOKEN_MEMORY_MS = 500;
