// The PostgreSQL migrations against the SQLite ones: after both sets, the same statements must
// leave the same rows in every table (kept counts and versions, cascades, search words), the same
// queries must answer the same rows in the same order, and the structure must match. The cluster
// is a throw-away one of this test's own, with a linguistic default order (ICU sr-Latn-RS where
// the server has ICU), so anything that compares by the database's locale instead of bytes shows.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';
import { startCluster, stopCluster } from './postgres-cluster.mjs';

/**
 * The SQLite migrations lie directly in this folder and the PostgreSQL ones in its `postgres`
 * subfolder, which the file-name pattern in `migrations` passes over when it lists the parent.
 */
const MIGRATIONS = join(import.meta.dirname, '..', 'server', 'src', 'db', 'migrations');
/**
 * Loaded from the server's TypeScript source through tsx, so the sort keys and prefix ranges
 * expected below come from the server's own functions and not from a second copy that could drift.
 */
const { serbianSortKey } = await tsImport('../server/src/domain/serbian-order.ts', import.meta.url);
const { prefixRange } = await tsImport('../server/src/domain/search-text.ts', import.meta.url);

/**
 * A file is picked up if its name has three digits, an underscore and lower-case text. The fixed
 * width makes the plain text sort a numeric one: `002_a.sql` runs before `010_b.sql`. A name like
 * `2_a.sql` would be skipped without a word.
 */
const migrations = (dir) =>
  readdirSync(dir)
    .filter((name) => /^\d{3}_[a-z0-9_-]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));

/** `?` placeholders as PostgreSQL numbers them (none of these statements has one in a string). */
const numbered = (sql) => {
  // The count starts again for each statement, because PostgreSQL numbers parameters per query:
  // `VALUES (?, ?)` becomes `VALUES ($1, $2)`. Matches are replaced left to right, so the numbers
  // follow the order of the params array.
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

/**
 * Set in `before` and shared by the tests, which run in file order on the same two databases.
 * Later tests read the rows that the first one leaves, so running one alone or moving it changes
 * what it sees.
 */
let folder;
let postgres;
let sqlite;

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'korvastel-pg-'));
  const url = await startCluster(folder);
  postgres = new pg.Client({
    connectionString: url,
    // bigint and numeric as JS numbers, as better-sqlite3 answers them
    types: {
      // Type ids 20 and 1700 are PostgreSQL's int8 and numeric, which pg hands over as strings by
      // default. COUNT(*) is an int8, so without this a count of 7 would arrive as '7' and fail
      // the strict comparison. Number is exact up to 2^53, which the amounts here stay far below.
      getTypeParser: (oid, format) =>
        oid === 20 || oid === 1700 ? Number : pg.types.getTypeParser(oid, format),
    },
  });
  await postgres.connect();
  for (const { sql } of migrations(join(MIGRATIONS, 'postgres'))) {
    // Each migration gets its own transaction, as on the SQLite side. The file is sent without a
    // params array, because PostgreSQL accepts several statements in one string only in that form.
    await postgres.query('BEGIN');
    await postgres.query(sql);
    await postgres.query('COMMIT');
  }

  sqlite = new Database(':memory:');
  // Registered before the migrations run, so their SQL may already call it. SQLite accepts a
  // function in an index expression only when it is declared deterministic. A value that is not
  // text, NULL included, is passed on as null.
  sqlite.function('sr_order', { deterministic: true }, (text) =>
    serbianSortKey(typeof text === 'string' ? text : null),
  );
  // `sqlite.transaction` returns a function, hence the second pair of brackets that runs it. A
  // migration that throws is rolled back and stops the setup.
  for (const { sql } of migrations(MIGRATIONS)) sqlite.transaction(() => sqlite.exec(sql))();
  sqlite.pragma('foreign_keys = ON');
});

after(async () => {
  // If `before` failed halfway, some of these were never set, so each step is guarded. The client
  // disconnects before its cluster is stopped, otherwise the server would cut a connection that is
  // still open.
  await postgres?.end();
  sqlite?.close();
  if (folder) stopCluster(folder);
});

async function both(sql, params = []) {
  // better-sqlite3 throws when `all` is called on a statement without rows or `run` on one with
  // rows, so `reader` chooses. It is true for a SELECT and for a DELETE with RETURNING. The same
  // flag decides whether PostgreSQL's rows count, so a plain write answers two empty lists.
  const statement = sqlite.prepare(sql);
  const lite = statement.reader ? statement.all(...params) : (statement.run(...params), []);
  const { rows } = await postgres.query(numbered(sql), params);
  return { lite, pg: statement.reader ? rows : [] };
}

