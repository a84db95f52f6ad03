import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { postgresPlaceholders, postgresSchema } from './dialect.ts';
import type { Migration } from './migrations.ts';
import type { Database, Params, Queries, RunResult } from './queries.ts';

// Times in milliseconds and counts are 64-bit: read them as numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

/** Any lock id shared by the processes migrating one database; only one of them migrates at a time. */
const MIGRATION_LOCK = 7_206_001;

/** Runs of one transaction before a serialization failure is given up on and thrown. */
const MAX_ATTEMPTS = 10;

/** PostgreSQL's codes for a transaction overtaken by another: serialization failure, deadlock. */
function isSerializationFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

interface Translated {
  text: string;
  names: string[] | null;
}

interface OpenTransaction {
  client: pg.PoolClient;
  savepoints: number;
}

/**
 * PostgreSQL through a pool: statements outside a transaction take any connection, a transaction
 * keeps one for every query made while it runs. Statements are written as for SQLite (`?` or
 * `@name` placeholders) and translated once per text.
 */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres';
  private readonly translated = new Map<string, Translated>();
  private readonly current = new AsyncLocalStorage<OpenTransaction>();
  /** Settles when this process's open transaction ends; null when none is open. */
  private held: Promise<void> | null = null;

  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string, migrations: readonly Migration[]): Promise<PostgresDatabase> {
    const pool = new pg.Pool({ connectionString: url });
    // An idle connection that drops (a restarted server) must not take the process with it.
    pool.on('error', () => {});
    const db = new PostgresDatabase(pool);
    try {
      await db.migrate(migrations);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return db;
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    const open = this.current.getStore();
    await (open ? open.client : this.pool).query(sql);
  }

  /**
   * Serializable, so a transaction sees the database as if it ran alone, as on SQLite. One that
   * another process's commit overtook is run again from the start (its body only touches the
   * database); within this process they take turns, so they do not overtake each other.
   */
  async transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    const open = this.current.getStore();
    if (open) return this.savepoint(open, fn);
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    try {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await this.attempt(fn);
        } catch (error) {
          if (attempt >= MAX_ATTEMPTS || !isSerializationFailure(error)) throw error;
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
        }
      }
    } finally {
      this.held = null;
      release();
    }
  }

  private async attempt<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: unknown;
    try {
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      try {
        const result = await this.current.run({ client, savepoints: 0 }, () => fn(this));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((failure: unknown) => (broken = failure));
        throw error;
      }
    } finally {
      // A connection that could not roll back is closed, not handed to the next caller.
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  /**
   * Applies the migrations the database has not seen yet, each in its own transaction, recorded in
   * schema_migrations. Processes starting together take turns (an advisory lock held by the
   * connection), so each migration runs once.
   */
  private async migrate(migrations: readonly Migration[]): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        `CREATE TABLE IF NOT EXISTS schema_migrations (
           version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`,
      );
      const { rows } = await client.query<{ applied: number }>(
        'SELECT COALESCE(MAX(version), 0) AS applied FROM schema_migrations',
      );
      for (let index = rows[0]?.applied ?? 0; index < migrations.length; index += 1) {
        const migration = migrations[index]!;
        await client.query('BEGIN');
        try {
          await client.query(
            typeof migration.up === 'string' ? postgresSchema(migration.up) : migration.up.postgres,
          );
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [index + 1, migration.name, Date.now()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock_all()').catch(() => {});
      client.release();
    }
  }

  private async savepoint<T>(open: OpenTransaction, fn: (tx: Queries) => Promise<T>): Promise<T> {
    open.savepoints += 1;
    const name = `inner_${open.savepoints}`;
    await open.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this);
      await open.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await open.client.query(`RELEASE SAVEPOINT ${name}`);
      throw error;
    }
  }

  private query(sql: string, params: Params | undefined): Promise<pg.QueryResult> {
    let statement = this.translated.get(sql);
    if (!statement) {
      statement = postgresPlaceholders(sql);
      this.translated.set(sql, statement);
    }
    let values: unknown[] = [];
    if (Array.isArray(params)) values = params as unknown[];
    else if (params) {
      const named = params as Readonly<Record<string, unknown>>;
      values = (statement.names ?? []).map((name) => named[name]);
    }
    const open = this.current.getStore();
    return (open ? open.client : this.pool).query(statement.text, values);
  }
}
