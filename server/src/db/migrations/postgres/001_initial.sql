-- Accounts of every role. Money is kept in para (hundredths of a dinar), times in Unix milliseconds.
-- Every text is compared as bytes (COLLATE "C"), as SQLite does, whatever the database's locale:
-- ranges and pages by key depend on it. Ids come from identity columns, which never hand an id
-- out twice.
CREATE TABLE accounts (
  id            bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  username      text    COLLATE "C" NOT NULL,
  password_hash text    COLLATE "C" NOT NULL,
  first_name    text    COLLATE "C" NOT NULL,
  last_name     text    COLLATE "C" NOT NULL,
  email         text    COLLATE "C" NOT NULL DEFAULT '',
  role          text    COLLATE "C" NOT NULL CHECK (role IN ('USER', 'CLIENT', 'ADMIN')),
  created_at    bigint  NOT NULL
);
-- User names are unique ignoring the case of ASCII letters only, as SQLite's NOCASE: lower()
-- under "C" folds A-Z alone (PostgreSQL has no such collation, so a lookup compares lower()).
CREATE UNIQUE INDEX accounts_username_key ON accounts (lower(username));

-- Programme members (accounts with the role USER).
CREATE TABLE members (
  account_id            bigint  PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  points_para           bigint  NOT NULL DEFAULT 0 CHECK (points_para >= 0),
  active                integer NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  activation_expires_at bigint,
  career_level          integer NOT NULL DEFAULT 0 CHECK (career_level BETWEEN 0 AND 6),
  sponsor_id            bigint  REFERENCES members (account_id) ON DELETE SET NULL
);
CREATE INDEX members_by_sponsor ON members (sponsor_id);

CREATE TABLE clients (
  id                bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  account_id        bigint  NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  name              text    COLLATE "C" NOT NULL,
  email             text    COLLATE "C" NOT NULL DEFAULT '',
  street            text    COLLATE "C" NOT NULL,
  house_number      text    COLLATE "C" NOT NULL,
  city              text    COLLATE "C" NOT NULL,
  -- the city in lower case without Serbian diacritics (đ as dj, and as d), for prefix search
  city_key          text    COLLATE "C" NOT NULL,
  city_key_d        text    COLLATE "C" NOT NULL,
  discount          double precision NOT NULL CHECK (discount >= 0 AND discount <= 100),
  tax_id            text    COLLATE "C",
  description       text    COLLATE "C" NOT NULL DEFAULT '',
  image_location    text    COLLATE "C",
  contract_location text    COLLATE "C",
  pos_id            text    COLLATE "C",
  created_at        bigint  NOT NULL
);
-- SQLite's `name COLLATE NOCASE`: lower() under "C" folds ASCII letters only, in the same order.
CREATE INDEX clients_by_name ON clients (lower(name), id);
CREATE INDEX clients_by_city ON clients (city_key, lower(name));

-- Completed payments keep the names of both sides, so they outlive a deleted client.
CREATE TABLE payments (
  id              bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id         bigint  REFERENCES accounts (id) ON DELETE SET NULL,
  client_id       bigint  REFERENCES clients (id) ON DELETE SET NULL,
  user_name       text    COLLATE "C" NOT NULL,
  client_name     text    COLLATE "C" NOT NULL,
  original_para   bigint  NOT NULL CHECK (original_para > 0),
  discounted_para bigint  NOT NULL CHECK (discounted_para >= 0),
  discount        double precision NOT NULL,
  points_para     bigint  NOT NULL CHECK (points_para >= 0),
  status          text    COLLATE "C" NOT NULL
    CHECK (status IN ('IN_PROGRESS', 'COMPLETED', 'FAILED')),
  created_at      bigint  NOT NULL
);
CREATE INDEX payments_by_time ON payments (created_at, id);
CREATE INDEX payments_by_user ON payments (user_id, created_at, id);
CREATE INDEX payments_by_client ON payments (client_id, created_at, id);

CREATE TABLE payment_requests (
  id            bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id       bigint  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  client_id     bigint  NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
  user_name     text    COLLATE "C" NOT NULL,
  client_name   text    COLLATE "C" NOT NULL,
  original_para bigint  NOT NULL CHECK (original_para > 0),
  status        text    COLLATE "C" NOT NULL
    CHECK (status IN ('REQUESTED', 'COMPLETED', 'CANCELED')),
  payment_id    bigint  REFERENCES payments (id) ON DELETE SET NULL,
  created_at    bigint  NOT NULL,
  decided_at    bigint
);
CREATE INDEX payment_requests_by_client ON payment_requests (client_id, status, created_at, id);

CREATE TABLE commissions (
  id             bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id        bigint  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  from_user_id   bigint  REFERENCES accounts (id) ON DELETE SET NULL,
  from_user_name text    COLLATE "C" NOT NULL,
  payment_id     bigint  REFERENCES payments (id) ON DELETE SET NULL,
  position       integer NOT NULL CHECK (position BETWEEN 1 AND 3),
  percentage     double precision NOT NULL,
  base_para      bigint  NOT NULL,
  amount_para    bigint  NOT NULL CHECK (amount_para > 0),
  created_at     bigint  NOT NULL
);
CREATE INDEX commissions_by_user ON commissions (user_id, created_at, id);

-- A receipt stays recorded after it is invalidated, so it cannot be submitted again.
CREATE TABLE receipts (
  id                       bigint  GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id                  bigint  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  receipt_key              text    COLLATE "C" NOT NULL UNIQUE,
  receipt_number           text    COLLATE "C" NOT NULL,
  requested_by             text    COLLATE "C" NOT NULL,
  signed_by                text    COLLATE "C" NOT NULL,
  total_counter            bigint  NOT NULL,
  transaction_type_counter bigint  NOT NULL,
  counter_label            text    COLLATE "C" NOT NULL,
  amount_para              bigint  NOT NULL,
  issued_at                bigint  NOT NULL,
  buyer_id                 text    COLLATE "C",
  name                     text    COLLATE "C" NOT NULL,
  image_location           text    COLLATE "C" NOT NULL,
  valid                    integer NOT NULL DEFAULT 1 CHECK (valid IN (0, 1)),
  submitted_at             bigint  NOT NULL,
  invalidated_at           bigint
);
CREATE INDEX receipts_by_user ON receipts (user_id, valid, submitted_at, id);

-- Stored uploads and generated images: the location the app asks for and what to answer with.
CREATE TABLE stored_files (
  location     text    COLLATE "C" PRIMARY KEY,
  kind         text    COLLATE "C" NOT NULL CHECK (kind IN ('photo', 'receipt', 'contract')),
  file_name    text    COLLATE "C" NOT NULL UNIQUE,
  content_type text    COLLATE "C" NOT NULL,
  size         bigint  NOT NULL,
  owner_id     bigint  REFERENCES accounts (id) ON DELETE SET NULL,
  created_at   bigint  NOT NULL
);

-- Refresh tokens, by their SHA-256 only. Tokens of one sign-in form a family.
CREATE TABLE refresh_tokens (
  token_hash text    COLLATE "C" PRIMARY KEY,
  account_id bigint  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  family     text    COLLATE "C" NOT NULL,
  expires_at bigint  NOT NULL,
  created_at bigint  NOT NULL,
  used_at    bigint,
  revoked_at bigint
);
CREATE INDEX refresh_tokens_by_family ON refresh_tokens (family);
CREATE INDEX refresh_tokens_by_account ON refresh_tokens (account_id);
