import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './sql.js';

export type FileKind = 'photo' | 'receipt' | 'contract';

/** The folder under `/files/` for each kind; also the folder in the data directory. */
export const FILE_FOLDERS: Record<FileKind, string> = {
  photo: 'photos',
  receipt: 'receipts',
  contract: 'contracts',
};

export interface StoredFileRow {
  location: string;
  kind: FileKind;
  file_name: string;
  content_type: string;
  size: number;
  owner_id: number | null;
  created_at: number;
}

/** A stored name: 128 random bits in hex and the extension of the sniffed type. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|pdf|svg)$/;

/**
 * Stored files live under `<data>/files/<folder>/<random name>`; the database maps each location
 * to its file and its sniffed content type. Names are never taken from the request.
 */
export function filesRepository(db: Db, dataDir: string) {
  const root = join(dataDir, 'files');
  for (const folder of Object.values(FILE_FOLDERS))
    mkdirSync(join(root, folder), { recursive: true });
  const insert = db.prepare(
    `INSERT INTO stored_files (location, kind, file_name, content_type, size, owner_id, created_at)
     VALUES (@location, @kind, @file_name, @content_type, @size, @owner_id, @created_at)`,
  );
  const byLocation = db.prepare<StoredFileRow>('SELECT * FROM stored_files WHERE location = ?');
  const remove = db.prepare('DELETE FROM stored_files WHERE location = ?');
  const pathOf = (kind: FileKind, fileName: string) => join(root, FILE_FOLDERS[kind], fileName);

  return {
    /** Writes the bytes to disk and returns the row to record (call `record` inside the change). */
    write(
      kind: FileKind,
      bytes: Uint8Array,
      contentType: string,
      extension: string,
      ownerId: number | null,
      now: number,
    ): StoredFileRow {
      const fileName = `${randomBytes(16).toString('hex')}.${extension}`;
      writeFileSync(pathOf(kind, fileName), bytes, { flag: 'wx', mode: 0o600 });
      return {
        location: `/files/${FILE_FOLDERS[kind]}/${fileName}`,
        kind,
        file_name: fileName,
        content_type: contentType,
        size: bytes.length,
        owner_id: ownerId,
        created_at: now,
      };
    },
    record: (row: StoredFileRow) => insert.run(row),
    forget: (location: string) => remove.run(location),
    /** Removes a written file from disk (after a failed change, or after its record was dropped). */
    discard: (row: Pick<StoredFileRow, 'kind' | 'file_name'>) =>
      rmSync(pathOf(row.kind, row.file_name), { force: true }),
    byLocation: (location: string) => byLocation.get(location),
    read: (row: StoredFileRow) => readFileSync(pathOf(row.kind, row.file_name)),
  };
}
