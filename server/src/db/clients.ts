/*
 * Stores clients and finds them by id, by account or by the start of their city. Reads join the
 * owning account, so a row carries its user name and names without a second query. Each write of
 * the fields stores two folded keys beside the city, and a search folds the typed text the same
 * two ways, so both sides compare alike.
 */
import { cityKey } from '../domain/city.js';
import { prefixRange } from '../domain/search-text.js';
import type { Db } from './sql.js';
import { keptCounts } from './key-pages.js';

export interface ClientRow {
  id: number;
  account_id: number;
  name: string;
  email: string;
  street: string;
  house_number: string;
  city: string;
  discount: number;
  tax_id: string | null;
  description: string;
  image_location: string | null;
  contract_location: string | null;
  /**
   * Set only by `insert`; `update` leaves it as it was, like the image and contract locations,
   * which have their own setters.
   */
  pos_id: string | null;
  created_at: number;
  username: string;
  first_name: string;
  last_name: string;
}

/**
 * The keys match the `@` names of both the insert and the update, which spread this object into
 * their parameters.
 */
export interface ClientFields {
  name: string;
  email: string;
  street: string;
  houseNumber: string;
  city: string;
  discount: number;
  taxId: string | null;
  description: string;
}

const SELECT = `SELECT c.*, a.username, a.first_name, a.last_name
  FROM clients c JOIN accounts a ON a.id = c.account_id`;

export function clientsRepository(db: Db) {
  const insert = db.prepare<{ id: number }>(
    `INSERT INTO clients (account_id, name, email, street, house_number, city, city_key, city_key_d,
       discount, tax_id, description, pos_id, created_at)
     VALUES (@accountId, @name, @email, @street, @houseNumber, @city, @cityKey, @cityKeyD,
       @discount, @taxId, @description, @posId, @createdAt)
     RETURNING id`,
  );
  const update = db.prepare(
    `UPDATE clients SET name = @name, email = @email, street = @street, house_number = @houseNumber,
       city = @city, city_key = @cityKey, city_key_d = @cityKeyD, discount = @discount,
       tax_id = @taxId, description = @description
     WHERE id = @id`,
  );
  const byId = db.prepare<ClientRow>(`${SELECT} WHERE c.id = ?`);
  const byAccount = db.prepare<ClientRow>(`${SELECT} WHERE c.account_id = ?`);
  // The id settles the order of clients with equal names, so the list comes out the same each
  // time.
  const all = db.prepare<ClientRow>(`${SELECT} ORDER BY sr_order(c.name), c.id`);
  // Both folded spellings, each a range of its own index; the few matches are sorted by name.
  const byCity = db.prepare<ClientRow>(
    `${SELECT} WHERE (c.city_key >= ? AND c.city_key < ?) OR (c.city_key_d >= ? AND c.city_key_d < ?)
     ORDER BY sr_order(c.name), c.id`,
  );
  const directory = keptCounts(db, 'directory');
  const setImage = db.prepare('UPDATE clients SET image_location = ? WHERE id = ?');
  const setContract = db.prepare('UPDATE clients SET contract_location = ? WHERE id = ?');
  // Insert and update both take the keys from here; a city written without them would still be
  // found under its old name.
  const keys = (city: string) => ({
    cityKey: cityKey(city),
    cityKeyD: cityKey(city, { dj: false }),
  });
  return {
    insert: (
      accountId: number,
      fields: ClientFields,
      createdAt: number,
      posId: string | null = null,
    ) =>
      insert
        .get({ accountId, ...fields, ...keys(fields.city), posId, createdAt })
        .then((row) => row!.id),
    update: (id: number, fields: ClientFields) =>
      update.run({ id, ...fields, ...keys(fields.city) }),
    byId: (id: number) => byId.get(id),
    byAccount: (accountId: number) => byAccount.get(accountId),
    /** Clients whose city starts with the typed text, ignoring case and diacritics. */
    search(city: string): Promise<ClientRow[]> {
      const [dj, d] = [cityKey(city), cityKey(city, { dj: false })];
      // Text that folds to nothing leaves no prefix to narrow by, so every client is listed.
      if (dj === '' || d === '') return all.all();
      // Each range is a lower bound that is included and an upper bound that is not, in the order
      // of the four placeholders. A client matching both spellings is still one row, since the
      // ranges are joined by `OR`.
      return byCity.all(...prefixRange(dj), ...prefixRange(d));
    },
    /** Moves on with every change to what the directory shows. */
    directoryVersion: async () => (await directory(0)).version,
    // The statement takes the location first and the id second, the reverse of this method; `null`
    // clears it.
    setImage: (id: number, location: string | null) => setImage.run(location, id),
    setContract: (id: number, location: string | null) => setContract.run(location, id),
  };
}
