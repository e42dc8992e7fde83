import type { Db } from './sql.js';
import { keyPages, type KeyedOrder } from './key-pages.js';
import { serbianSortKey } from '../domain/serbian-order.js';

export interface MemberRow {
  account_id: number;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  points_para: number;
  active: number;
  activation_expires_at: number | null;
  career_level: number;
  sponsor_id: number | null;
}

export interface NewMember {
  accountId: number;
  pointsPara: number;
  active: boolean;
  activationExpiresAt: number | null;
  sponsorId: number | null;
}

const COLUMNS = `m.account_id, a.username, a.first_name, a.last_name, a.email, m.points_para,
  m.active, m.activation_expires_at, m.career_level, m.sponsor_id`;
const SELECT = `SELECT ${COLUMNS} FROM members m JOIN accounts a ON a.id = m.account_id`;
export const MEMBER_SELECT = SELECT;
/** The member list's order: by last name, then first name, in the Serbian alphabet. */
export const MEMBER_ORDER = 'ORDER BY sr_order(a.last_name), sr_order(a.first_name), a.id';

/** Active and the activation not yet over. */
export function memberCounts(
  member: Pick<MemberRow, 'active' | 'activation_expires_at'>,
  now: number,
) {
  return member.active === 1 && !isExpired(member, now);
}

export function isExpired(member: Pick<MemberRow, 'activation_expires_at'>, now: number): boolean {
  return member.activation_expires_at !== null && member.activation_expires_at < now;
}

export function membersRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO members (account_id, points_para, active, activation_expires_at, sponsor_id)
     VALUES (@accountId, @pointsPara, @active, @activationExpiresAt, @sponsorId)`,
  );
  const byId = db.prepare<MemberRow>(`${SELECT} WHERE m.account_id = ?`);
  // The list walks the members' accounts in name order (their own index) and joins each row's
  // member: a filter on the list goes into `listed`, its key read stays the same.
  const listed = `SELECT ${COLUMNS}
    FROM accounts a CROSS JOIN members m WHERE m.account_id = a.id AND a.role = 'USER'`;
  const byName = MEMBER_ORDER;
  const fromOffset = db.prepare<MemberRow>(`${listed} ${byName} LIMIT ? OFFSET ?`);
  // The rows after a boundary. PostgreSQL starts its index walk at a row-value comparison over
  // the three terms. SQLite cannot, and one on the first term alone walks every member of that
  // last name before the boundary (thousands of Jovanovićs), so there it takes three seeks: the
  // rest of the boundary's whole name, the rest of its last name, the later last names, each
  // ordered by what its seek leaves free so that none of them sorts.
  const afterRow = db.prepare<MemberRow>(
    `${listed} AND (sr_order(a.last_name), sr_order(a.first_name), a.id) > (?, ?, ?)
     ${byName} LIMIT ?`,
  );
  const sameName = db.prepare<MemberRow>(
    `${listed} AND sr_order(a.last_name) = ? AND sr_order(a.first_name) = ? AND a.id > ?
     ORDER BY a.id LIMIT ?`,
  );
  const sameLastName = db.prepare<MemberRow>(
    `${listed} AND sr_order(a.last_name) = ? AND sr_order(a.first_name) > ?
     ORDER BY sr_order(a.first_name), a.id LIMIT ?`,
  );
  const laterLastNames = db.prepare<MemberRow>(
    `${listed} AND sr_order(a.last_name) > ? ${byName} LIMIT ?`,
  );
  async function afterKey(last: string, first: string, id: number, limit: number) {
    if (db.engine === 'postgres') return afterRow.all(last, first, id, limit);
    const rows = await sameName.all(last, first, id, limit);
    if (rows.length < limit)
      rows.push(...(await sameLastName.all(last, first, limit - rows.length)));
    if (rows.length < limit) rows.push(...(await laterLastNames.all(last, limit - rows.length)));
    return rows;
  }
  const byNameOrder: KeyedOrder<MemberRow> = {
    name: 'name',
    fromOffset: (_owner, limit, offset) => fromOffset.all(limit, offset),
    afterKey: (_owner, [last, first, id], limit) =>
      afterKey(last as string, first as string, id as number, limit),
    key: (row) => [serbianSortKey(row.last_name), serbianSortKey(row.first_name), row.account_id],
  };
  const pages = keyPages(db, 'members', { stamped: false });
  const credit = db.prepare(
    'UPDATE members SET points_para = points_para + ? WHERE account_id = ?',
  );
  const debit = db.prepare(
    'UPDATE members SET points_para = points_para - ? WHERE account_id = ? AND points_para >= ?',
  );
  const setActivation = db.prepare(
    'UPDATE members SET active = ?, activation_expires_at = ? WHERE account_id = ?',
  );
  const tree = db.prepare<
    Pick<MemberRow, 'account_id' | 'sponsor_id' | 'active' | 'activation_expires_at'>
  >('SELECT account_id, sponsor_id, active, activation_expires_at FROM members');
  const setCareer = db.prepare('UPDATE members SET career_level = ? WHERE account_id = ?');
  const setPoints = db.prepare('UPDATE members SET points_para = ? WHERE account_id = ?');
  return {
    insert: (member: NewMember) => insert.run({ ...member, active: member.active ? 1 : 0 }),
    byId: (id: number) => byId.get(id),
    /** One page of the members by name, and how many there are. */
    page: (limit: number, offset: number) => pages(byNameOrder, 0, limit, offset),
    credit: (id: number, para: number) => credit.run(para, id),
    /** False when the balance does not cover the amount; nothing changes then. */
    debit: async (id: number, para: number) => (await debit.run(para, id, para)).changes === 1,
    setActivation: (id: number, active: boolean, expiresAt: number | null) =>
      setActivation.run(active ? 1 : 0, expiresAt, id),
    tree: () => tree.all(),
    setCareer: (id: number, level: number) => setCareer.run(level, id),
    /** Sets a balance outright (the demo data's final balances). */
    setPoints: (id: number, para: number) => setPoints.run(para, id),
    /** The sponsors above a member, nearest first, at most `depth` of them. */
    async sponsorChain(id: number, depth: number): Promise<MemberRow[]> {
      const chain: MemberRow[] = [];
      const seen = new Set([id]);
      let sponsorId = (await byId.get(id))?.sponsor_id ?? null;
      while (sponsorId !== null && chain.length < depth && !seen.has(sponsorId)) {
        const sponsor = await byId.get(sponsorId);
        if (!sponsor) break;
        chain.push(sponsor);
        seen.add(sponsorId);
        sponsorId = sponsor.sponsor_id;
      }
      return chain;
    },
  };
}
