/** Values for a statement's placeholders: in order for `?`, by name for `@name`. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/** What a store runs its SQL through: the database itself, or a transaction's handle. */
export interface Queries {
  /** The first row, or undefined when there is none. */
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  run(sql: string, params?: Params): Promise<RunResult>;
  /** Statements without parameters, separated by semicolons. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. Every query
   * made while it runs (through its handle or the database) belongs to it; one inside another is
   * a savepoint of the outer one.
   */
  transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T>;
}

export type Dialect = 'sqlite' | 'postgres';

export interface Database extends Queries {
  readonly dialect: Dialect;
  close(): Promise<void>;
}