/**
 * Like the builders below, it returns an [sql, params] pair for `both`. No id is passed: the
 * database gives it, so an account's id is its place among the inserts.
 */
const account = (username, first, last, role, at) => [
  `INSERT INTO accounts (username, password_hash, first_name, last_name, email, role, created_at)
   VALUES (?, 'hash', ?, ?, ?, ?, ?)`,
  [username, first, last, `${username}@primer.rs`, role, at],
];
const member = (id, points, sponsor) => [
  `INSERT INTO members (account_id, points_para, active, activation_expires_at, sponsor_id)
   VALUES (?, ?, 1, NULL, ?)`,
  [id, points, sponsor],
];
/**
 * `city_key_d` holds the key with its first 'dj' written as 'd': 'djakovo' gives 'dakovo', while
 * 'nis' stays as it is. The directory query looks in both columns, so either spelling of the city
 * can match.
 */
const client = (accountId, name, city, key) => [
  `INSERT INTO clients (account_id, name, email, street, house_number, city, city_key, city_key_d,
     discount, tax_id, description, pos_id, created_at)
   VALUES (?, ?, '', 'Glavna', '1', ?, ?, ?, 10.5, NULL, '', NULL, 100)`,
  [accountId, name, city, key, key.replace('dj', 'd')],
];
/**
 * The discounted amount is the original less 10.5 %, rounded to a whole para: 10,000 gives 8,950.
 * It has to agree with the 10.5 written into the SQL.
 */
const payment = (user, clientId, para, status, at) => [
  `INSERT INTO payments (user_id, client_id, user_name, client_name, original_para, discounted_para,
     discount, points_para, status, created_at)
   VALUES (?, ?, 'kupac', 'prodavac', ?, ?, 10.5, 0, ?, ?)`,
  [user, clientId, para, Math.round(para * 0.895), status, at],
];
/**
 * A request starts as REQUESTED with no payment. The decision updates below set `payment_id` and
 * `decided_at` later, and their WHERE clause lets them touch a row only while it is still
 * REQUESTED.
 */
const request = (user, clientId, para, at) => [
  `INSERT INTO payment_requests (user_id, client_id, user_name, client_name, original_para, status, created_at)
   VALUES (?, ?, 'kupac', 'prodavac', ?, 'REQUESTED', ?)`,
  [user, clientId, para, at],
];
/**
 * In the data below, `position` counts steps up the sponsor chain. Member 4 made payment 4, so
 * sponsor 3 stands at position 1 and 3's own sponsor, member 2, at position 2.
 */
const commission = (user, from, paymentId, position, amount, at) => [
  `INSERT INTO commissions (user_id, from_user_id, from_user_name, payment_id, position, percentage,
     base_para, amount_para, created_at)
   VALUES (?, ?, 'preporuka', ?, ?, 2.5, 10000, ?, ?)`,
  [user, from, paymentId, position, amount, at],
];
/**
 * `submitted_at` is one more than `issued_at`, so a mix-up of the two columns would show. `valid`
 * is left to the column's default in each schema, which puts the two defaults under test as well.
 */
const receipt = (user, key, at) => [
  `INSERT INTO receipts (user_id, receipt_key, receipt_number, requested_by, signed_by, total_counter,
     transaction_type_counter, counter_label, amount_para, issued_at, buyer_id, name, image_location,
     submitted_at)
   VALUES (?, ?, 'R-1', 'AB12CD34', 'AB12CD34', 1200, 1100, 'ПП', 250000, ?, NULL, 'Prodavnica', ?, ?)`,
  [user, key, at, `/files/receipts/${key}.png`, at + 1],
];
// The forms every repository statement takes on both engines.
const term = (word, accountId) => [
  'INSERT INTO member_search_terms (term, account_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  [word, accountId],
];
/**
 * The later expiry wins: session f2 goes 900, then 800 (stays 900), then 1,200. A CASE is used
 * because the engines share no function for it: SQLite's two-argument max() is GREATEST in
 * PostgreSQL. The table name before `expires_at` keeps the column apart from the one in
 * `excluded`.
 */
