/*
 * Keeps the rows of `accounts` through statements prepared once per repository, and keeps what was
 * derived from a row in step with it. A new account and a change of names write the row and its
 * search entry in one transaction, so neither stands without the other. Changes of an existing
 * account also go past the token cache, and removal tells `ends` as well. `ends` and `search` are
 * optional, and their steps are skipped without them.
 */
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

/**
 * The keys are the `@` names of the insert statement, so the object is bound as it is; renaming
 * one means renaming both.
 */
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
  const byId = db.prepare<AccountRow>('SELECT * FROM accounts WHERE id = ?');
  // User names are told apart without regard to the case of A to Z (and only those letters).
  const byUsername = db.prepare<AccountRow>(
    db.engine === 'postgres'
      ? 'SELECT * FROM accounts WHERE lower(username) = ?'
      : 'SELECT * FROM accounts WHERE username = ?',
  );
  const insert = db.prepare<{ id: number }>(
    `INSERT INTO accounts (username, password_hash, first_name, last_name, email, role, created_at)
     VALUES (@username, @passwordHash, @firstName, @lastName, @email, @role, @createdAt)
     RETURNING id`,
  );
  const updateNames = db.prepare(
    'UPDATE accounts SET first_name = ?, last_name = ?, email = ? WHERE id = ?',
  );
  const updatePassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM accounts WHERE id = ?');
  const count = db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM accounts');
  const anAdmin = db.prepare<{ id: number }>(
    "SELECT id FROM accounts WHERE role = 'ADMIN' LIMIT 1",
  );
  return {
    byId: (id: number) => byId.get(id),
    // Only the typed name is folded here, for example `ANA` to `ana`, while `Š` stays `Š`.
    byUsername: (username: string) => byUsername.get(asciiLowerCase(username)),
    insert: (account: NewAccount) =>
      db.transaction(async () => {
        // `RETURNING id` gives one row for the one inserted, so the result is never undefined
        // here; a refused insert throws instead.
        const { id } = (await insert.get(account))!;
        await search?.index(id, {
          first: account.firstName,
          last: account.lastName,
          username: account.username,
          email: account.email,
        });
        return id;
      }),
    updateNames: (id: number, firstName: string, lastName: string, email: string) =>
      db.transaction(async () => {
        signedIn.dropAccount(id);
        const changed = await updateNames.run(firstName, lastName, email, id);
        // The search entry holds the user name too, which the caller does not pass, so it is read
        // back. No row means the id is unknown: the update changed nothing and nothing is indexed.
        const username = (await byId.get(id))?.username;
        if (username !== undefined) {
          await search?.index(id, { first: firstName, last: lastName, username, email });
        }
        signedIn.dropAccount(id);
        return changed;
      }),
    updatePassword: async (id: number, passwordHash: string) => {
      signedIn.dropAccount(id);
      const changed = await updatePassword.run(passwordHash, id);
      // A request that read the old row while the update ran may have remembered it since the
      // first drop, so the account is dropped once more.
      signedIn.dropAccount(id);
      return changed;
    },
    /** Removes the account with its sign-ins. */
    remove: async (id: number) => {
      signedIn.dropAccount(id);
      ends?.endAccount(id);
      // An unknown id deletes nothing, and the caller gets `false` rather than an error.
      const removed = (await remove.run(id)).changes > 0;
      signedIn.dropAccount(id);
      return removed;
    },
    count: async () => (await count.get())!.n,
    hasAdmin: async () => (await anAdmin.get()) !== undefined,
  };
}

/** A to Z in lower case, every other letter as it is: how user names are compared. */
export const asciiLowerCase = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * Empty parts are left out before joining, so `Ana` with no last name gives `Ana` without a
 * trailing space.
 */
export const fullName = (account: { first_name: string; last_name: string }) =>
  [account.first_name, account.last_name].filter(Boolean).join(' ');
