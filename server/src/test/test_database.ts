import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { type Database, openDatabase } from '../db/database.ts';

/**
 * The PostgreSQL server the tests run on, when the test runner started one (an administrator's
 * connection URL); unset, they run on SQLite.
 */
export const testPostgresUrl = process.env.TEST_POSTGRES_URL || null;

/** Databases standing in for SQLite files, by file: a server restarted on one finds its data. */
const byFile = new Map<string, Promise<string>>();

async function createDatabase(adminUrl: string): Promise<string> {
  const name = `radoruzo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return name;
}

/**
 * A new, empty PostgreSQL database for one test server; `drop` removes it again. With `file` (an
 * SQLite path the test names to keep data across restarts) the same database each time, kept;
 * servers started together on one file wait for the one database.
 */
export async function freshPostgresDatabase(
  adminUrl: string,
  file?: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  let created = file === undefined ? undefined : byFile.get(file);
  if (!created) {
    created = createDatabase(adminUrl);
    if (file !== undefined) byFile.set(file, created);
  }
  const name = await created;
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      if (file !== undefined) return;
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** An empty database of the kind the tests run on, migrated; `close` also drops a PostgreSQL one. */
export async function openTestDatabase(): Promise<{ db: Database; close: () => Promise<void> }> {
  if (!testPostgresUrl) {
    const db = await openDatabase(':memory:');
    return { db, close: () => db.close() };
  }
  const fresh = await freshPostgresDatabase(testPostgresUrl);
  const db = await openDatabase({ url: fresh.url });
  return {
    db,
    close: async () => {
      await db.close();
      await fresh.drop();
    },
  };
}
