import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SqliteFile } from '../src/db/connection.js';

const MIGRATIONS = join(import.meta.dirname, '..', 'src', 'db', 'migrations');

/**
 * Drops what the migrations after `version` created, so that a test can take a database back to
 * that version and migrate it again, as an older database would be.
 */
export function undoMigrationsAfter(db: SqliteFile, version: number): void {
  for (const name of readdirSync(MIGRATIONS).filter((file) => Number(file.slice(0, 3)) > version)) {
    const sql = readFileSync(join(MIGRATIONS, name), 'utf8');
    for (const [, kind, object] of sql.matchAll(
      /^CREATE (TABLE|INDEX|TRIGGER)(?: IF NOT EXISTS)? (\w+)/gm,
    ))
      db.exec(`DROP ${kind} IF EXISTS ${object}`);
  }
}
