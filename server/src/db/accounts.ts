import type { SessionEnds } from '../events/streams.js';
import type { SignedInCache } from './signed-in-cache.js';
import type { Role } from '../domain/roles.js';
import type { Db } from './connection.js';
import type { MemberSearch } from './member-search.js';

export interface AccountRow {
  id: number;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string;
  role: Role;
  created_at: number;
}

export interface NewAccount {
  username: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string;
  role: Role;
  createdAt: number;
}

/** Accounts. Every change to one drops its signed-in tokens from `signedIn`, so none answers stale. */
export function accountsRepository(
  db: Db,
  signedIn: SignedInCache,
  ends?: SessionEnds,
  search?: MemberSearch,
) {
  const byId = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?');
  const byUsername = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE username = ?');
  const insert = db.prepare(
    `INSERT INTO accounts (username, password_hash, first_name, last_name, email, role, created_at)
     VALUES (@username, @passwordHash, @firstName, @lastName, @email, @role, @createdAt)`,
  );
  const updateNames = db.prepare(
    'UPDATE accounts SET first_name = ?, last_name = ?, email = ? WHERE id = ?',
  );
  const updatePassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM accounts WHERE id = ?');
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM accounts');
  const anAdmin = db.prepare<[], { id: number }>(
    "SELECT id FROM accounts WHERE role = 'ADMIN' LIMIT 1",
  );
  return {
    byId: (id: number) => byId.get(id),
    byUsername: (username: string) => byUsername.get(username),
    insert: db.transaction((account: NewAccount) => {
      const id = Number(insert.run(account).lastInsertRowid);
      search?.index(id, {
        first: account.firstName,
        last: account.lastName,
        username: account.username,
        email: account.email,
      });
      return id;
    }),
    updateNames: db.transaction(
      (id: number, firstName: string, lastName: string, email: string) => {
        signedIn.dropAccount(id);
        const changed = updateNames.run(firstName, lastName, email, id);
        const username = byId.get(id)?.username;
        if (username !== undefined) {
          search?.index(id, { first: firstName, last: lastName, username, email });
        }
        return changed;
      },
    ),
    updatePassword: (id: number, passwordHash: string) => {
      signedIn.dropAccount(id);
      return updatePassword.run(passwordHash, id);
    },
    /** Removes the account with its sign-ins. */
    remove: (id: number) => {
      signedIn.dropAccount(id);
      ends?.endAccount(id);
      return remove.run(id).changes > 0;
    },
    count: () => count.get()!.n,
    hasAdmin: () => anAdmin.get() !== undefined,
  };
}

export const fullName = (account: { first_name: string; last_name: string }) =>
  [account.first_name, account.last_name].filter(Boolean).join(' ');
