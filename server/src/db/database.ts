import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { MIGRATIONS, type Migration } from './migrations.ts';
import { PostgresDatabase } from './postgres_database.ts';
import type { Database } from './queries.ts';
import { SqliteDatabase } from './sqlite_database.ts';

export type { Database, Dialect, Params, Queries, RunResult } from './queries.ts';

/** Where the data lives: PostgreSQL at a connection URL, or an SQLite file (":memory:": none). */
export type DatabaseLocation = { url: string } | { path: string };

/** The database the settings name: DATABASE_URL when set, otherwise the SQLite file. */
export function configuredDatabase(config: {
  databaseUrl: string | null;
  dbPath: string;
}): DatabaseLocation {
  return config.databaseUrl ? { url: config.databaseUrl } : { path: config.dbPath };
}

/** Where the data lives, fit for a log line: a URL's user name and password are left out. */
export function databaseLabel(location: DatabaseLocation): string {
  if ('path' in location) return location.path;
  try {
    const url = new URL(location.url);
    return `PostgreSQL at ${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/**
 * Opens the database (an SQLite file is created when needed) and applies the migrations it has not
 * seen yet. A plain string is an SQLite path.
 */
export async function openDatabase(
  location: DatabaseLocation | string,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<Database> {
  const where = typeof location === 'string' ? { path: location } : location;
  if ('url' in where) return PostgresDatabase.open(where.url, migrations);
  if (where.path !== ':memory:') mkdirSync(path.dirname(where.path), { recursive: true });
  return SqliteDatabase.open(where.path, migrations);
}
