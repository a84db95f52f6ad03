import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { MIGRATIONS, type Migration } from './migrations.ts';
import { SqliteDatabase } from './sqlite_database.ts';

export type { Database, Dialect, Params, Queries, RunResult } from './queries.ts';

/**
 * Opens (creating when needed) the database at `dbPath`, or an in-memory one for ":memory:", and
 * applies the migrations it has not seen yet.
 */
export async function openDatabase(
  dbPath: string,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<SqliteDatabase> {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  return SqliteDatabase.open(dbPath, migrations);
}
