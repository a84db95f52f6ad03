import { AsyncLocalStorage } from 'node:async_hooks';
import BetterSqlite3 from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { Migration } from './migrations.ts';
import type { Database, Params, Queries, RunResult } from './queries.ts';

/** More distinct statement texts than the server has: a text built per call would not fill memory. */
const MAX_CACHED_STATEMENTS = 1000;

interface OpenTransaction {
  savepoints: number;
}

function bound<R>(
  statement: Statement,
  params: Params | undefined,
  call: 'get' | 'all' | 'run',
): R {
  if (params === undefined) return statement[call]() as R;
  if (Array.isArray(params)) return statement[call](...(params as unknown[])) as R;
  return statement[call](params) as R;
}

/**
 * SQLite through better-sqlite3: one connection, so a transaction holds it until it ends and every
 * query from outside waits its turn meanwhile (otherwise it would run inside the other's
 * BEGIN…COMMIT). Compiled statements are kept, so paths that run for every responder of every SOS do
 * not compile the same text again each time.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Statement>();
  private readonly current = new AsyncLocalStorage<OpenTransaction>();
  /** Settles when the open transaction ends; null when none is open. */
  private held: Promise<void> | null = null;

  constructor(private readonly raw: BetterSqlite3.Database) {}

  static open(dbPath: string, migrations: readonly Migration[]): SqliteDatabase {
    const raw = new BetterSqlite3(dbPath);
    if (dbPath !== ':memory:') raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    migrateSqlite(raw, migrations);
    return new SqliteDatabase(raw);
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    while (this.held && !this.current.getStore()) await this.held;
    return bound<T | undefined>(this.statement(sql), params, 'get');
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    while (this.held && !this.current.getStore()) await this.held;
    return bound<T[]>(this.statement(sql), params, 'all');
  }

  async run(sql: string, params?: Params): Promise<RunResult> {
    while (this.held && !this.current.getStore()) await this.held;
    const result = bound<BetterSqlite3.RunResult>(this.statement(sql), params, 'run');
    return { changes: result.changes };
  }

  async exec(sql: string): Promise<void> {
    while (this.held && !this.current.getStore()) await this.held;
    this.raw.exec(sql);
  }

  async transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    const open = this.current.getStore();
    if (open) return this.savepoint(open, fn);
    // Checked and taken in one go: a waiter that resumed first may already hold it again.
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    try {
      // IMMEDIATE: another process on the same file waits for the write lock here (busy_timeout)
      // instead of failing with "database is locked" at its first write.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.current.run({ savepoints: 0 }, () => fn(this));
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.held = null;
      release();
    }
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    this.raw.close();
  }

  private async savepoint<T>(open: OpenTransaction, fn: (tx: Queries) => Promise<T>): Promise<T> {
    open.savepoints += 1;
    const name = `inner_${open.savepoints}`;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this);
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** Applies the migrations the file has not seen yet (its user_version holds how many ran), each in its own transaction. */
function migrateSqlite(raw: BetterSqlite3.Database, migrations: readonly Migration[]): void {
  const applied = raw.pragma('user_version', { simple: true }) as number;
  for (let index = applied; index < migrations.length; index += 1) {
    const migration = migrations[index]!;
    raw
      .transaction(() => {
        // Another process starting on the same file may have applied it while this one waited.
        if ((raw.pragma('user_version', { simple: true }) as number) > index) return;
        raw.exec(typeof migration.up === 'string' ? migration.up : migration.up.sqlite);
        raw.pragma(`user_version = ${index + 1}`);
      })
      .immediate();
  }
}