const session = (id, accountId, expiresAt) => [
  `INSERT INTO sessions (id, account_id, created_at, expires_at) VALUES (?, ?, 1, ?)
   ON CONFLICT (id) DO UPDATE SET expires_at =
     CASE WHEN excluded.expires_at > sessions.expires_at THEN excluded.expires_at
          ELSE sessions.expires_at END`,
  [id, accountId, expiresAt],
];

/**
 * The order is part of the data. Later entries name rows by the id that earlier inserts receive,
 * so an account added in the middle shifts the ids after it and breaks the references. Payments
 * show the same: the first five take 1 to 5, the sixth is deleted, and the next one must be 7,
 * because the commission near the end names payment 7. An entry without placeholders leaves out
 * its params.
 */
const STATEMENTS = [
  account('admin', 'Glavni', 'Admin', 'ADMIN', 1), // 1
  account('ana', 'Ana', 'Đorđević', 'USER', 2), // 2
  account('cira', 'Ćira', 'Živković', 'USER', 3), // 3
  account('Dzaja', 'Džemal', 'Džajić', 'USER', 4), // 4
  account('marko', 'Marko', 'Cvetković', 'USER', 5), // 5
  account('sasa', 'Saša', 'Čolić', 'USER', 6), // 6
  account('pekara', 'Petar', 'Petrović', 'CLIENT', 7), // 7
  account('market', 'Milan', 'Ilić', 'CLIENT', 8), // 8
  account('ćuk', 'Ćuk', 'Ćirić', 'USER', 9), // 9: NOCASE folds ASCII only,
  account('ĆUK', 'Ćuk', 'Dimić', 'USER', 10), // 10: so this is another user name
  member(2, 50_000, null),
  member(3, 0, 2),
  member(4, 1_000, 3),
  member(5, 0, 2),
  member(6, 0, 5),
  member(9, 0, null),
  member(10, 0, 9),
  client(7, 'Pekara Žito', 'Niš', 'nis'),
  client(8, 'Maxi', 'Đakovo', 'djakovo'),
  payment(2, 1, 10_000, 'COMPLETED', 1_000),
  payment(3, 1, 20_000, 'COMPLETED', 1_000),
  payment(2, 2, 30_000, 'COMPLETED', 2_000),
  payment(4, 2, 40_000, 'FAILED', 3_000),
  payment(null, 1, 5_000, 'COMPLETED', 4_000),
  request(2, 1, 10_000, 1_000),
  request(3, 2, 20_000, 1_000),
  request(5, 1, 30_000, 2_000),
  commission(2, 3, 2, 1, 500, 1_000),
  commission(3, 4, 4, 1, 400, 3_000),
  commission(2, 4, 4, 2, 200, 3_000),
  receipt(2, 'r1', 1_000),
  receipt(2, 'r2', 2_000),
  receipt(3, 'r3', 3_000),
  [
    `INSERT INTO point_credits (user_id, kind, admin_id, admin_name, amount_para, created_at)
     VALUES (2, 'admin', 1, 'Glavni Admin', 50000, 10)`,
  ],
  [
    `INSERT INTO stored_files (location, kind, file_name, content_type, size, owner_id, created_at)
     VALUES ('/files/photos/a.png', 'photo', 'a.png', 'image/png', 3, 7, 5),
            ('/files/receipts/r1.png', 'receipt', 'r1.png', 'image/png', 4, 2, 6)`,
  ],
  [
    `INSERT INTO refresh_tokens (token_hash, account_id, family, expires_at, created_at)
     VALUES ('h1', 2, 'f2', 900, 1), ('h2', 3, 'f3', 900, 1)`,
  ],
  session('f2', 2, 900),
  session('f3', 3, 900),
  session('f2', 2, 800), // an older expiry keeps the later one
  session('f2', 2, 1_200),
  term('ana', 2),
  term('djordjevic', 2),
  term('ana', 2),
  term('cira', 3),
  term('zivkovic', 3),
  term('dzajic', 4),
  term('dzemal', 4),
  term('cvetkovic', 5),
  term('sasa', 6),
  term('colic', 6),
  term('ćuk', 9),
  term('\u{10FFFF}', 10),
  // renames: the members' list or the directory moves on
  ['UPDATE accounts SET first_name = ? WHERE id = ?', ['Anica', 2]],
  ['UPDATE accounts SET last_name = ? WHERE id = ?', ['Petrović-Pekar', 7]],
  ['UPDATE accounts SET password_hash = ? WHERE id = ?', ['new', 2]],
  ['UPDATE accounts SET email = email WHERE id = 1'],
  ['UPDATE clients SET discount = 15 WHERE id = 1'],
  ['UPDATE clients SET image_location = ? WHERE id = 2', ['/files/photos/a.png']],
  // decisions
  [
    `UPDATE payment_requests SET status = ?, payment_id = ?, decided_at = ? WHERE id = ? AND status = 'REQUESTED'`,
    ['COMPLETED', 1, 5_000, 1],
  ],
  [
    `UPDATE payment_requests SET status = ?, payment_id = ?, decided_at = ? WHERE id = ? AND status = 'REQUESTED'`,
    ['CANCELED', null, 5_001, 1],
  ],
  ['UPDATE payment_requests SET decided_at = 7 WHERE id = 2'],
  // receipts leave their list and come back
  ['UPDATE receipts SET valid = 0, invalidated_at = ? WHERE id = ? AND valid = 1', [6_000, 1]],
  ['UPDATE receipts SET valid = valid WHERE id = 2'],
  ['UPDATE receipts SET valid = 1, invalidated_at = NULL WHERE id = 1'],
  ['UPDATE receipts SET valid = 0, invalidated_at = 7 WHERE id = 2'],
  ['DELETE FROM receipts WHERE id = 2'],
  ['DELETE FROM receipts WHERE id = 3'],
  // payments change hands, or only seem to
  ['UPDATE payments SET user_id = 5 WHERE id = 2'],
  ['UPDATE payments SET client_id = client_id WHERE id = 1'],
  ['UPDATE payments SET user_id = 6 WHERE id = 5'],
  ['UPDATE payments SET status = ? WHERE id = 3', ['FAILED']],
  ['UPDATE members SET points_para = points_para + ? WHERE account_id = ?', [100, 2]],
  [
    'UPDATE members SET points_para = points_para - ? WHERE account_id = ? AND points_para >= ?',
    [2_000, 4, 2_000],
  ],
  ['DELETE FROM payments WHERE id = 4'],
  ['DELETE FROM commissions WHERE id = 3'],
  // cascades: a partner, a member in the middle of a sponsor chain, the admin who gave points
  ['DELETE FROM accounts WHERE id = ?', [8]],
  ['DELETE FROM accounts WHERE id = ?', [3]],
  ['DELETE FROM accounts WHERE id = ?', [1]],
  ['DELETE FROM sessions WHERE expires_at < ? RETURNING id', [1_000]],
  // ids are never handed out again, not even the last one after its row is gone
  account('nova', 'Nova', 'Novaković', 'USER', 20), // 11
  ['DELETE FROM accounts WHERE id = 11'],
  account('novija', 'Novija', 'Šešelj', 'USER', 21), // 12
  member(12, 0, 2),
  payment(12, 1, 1_000, 'COMPLETED', 5_000),
  ['DELETE FROM payments WHERE id = 6'],
  payment(12, 1, 1_500, 'COMPLETED', 5_001),
  request(12, 1, 2_000, 6_000),
  commission(12, 2, 7, 1, 100, 6_000),
  receipt(12, 'r4', 6_000),
];

