-- Failed sign-ins, so that servers sharing one database throttle a guessing address together.
-- The embedded server keeps them in memory; the table is there so both engines share one schema.
CREATE TABLE sign_in_failures (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_lookup ON sign_in_failures (key, at);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures (at);
