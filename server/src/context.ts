import { join } from 'node:path';
import { signedInCache } from './db/signed-in-cache.js';
import { accountsRepository } from './db/accounts.js';
import { clientsRepository } from './db/clients.js';
import { commissionsRepository } from './db/commissions.js';
import { openDatabase, type Db } from './db/connection.js';
import { filesRepository } from './db/files.js';
import { membersRepository } from './db/members.js';
import { paymentRequestsRepository } from './db/payment-requests.js';
import { paymentsRepository } from './db/payments.js';
import { pointCreditsRepository } from './db/point-credits.js';
import { receiptsRepository } from './db/receipts.js';
import { refreshTokensRepository } from './db/tokens.js';
import type { Settings } from './settings.js';

/** The database, its repositories and the settings: what every route works with. */
export function createContext(
  settings: Settings,
  db: Db = openDatabase(join(settings.dataDir, 'korvastel.db')),
) {
  const signedIn = signedInCache();
  return {
    settings,
    db,
    /** Verified access tokens of live sign-ins; the repositories drop what ends. */
    signedIn,
    accounts: accountsRepository(db, signedIn),
    members: membersRepository(db),
    clients: clientsRepository(db),
    payments: paymentsRepository(db),
    paymentRequests: paymentRequestsRepository(db),
    commissions: commissionsRepository(db),
    pointCredits: pointCreditsRepository(db),
    receipts: receiptsRepository(db),
    files: filesRepository(db, settings.dataDir),
    refreshTokens: refreshTokensRepository(db, signedIn),
    /** The current time in Unix milliseconds. */
    now: () => settings.now().getTime(),
  };
}

export type Context = ReturnType<typeof createContext>;