/**
 * The text depends on the order of the properties, so rows compare well only if both sides list
 * their columns in the same order.
 */
const key = (row) => JSON.stringify(row);
/**
 * A SELECT without ORDER BY promises no order, so both sides are put in the same one before they
 * are compared. The rows are copied into new plain objects in a new array, which leaves the
 * caller's result untouched.
 */
const sorted = (rows) => rows.map((row) => ({ ...row })).sort((a, b) => (key(a) < key(b) ? -1 : 1));

test('the same statements leave the same rows in every table', async () => {
  for (const [sql, params] of STATEMENTS) {
    // Renamed to `rows` because `pg` is already the imported driver. Among these statements only
    // the session delete with RETURNING gives rows. For the others this compares two empty lists,
    // and the real check is the table comparison below.
    const { lite, pg: rows } = await both(sql, params);
    assert.deepEqual(rows, lite, sql);
  }
  // The pattern drops SQLite's own tables, such as the `sqlite_sequence` it keeps for
  // AUTOINCREMENT. `pluck` makes `all` answer the bare names instead of row objects.
  const tables = sqlite
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all();
  const { rows: pgTables } = await postgres.query(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
  );
  // Comparing the full lists first means that a table present on one engine alone fails here,
  // before the loop below asks both for it.
  assert.deepEqual(
    pgTables.map((row) => row.name),
    tables,
  );
  // A table name cannot be a bound parameter, so it is put into the SQL text. It comes from the
  // schema's own list, not from outside.
  for (const table of tables) {
    const { lite, pg: rows } = await both(`SELECT * FROM ${table}`);
    assert.deepEqual(sorted(rows), sorted(lite), table);
  }
  // what the cascades and triggers did, spelled out for a reader of this test
  const { pg: counts } = await both(
    'SELECT list, owner_id, n, version FROM list_counts ORDER BY list, owner_id',
  );
  // Seven members are inserted (n 7, version 7). Renaming member 2 to Anica lifts the version to
  // 8, deleting account 3 takes its member away (n 6, version 9), and member 12 joins (n 7,
  // version 10). That leaves no step for the password and points updates, which must not move the
  // version.
  assert.deepEqual(
    counts.find((row) => row.list === 'members'),
    { list: 'members', owner_id: 0, n: 7, version: 10 },
  );
});

