import { prefixRange, searchTerms, searchWords, MAX_SEARCH_WORDS } from '../domain/search-text.js';
import type { Db, Statement } from './sql.js';
import type { MemberRow } from './members.js';
import { MEMBER_SELECT, MEMBER_ORDER } from './members.js';

/**
 * Most matches a search pages through, so that every search costs at most this many rows: a
 * wider one lists the first of its matches by the matching word, in the list's order, and is
 * narrowed by typing more.
 */
export const SEARCH_CAP = 1000;

/**
 * Finding members by a prefix of any word of their names, user name or e-mail, letter case and
 * Serbian diacritics ignored. Each typed word is an index range over `member_search_terms`; the
 * text typed is only ever a bound parameter, never part of a pattern.
 */
export function memberSearchRepository(db: Db) {
  const clear = db.prepare('DELETE FROM member_search_terms WHERE account_id = ?');
  const add = db.prepare(
    'INSERT INTO member_search_terms (term, account_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const unindexed = db.prepare<{
    id: number;
    first_name: string;
    last_name: string;
    username: string;
    email: string;
  }>(
    `SELECT id, first_name, last_name, username, email FROM accounts a
     WHERE NOT EXISTS (SELECT 1 FROM member_search_terms t WHERE t.account_id = a.id)`,
  );
  const hasWord =
    'EXISTS (SELECT 1 FROM member_search_terms t WHERE t.account_id = m.account_id AND t.term >= ? AND t.term < ?)';
  const others = (words: number) =>
    Array.from({ length: words - 1 }, () => ` AND ${hasWord}`).join('');
  // The first `limit` matching members, found through the first word's index range (in the
  // order of that index: by the word, then the account).
  const firstMatches = (words: number, limit: number) =>
    `SELECT DISTINCT f.account_id FROM member_search_terms f JOIN members m ON m.account_id = f.account_id
     WHERE f.term >= ? AND f.term < ?${others(words)} LIMIT ${limit}`;
  const counts = new Map<number, Statement<{ n: number }>>();
  const pages = new Map<number, Statement<MemberRow>>();
  for (let words = 1; words <= MAX_SEARCH_WORDS; words++) {
    counts.set(
      words,
      db.prepare<{ n: number }>(
        `SELECT COUNT(*) AS n FROM (${firstMatches(words, SEARCH_CAP)}) AS matches`,
      ),
    );
    pages.set(
      words,
      db.prepare<MemberRow>(
        `${MEMBER_SELECT} WHERE m.account_id IN (${firstMatches(words, SEARCH_CAP)}) ${MEMBER_ORDER} LIMIT ? OFFSET ?`,
      ),
    );
  }

  const index = (
    accountId: number,
    fields: { first: string; last: string; username: string; email: string },
  ) =>
    db.transaction(async () => {
      await clear.run(accountId);
      for (const term of searchTerms([fields.first, fields.last, fields.username, fields.email])) {
        await add.run(term, accountId);
      }
    });

  return {
    /** (Re)writes the search words of an account. */
    index,
    /** Indexes the accounts that have no words yet (those from before the search existed). */
    fillMissing: () =>
      db.transaction(async () => {
        for (const row of await unindexed.all()) {
          await index(row.id, {
            first: row.first_name,
            last: row.last_name,
            username: row.username,
            email: row.email,
          });
        }
      }),
    /** One page of the members matching every word of `query`, and how many match. */
    async page(
      query: string,
      limit: number,
      offset: number,
    ): Promise<{ rows: MemberRow[]; total: number }> {
      // The longest word leads: as a rule it matches the fewest.
      const words = searchWords(query).sort((a, b) => b.length - a.length);
      if (words.length === 0) return { rows: [], total: 0 };
      const bounds = words.flatMap(prefixRange);
      const total = (await counts.get(words.length)!.get(...bounds))!.n;
      if (offset >= total) return { rows: [], total };
      return { rows: await pages.get(words.length)!.all(...bounds, limit, offset), total };
    },
  };
}

export type MemberSearch = ReturnType<typeof memberSearchRepository>;
