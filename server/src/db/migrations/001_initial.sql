-- Accounts of every role. Money is kept in para (hundredths of a dinar), times in Unix milliseconds.
CREATE TABLE accounts (
  id            INTEGER PRIMARY KEY,
  username      TEXT    NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT    NOT NULL,
  first_name    TEXT    NOT NULL,
  last_name     TEXT    NOT NULL,
  email         TEXT    NOT NULL DEFAULT '',
  role          TEXT    NOT NULL CHECK (role IN ('USER', 'CLIENT', 'ADMIN')),
  created_at    INTEGER NOT NULL
);

-- Programme members (accounts with the role USER).
CREATE TABLE members (
  account_id            INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  points_para           INTEGER NOT NULL DEFAULT 0 CHECK (points_para >= 0),
  active                INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  activation_expires_at INTEGER,
  career_level          INTEGER NOT NULL DEFAULT 0 CHECK (career_level BETWEEN 0 AND 6),
  sponsor_id            INTEGER REFERENCES members (account_id) ON DELETE SET NULL
);
CREATE INDEX members_by_sponsor ON members (sponsor_id);

CREATE TABLE clients (
  id                INTEGER PRIMARY KEY,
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
CREATE INDEX clients_by_name ON clients (name COLLATE NOCASE, id);
CREATE INDEX clients_by_city ON clients (city_key, name COLLATE NOCASE);

-- Completed payments keep the names of both sides, so they outlive a deleted client.
CREATE TABLE payments (
  id              INTEGER PRIMARY KEY,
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
CREATE INDEX payments_by_time ON payments (created_at, id);
CREATE INDEX payments_by_user ON payments (user_id, created_at, id);
CREATE INDEX payments_by_client ON payments (client_id, created_at, id);

CREATE TABLE payment_requests (
  id            INTEGER PRIMARY KEY,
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
CREATE INDEX payment_requests_by_client ON payment_requests (client_id, status, created_at, id);

CREATE TABLE commissions (
  id             INTEGER PRIMARY KEY,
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
CREATE INDEX commissions_by_user ON commissions (user_id, created_at, id);

-- A receipt stays recorded after it is invalidated, so it cannot be submitted again.
CREATE TABLE receipts (
  id                       INTEGER PRIMARY KEY,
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
CREATE INDEX receipts_by_user ON receipts (user_id, valid, submitted_at, id);

-- Stored uploads and generated images: the location the app asks for and what to answer with.
CREATE TABLE stored_files (
  location     TEXT    PRIMARY KEY,
  kind         TEXT    NOT NULL CHECK (kind IN ('photo', 'receipt', 'contract')),
  file_name    TEXT    NOT NULL UNIQUE,
  content_type TEXT    NOT NULL,
  size         INTEGER NOT NULL,
  owner_id     INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  created_at   INTEGER NOT NULL
);

-- Refresh tokens, by their SHA-256 only. Tokens of one sign-in form a family.
CREATE TABLE refresh_tokens (
  token_hash TEXT    PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  family     TEXT    NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at    INTEGER,
  revoked_at INTEGER
);
CREATE INDEX refresh_tokens_by_family ON refresh_tokens (family);
CREATE INDEX refresh_tokens_by_account ON refresh_tokens (account_id);