/**
 * Rows are compared in the order they come, so a query ends its ORDER BY with something that
 * breaks ties, mostly the id. The keyset query starts after (Cvetković, Marko, 5), which leaves
 * out member 5. For user names, 'ĆUK' and 'Ćuk' both fold to 'Ćuk' and must find account 10, while
 * 'ćUK' folds to 'ćuk' and finds account 9. U+10FFFF is the highest code point, so its prefix
 * range has no next character to end at.
 */
const QUERIES = [
  [
    `SELECT a.id, sr_order(a.last_name) AS k FROM accounts a CROSS JOIN members m
     WHERE m.account_id = a.id AND a.role = 'USER'
     ORDER BY sr_order(a.last_name), sr_order(a.first_name), a.id`,
  ],
  [
    `SELECT a.id FROM accounts a CROSS JOIN members m WHERE m.account_id = a.id AND a.role = 'USER'
     AND sr_order(a.last_name) >= ? AND (sr_order(a.last_name), sr_order(a.first_name), a.id) > (?, ?, ?)
     ORDER BY sr_order(a.last_name), sr_order(a.first_name), a.id LIMIT ?`,
    [serbianSortKey('Cvetković'), serbianSortKey('Cvetković'), serbianSortKey('Marko'), 5, 10],
  ],
  // a user name as NOCASE finds it: the typed name folded in A-Z only, before it reaches SQL
  ...['ANA', 'dzaja', 'ĆUK', 'Ćuk', 'ćUK'].map((name) => [
    'SELECT id FROM accounts WHERE lower(username) = ?',
    [name.replace(/[A-Z]/g, (letter) => letter.toLowerCase())],
  ]),
  [
    'SELECT term, account_id FROM member_search_terms WHERE term >= ? AND term < ? ORDER BY term, account_id',
    prefixRange('c'),
  ],
  [
    'SELECT term, account_id FROM member_search_terms WHERE term >= ? AND term < ? ORDER BY term, account_id',
    prefixRange('\u{10FFFF}'),
  ],
  ['SELECT term FROM member_search_terms ORDER BY term DESC'],
  [
    `SELECT COUNT(*) AS n FROM (SELECT DISTINCT f.account_id FROM member_search_terms f
       JOIN members m ON m.account_id = f.account_id WHERE f.term >= ? AND f.term < ? LIMIT 1000) AS matches`,
    prefixRange('d'),
  ],
  [
    `SELECT c.id FROM clients c WHERE (c.city_key >= ? AND c.city_key < ?) OR (c.city_key_d >= ? AND c.city_key_d < ?)
     ORDER BY sr_order(c.name), c.id`,
    [...prefixRange('ni'), ...prefixRange('ni')],
  ],
  [
    'SELECT id, status FROM payment_requests WHERE client_id = ? ORDER BY status DESC, created_at DESC, id DESC',
    [1],
  ],
  [
    'SELECT id FROM payment_requests WHERE client_id = ? AND (status, created_at, id) < (?, ?, ?) ORDER BY status DESC, created_at DESC, id DESC LIMIT ?',
    [1, 'REQUESTED', 9_000, 99, 10],
  ],
  [
    'SELECT id FROM payments WHERE (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?',
    [5_001, 7, 3],
  ],
  ['SELECT n, version FROM payment_counts WHERE scope = ? AND owner_id = ?', ['user', 12]],
  ['SELECT COUNT(*) AS n, SUM(points_para) AS points FROM members'],
];

