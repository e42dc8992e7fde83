-- The words of each account's names, user name and e-mail, folded for search (lower case,
-- no diacritics, đ as dj), so that a prefix of any of them is an index range. The server fills
-- the rows of accounts that have none when it starts.
CREATE TABLE IF NOT EXISTS member_search_terms (
  term       text    COLLATE "C" NOT NULL,
  account_id bigint  NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  PRIMARY KEY (term, account_id)
);

-- Whether one account has a word with a given start: one probe.
CREATE INDEX IF NOT EXISTS member_search_terms_by_account ON member_search_terms (account_id, term);
