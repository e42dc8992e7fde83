import { findPostgres } from './find-postgres.mjs';

// The PostgreSQL tests start a throw-away cluster of their own: they need the server programs,
// not only the psql client.
if (!findPostgres()) {
  console.error(
    '\nNo PostgreSQL server programs (initdb, pg_ctl, postgres) found for the PostgreSQL tests.\n' +
      "Fix: install Debian's package (sudo apt-get install -y postgresql), " +
      'or set PG_BIN to the folder that holds initdb and pg_ctl.\n',
  );
  process.exit(1);
}