// Unlike the table comparison, nothing is sorted here: the right rows in a different order are a
// failure.
test('the repositories’ queries answer the same rows in the same order', async () => {
  for (const [sql, params] of QUERIES) {
    const { lite, pg: rows } = await both(sql, params);
    assert.deepEqual(rows, lite, sql);
  }
});

/**
 * Some names come twice, once with a ready-made letter such as Č and once as C with a combining
 * caron, and Dž also appears as the single character Ǆ. The place in this list becomes the row id
 * in the test below, where it breaks ties between equal keys.
 */
const NAMES = [
  'Đorđević',
  'ĐORĐEVIĆ',
  'đorđe',
  'Djordje',
  'Džajić',
  'DŽAJIĆ',
  'Dž',
  'DŽ',
  'dŽ',
  'Dz\u030Cajic\u0301',
  'Čolić',
  'C\u030Colić',
  'Ćirić',
  'C\u0301irić',
  'Cvetković',
  'Dimić',
  'Šešelj',
  'S\u030Cabac',
  'Žarko',
  'Z\u030Carko',
  'Zoran',
  'ana',
  'Ana',
  'ANA',
  'Émile',
  'E\u0301mile',
  'Ǆemo',
  'İvan',
  'ΣΟΦΊΑ',
  'Nikolić-Đurić',
  '',
  null,
];

test('sr_order gives the keys of serbianSortKey, and the members list their order', async () => {
  for (const name of NAMES) {
    // The cast gives the parameter a type even when the name is null.
    const { rows } = await postgres.query('SELECT sr_order($1::text) AS k', [name]);
    assert.equal(rows[0].k, serbianSortKey(name), String(name));
  }
  // the names as last names of accounts, listed as the members list lists them
  sqlite.exec('CREATE TEMP TABLE names (id INTEGER PRIMARY KEY, name TEXT)');
  // COLLATE "C" matters because a function's result takes its collation from its argument: without
  // it, ORDER BY sr_order(name) would follow the cluster's linguistic order. Being temporary, the
  // table stays out of the public schema and of sqlite_master, so the structure test below does
  // not meet it.
  await postgres.query('CREATE TEMP TABLE names (id integer PRIMARY KEY, name text COLLATE "C")');
  for (const [index, name] of NAMES.entries())
    await both('INSERT INTO names (id, name) VALUES (?, ?)', [index, name]);
  const { lite, pg: rows } = await both(
    'SELECT id, sr_order(name) AS k FROM names ORDER BY sr_order(name), id',
  );
  assert.deepEqual(rows, lite);
  // A third opinion, worked out without either database, in case both engines agree on a wrong
  // order. Buffers are compared because JavaScript's `<` goes by UTF-16 units, which differs from
  // UTF-8 byte order for characters above U+FFFF.
  const byKey = [...NAMES.entries()]
    .map(([id, name]) => ({ id, k: serbianSortKey(name) }))
    .sort((a, b) => Buffer.compare(Buffer.from(a.k), Buffer.from(b.k)) || a.id - b.id);
  assert.deepEqual(rows, byKey);
});

// Run after the tables are compared: a refused insert still uses up an identity value on
// PostgreSQL (never handed out, as on SQLite), so from here on the next ids of the two part.
const REFUSED = [
  account('ANA', 'Druga', 'Ana', 'USER', 30), // the same user name in other ASCII letter case
  ['UPDATE members SET points_para = -1 WHERE account_id = 2'],
  ['UPDATE members SET career_level = 7 WHERE account_id = 2'],
  ['UPDATE members SET active = 2 WHERE account_id = 2'],
  payment(2, 1, 0, 'COMPLETED', 1),
  payment(2, 1, 10, 'DONE', 1),
  request(2, 999, 10, 1),
  commission(2, null, null, 4, 10, 1),
  receipt(2, 'r1', 1),
  [
    `INSERT INTO point_credits (user_id, kind, admin_id, admin_name, amount_para, created_at)
     VALUES (2, 'admin', NULL, '', -5, 1)`,
  ],
  ["INSERT INTO payment_counts (scope, owner_id, n, version) VALUES ('other', 1, 0, 0)"],
  ["UPDATE list_counts SET n = -1 WHERE list = 'members'"],
  ['UPDATE clients SET discount = 101 WHERE id = 1'],
];

