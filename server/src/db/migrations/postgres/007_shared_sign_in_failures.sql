-- Failed sign-ins, so that servers sharing one database throttle a guessing address together.
CREATE TABLE sign_in_failures (
  key text COLLATE "C" NOT NULL,
  at bigint NOT NULL
);
CREATE INDEX sign_in_failures_lookup ON sign_in_failures (key, at);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures (at);
