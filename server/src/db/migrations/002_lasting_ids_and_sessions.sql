-- Ids are never handed out twice: a token, a QR code or a link that names a deleted account,
-- client, payment, request or receipt must not reach a new one that got the same id. SQLite only
-- guarantees that with AUTOINCREMENT, so these tables are rebuilt with it; their rows keep their ids.

CREATE TABLE accounts_rebuilt (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  username      TEXT    NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT    NOT NULL,
  first_name    TEXT    NOT NULL,
  last_name     TEXT    NOT NULL,
  email         TEXT    NOT NULL DEFAULT '',
  role          TEXT    NOT NULL CHECK (role IN ('USER', 'CLIENT', 'ADMIN')),
  created_at    INTEGER NOT NULL
);
INSERT INTO accounts_rebuilt SELECT * FROM accounts;
DROP TABLE accounts;
ALTER TABLE accounts_rebuilt RENAME TO accounts;

CREATE TABLE clients_rebuilt (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id        INTEGER NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  name              TEXT    NOT NULL,
  email             TEXT    NOT NULL DEFAULT '',
  street            TEXT    NOT NULL,
  house_number      TEXT    NOT NULL,
  city              TEXT    NOT NULL,
  -- the city in lower case without Serbian diacritics (đ as dj, and as d), for prefix search
  city_key          TEXT    NOT NULL,
  city_key_d        TEXT    NOT NULL,
  discount          REAL    NOT NULL CHECK (discount >= 0 AND discount <= 100),
  tax_id            TEXT,
  description       TEXT    NOT NULL DEFAULT '',
  image_location    TEXT,
  contract_location TEXT,
  pos_id            TEXT,
  created_at        INTEGER NOT NULL
);
INSERT INTO clients_rebuilt SELECT * FROM clients;
DROP TABLE clients;
ALTER TABLE clients_rebuilt RENAME TO clients;
CREATE INDEX clients_by_name ON clients (name COLLATE NOCASE, id);
CREATE INDEX clients_by_city ON clients (city_key, name COLLATE NOCASE);

CREATE TABLE payments_rebuilt (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  client_id       INTEGER REFERENCES clients (id) ON DELETE SET NULL,
  user_name       TEXT    NOT NULL,
  client_name     TEXT    NOT NULL,
  original_para   INTEGER NOT NULL CHECK (original_para > 0),
  discounted_para INTEGER NOT NULL CHECK (discounted_para >= 0),
  discount        REAL    NOT NULL,
  points_para     INTEGER NOT NULL CHECK (points_para >= 0),
  status          TEXT    NOT NULL CHECK (status IN ('IN_PROGRESS', 'COMPLETED', 'FAILED')),
  created_at      INTEGER NOT NULL
);
INSERT INTO payments_rebuilt SELECT * FROM payments;
DROP TABLE payments;
ALTER TABLE payments_rebuilt RENAME TO payments;
CREATE INDEX payments_by_time ON payments (created_at, id);
CREATE INDEX payments_by_user ON payments (user_id, created_at, id);
CREATE INDEX payments_by_client ON payments (client_id, created_at, id);

CREATE TABLE payment_requests_rebuilt (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  client_id     INTEGER NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
  user_name     TEXT    NOT NULL,
  client_name   TEXT    NOT NULL,
  original_para INTEGER NOT NULL CHECK (original_para > 0),
  status        TEXT    NOT NULL CHECK (status IN ('REQUESTED', 'COMPLETED', 'CANCELED')),
  payment_id    INTEGER REFERENCES payments (id) ON DELETE SET NULL,
  created_at    INTEGER NOT NULL,
  decided_at    INTEGER
);
INSERT INTO payment_requests_rebuilt SELECT * FROM payment_requests;
DROP TABLE payment_requests;
ALTER TABLE payment_requests_rebuilt RENAME TO payment_requests;
CREATE INDEX payment_requests_by_client ON payment_requests (client_id, status, created_at, id);

CREATE TABLE commissions_rebuilt (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  from_user_id   INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  from_user_name TEXT    NOT NULL,
  payment_id     INTEGER REFERENCES payments (id) ON DELETE SET NULL,
  position       INTEGER NOT NULL CHECK (position BETWEEN 1 AND 3),
  percentage     REAL    NOT NULL,
  base_para      INTEGER NOT NULL,
  amount_para    INTEGER NOT NULL CHECK (amount_para > 0),
  created_at     INTEGER NOT NULL
);
INSERT INTO commissions_rebuilt SELECT * FROM commissions;
DROP TABLE commissions;
ALTER TABLE commissions_rebuilt RENAME TO commissions;
CREATE INDEX commissions_by_user ON commissions (user_id, created_at, id);

CREATE TABLE receipts_rebuilt (
  id                       INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id                  INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  receipt_key              TEXT    NOT NULL UNIQUE,
  receipt_number           TEXT    NOT NULL,
  requested_by             TEXT    NOT NULL,
  signed_by                TEXT    NOT NULL,
  total_counter            INTEGER NOT NULL,
  transaction_type_counter INTEGER NOT NULL,
  counter_label            TEXT    NOT NULL,
  amount_para              INTEGER NOT NULL,
  issued_at                INTEGER NOT NULL,
  buyer_id                 TEXT,
  name                     TEXT    NOT NULL,
  image_location           TEXT    NOT NULL,
  valid                    INTEGER NOT NULL DEFAULT 1 CHECK (valid IN (0, 1)),
  submitted_at             INTEGER NOT NULL,
  invalidated_at           INTEGER
);
INSERT INTO receipts_rebuilt SELECT * FROM receipts;
DROP TABLE receipts;
ALTER TABLE receipts_rebuilt RENAME TO receipts;
CREATE INDEX receipts_by_user ON receipts (user_id, valid, submitted_at, id);


-- A sign-in (the family of its refresh tokens). Access tokens name it in `sid` and stop working
-- the moment it is gone: signed out elsewhere, a reused refresh token, a deleted account.
CREATE TABLE sessions (
  id         TEXT    PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_account ON sessions (account_id);
INSERT INTO sessions (id, account_id, created_at, expires_at)
  SELECT family, account_id, MIN(created_at), MAX(expires_at)
  FROM refresh_tokens WHERE revoked_at IS NULL GROUP BY family, account_id;
