import { join } from 'node:path';
import { accountsRepository } from './db/accounts';
import { clientsRepository } from './db/clients';
import { commissionsRepository } from './db/commissions';
import { openDatabase, type Db } from './db/connection';
import { filesRepository } from './db/files';
import { membersRepository } from './db/members';
import { paymentRequestsRepository } from './db/payment-requests';
import { paymentsRepository } from './db/payments';
import { receiptsRepository } from './db/receipts';
import { refreshTokensRepository } from './db/tokens';
import type { Settings } from './settings';

/** The database, its repositories and the settings: what every route works with. */
export function createContext(
  settings: Settings,
  db: Db = openDatabase(join(settings.dataDir, 'korvastel.db')),
) {
  return {
    settings,
    db,
    accounts: accountsRepository(db),
    members: membersRepository(db),
    clients: clientsRepository(db),
    payments: paymentsRepository(db),
    paymentRequests: paymentRequestsRepository(db),
    commissions: commissionsRepository(db),
    receipts: receiptsRepository(db),
    files: filesRepository(db, settings.dataDir),
    refreshTokens: refreshTokensRepository(db),
    /** The current time in Unix milliseconds. */
    now: () => settings.now().getTime(),
  };
}

export type Context = ReturnType<typeof createContext>;
