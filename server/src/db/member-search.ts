import { prefixRange, searchTerms, searchWords, MAX_SEARCH_WORDS } from '../domain/search-text.js';
import type { Statement } from 'better-sqlite3';
import type { Db } from './connection.js';
import type { MemberRow } from './members.js';
import { MEMBER_SELECT, MEMBER_ORDER } from './members.js';

/**
 * Finding members by a prefix of any word of their names, user name or e-mail, letter case and
 * Serbian diacritics ignored. Each typed word is an index range over `member_search_terms`; the
 * text typed is only ever a bound parameter, never part of a pattern.
 */
export function memberSearchRepository(db: Db) {
  const clear = db.prepare('DELETE FROM member_search_terms WHERE account_id = ?');
  const add = db.prepare(
    'INSERT OR IGNORE INTO member_search_terms (term, account_id) VALUES (?, ?)',
  );
  const unindexed = db.prepare<
    [],
    { id: number; first_name: string; last_name: string; username: string; email: string }
  >(
    `SELECT id, first_name, last_name, username, email FROM accounts a
     WHERE NOT EXISTS (SELECT 1 FROM member_search_terms t WHERE t.account_id = a.id)`,
  );
  const matching = (words: number) =>
    Array.from(
      { length: words },
      () =>
        'm.account_id IN (SELECT account_id FROM member_search_terms WHERE term >= ? AND term < ?)',
    ).join(' AND ');
  const pages = new Map<number, Statement<unknown[], MemberRow>>();
  const counts = new Map<number, Statement<unknown[], { n: number }>>();
  for (let words = 1; words <= MAX_SEARCH_WORDS; words++) {
    pages.set(
      words,
      db.prepare<unknown[], MemberRow>(
        `${MEMBER_SELECT} WHERE ${matching(words)} ${MEMBER_ORDER} LIMIT ? OFFSET ?`,
      ),
    );
    counts.set(
      words,
      db.prepare<unknown[], { n: number }>(
        `SELECT COUNT(*) AS n FROM members m WHERE ${matching(words)}`,
      ),
    );
  }

  const index = db.transaction(
    (
      accountId: number,
      fields: { first: string; last: string; username: string; email: string },
    ) => {
      clear.run(accountId);
      for (const term of searchTerms([fields.first, fields.last, fields.username, fields.email])) {
        add.run(term, accountId);
      }
    },
  );

  return {
    /** (Re)writes the search words of an account. */
    index,
    /** Indexes the accounts that have no words yet (those from before the search existed). */
    fillMissing: db.transaction(() => {
      for (const row of unindexed.all()) {
        index(row.id, {
          first: row.first_name,
          last: row.last_name,
          username: row.username,
          email: row.email,
        });
      }
    }),
    /** One page of the members matching every word of `query`, and how many match. */
    page(query: string, limit: number, offset: number): { rows: MemberRow[]; total: number } {
      const words = searchWords(query);
      if (words.length === 0) return { rows: [], total: 0 };
      const bounds = words.flatMap(prefixRange);
      const total = counts.get(words.length)!.get(...bounds)!.n;
      if (offset >= total) return { rows: [], total };
      return {
        rows: pages.get(words.length)!.all(...bounds, limit, offset),
        total,
      };
    },
  };
}

export type MemberSearch = ReturnType<typeof memberSearchRepository>;
