-- Ids are never handed out twice: identity columns (since the first migration) never reuse one,
-- so no table is rebuilt here, unlike on SQLite.

-- A sign-in (the family of its refresh tokens). Access tokens name it in `sid` and stop working
-- the moment it is gone: signed out elsewhere, a reused refresh token, a deleted account.
CREATE TABLE sessions (
  id         text    COLLATE "C" PRIMARY KEY,
  account_id bigint  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at bigint  NOT NULL,
  expires_at bigint  NOT NULL
);
CREATE INDEX sessions_by_account ON sessions (account_id);
INSERT INTO sessions (id, account_id, created_at, expires_at)
  SELECT family, account_id, MIN(created_at), MAX(expires_at)
  FROM refresh_tokens WHERE revoked_at IS NULL GROUP BY family, account_id;
