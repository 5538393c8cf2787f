/**
 * The reader settings row. Each function runs synchronously on the connection it is given.
 */
import type Database from 'better-sqlite3';
import type { ReaderSetting } from '../common/database.ts';
import { insertCompanion, prepared, readRow, readerSettings } from './schema.ts';

type Row = Record<string, unknown>;

export function readSettings(db: Database.Database): ReaderSetting | undefined {
  const row = prepared(db, 'SELECT * FROM reader_settings WHERE id = 0').get() as Row | undefined;
  return row === undefined ? undefined : readRow<ReaderSetting>(readerSettings, row);
}

/**
 * Writes the whole row under the fixed id 0, the one readSettings looks for. With REPLACE a later
 * save takes the place of the earlier one, so a caller must pass all five values, even to change
 * just one.
 */
export function saveSettings(
  db: Database.Database,
  font: string,
  language: string,
  themeMode: string,
  variant: string,
  fontScale: number,
): void {
  insertCompanion(
    db,
    readerSettings,
    { id: 0, font, fontScale, themeMode, variant, language },
    'REPLACE',
  );
}