test('both refuse what breaks a constraint', async () => {
  for (const [sql, params = []] of REFUSED) {
    // The engines word their errors differently, so the second argument is left undefined and any
    // error will do. The SQL in third place is the message shown when nothing is thrown.
    assert.throws(() => sqlite.prepare(sql).run(...params), undefined, sql);
    // These run outside a transaction. Inside one, PostgreSQL would reject everything after the
    // first refusal, whatever it said.
    await assert.rejects(postgres.query(numbered(sql), params), undefined, sql);
  }
});

test('the same indexes, triggers, columns and foreign keys', async () => {
  // The pattern also drops the `sqlite_autoindex_` entries that SQLite makes for UNIQUE and
  // PRIMARY KEY, leaving the indexes that the migrations name themselves.
  const liteNames = (type) =>
    sqlite
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`,
      )
      .pluck()
      .all(type);
  // The endings `_pkey` and `_key` are PostgreSQL's default names for the indexes behind
  // constraints, the counterpart of SQLite's automatic ones. An index in the migrations must
  // therefore not end that way, or it would be missing from this side alone. The doubled backslash
  // reaches SQL as `\_`, a literal underscore in LIKE.
  const { rows: indexes } = await postgres.query(
    `SELECT indexname FROM pg_indexes WHERE schemaname = 'public'
       AND indexname NOT LIKE '%\\_pkey' AND indexname NOT LIKE '%\\_key' ORDER BY 1`,
  );
  assert.deepEqual(
    indexes.map((row) => row.indexname),
    liteNames('index'),
  );
  // The view holds one row per event, so a trigger on both INSERT and DELETE would be listed twice
  // without DISTINCT.
  const { rows: triggers } = await postgres.query(
    "SELECT DISTINCT trigger_name FROM information_schema.triggers WHERE trigger_schema = 'public' ORDER BY 1",
  );
  assert.deepEqual(
    triggers.map((row) => row.trigger_name),
    liteNames('trigger'),
  );

  // PostgreSQL's one-letter delete actions in SQLite's words. A letter not listed here, such as r
  // for RESTRICT, becomes undefined and fails the comparison.
  const ACTIONS = { c: 'CASCADE', n: 'SET NULL', a: 'NO ACTION' };
  // `conkey` and `confkey` are arrays that start at 1, and only the first column of a key is read.
  // The aliases match the properties of `liteKeys`, and those that are reserved words need their
  // quotes.
  const { rows: pgKeys } = await postgres.query(
    `SELECT t.relname AS "table", a.attname AS "from", r.relname AS ref, ra.attname AS "to", c.confdeltype AS action
     FROM pg_constraint c
     JOIN pg_class t ON t.oid = c.conrelid JOIN pg_class r ON r.oid = c.confrelid
     JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
     JOIN pg_attribute ra ON ra.attrelid = c.confrelid AND ra.attnum = c.confkey[1]
     WHERE c.contype = 'f'`,
  );
  const liteKeys = [];
  const liteColumns = [];
  for (const table of liteNames('table')) {
    for (const key of sqlite.prepare('SELECT * FROM pragma_foreign_key_list(?)').all(table)) {
      liteKeys.push({ table, from: key.from, ref: key.table, to: key.to, action: key.on_delete });
    }
    // `pk` is the column's place in the primary key, counted from 1, or 0 outside it. An `id
    // INTEGER PRIMARY KEY` may report notnull 0 and pk 1. It counts as required, since PostgreSQL
    // makes key columns NOT NULL by itself.
    for (const column of sqlite.prepare('SELECT * FROM pragma_table_info(?)').all(table)) {
      // SQLite lets a TEXT primary key hold NULL (an old quirk); no row of ours relies on it
      liteColumns.push({
        table,
        name: column.name,
        required: column.notnull === 1 || column.pk > 0,
      });
    }
  }
  // The spread keeps `action` in its place and changes only its value, so both sides turn into the
  // same text in `sorted` and line up.
  assert.deepEqual(
    sorted(pgKeys.map((row) => ({ ...row, action: ACTIONS[row.action] }))),
    sorted(liteKeys),
  );
  const { rows: pgColumns } = await postgres.query(
    `SELECT table_name AS "table", column_name AS name, is_nullable = 'NO' AS required
     FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  // Sorting drops the ordinal position, so this compares names and nullability. Column types are
  // not compared, as the two engines name them differently.
  assert.deepEqual(sorted(pgColumns), sorted(liteColumns));
});
