/*
 * Exercises the query layer against PostgreSQL when a test URL is configured and against an
 * in-memory SQLite database otherwise, with the same expectations but for one read. One database
 * serves the whole suite, so each test works on rows with its own ids. The first test lists the
 * entire table and therefore has to run before the others add rows. The placeholder test at the
 * end needs no database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { freshPostgresDatabase, testPostgresUrl } from '../test/test_database.ts';
import { type Database, openDatabase } from './database.ts';
import { postgresPlaceholders } from './dialect.ts';

/**
 * Passed in place of the application's schema, so these tests do not depend on its tables.
 */
const MIGRATIONS = [
  { name: 'counters', up: 'CREATE TABLE counters (id TEXT PRIMARY KEY, n INTEGER NOT NULL)' },
];
/**
 * Resolves in a later event loop phase, after the promise callbacks already queued have run; the
 * tests use it to give competing queries a chance to interleave.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the query layer', () => {
  let db: Database;
  // Stays a no-op for SQLite, where closing the in-memory database is all the cleanup needed.
  let drop = async () => {};
  before(async () => {
    if (testPostgresUrl) {
      const fresh = await freshPostgresDatabase(testPostgresUrl);
      drop = fresh.drop;
      db = await openDatabase({ url: fresh.url }, MIGRATIONS);
    } else {
      db = await openDatabase(':memory:', MIGRATIONS);
    }
  });
  after(async () => {
    // Closing comes first because PostgreSQL by default refuses to drop a database that still has
    // connections.
    await db.close();
    await drop();
  });

  // Gives undefined when the row is missing, which the rollback test relies on.
  const count = async (id: string) =>
    (await db.get<{ n: number }>('SELECT n FROM counters WHERE id = ?', [id]))?.n;

  test('positional and named parameters', async () => {
    await db.run('INSERT INTO counters (id, n) VALUES (?, ?)', ['a', 1]);
    const changed = await db.run('UPDATE counters SET n = n + @by WHERE id = @id', {
      id: 'a',
      by: 2,
    });
    assert.equal(changed.changes, 1);
    assert.deepEqual(await db.all('SELECT id, n FROM counters'), [{ id: 'a', n: 3 }]);
    assert.equal(await db.get('SELECT n FROM counters WHERE id = ?', ['none']), undefined);
  });

  test('a transaction that throws leaves nothing behind; an inner one that throws only undoes itself', async () => {
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO counters (id, n) VALUES (?, ?)', ['b', 1]);
        throw new Error('changed my mind');
      }),
      /changed my mind/,
    );
    assert.equal(await count('b'), undefined);

    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO counters (id, n) VALUES (?, ?)', ['c', 1]);
      // Catching the inner error here lets the outer callback finish and commit. Were it to
      // escape, the insert of "c" would be undone as well.
      await assert.rejects(
        tx.transaction(async () => {
          // Goes through db, not tx, on purpose: a query made inside the callback must join the
          // innermost transaction. The 99 is then undone and the inserted 1 survives.
          await db.run('UPDATE counters SET n = 99 WHERE id = ?', ['c']);
          throw new Error('inner');
        }),
      );
    });
    assert.equal(await count('c'), 1);
  });

  test('a query from outside waits for an open transaction to end instead of running inside it', async () => {
    await db.run('INSERT INTO counters (id, n) VALUES (?, 0)', ['d']);
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything can call it.
    const holding = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async () => {
      await db.run('UPDATE counters SET n = 1 WHERE id = ?', ['d']);
      await holding;
      throw new Error('rolled back');
    });
    // Gives the transaction a turn to start before the outside queries are issued.
    await nextTurn();
    const seen = count('d');
    const outsideWrite = db.run('UPDATE counters SET n = n + 10 WHERE id = ?', ['d']);
    // Holds the transaction open a turn longer, so that an outside query able to slip inside it
    // would do so now.
    await nextTurn();
    release();
    await assert.rejects(tx, /rolled back/);
    await outsideWrite;
    // Had they run inside it, the rollback would have taken the outside write with it, and the
    // read would have seen the change never committed. (SQLite's wait for the end; PostgreSQL's
    // read what is committed, before or after the outside write.)
    const read = await seen;
    assert.notEqual(read, 1);
    if (db.dialect === 'sqlite') assert.equal(read, 0);
    // The rollback returns the row to 0 and the outside write then makes it 10. Run inside the
    // transaction, it would have made 11 and been rolled back to 0.
    assert.equal(await count('d'), 10);
  });

  test('transactions started together run one after another, each seeing the last one committed', async () => {
    await db.run('INSERT INTO counters (id, n) VALUES (?, 0)', ['e']);
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction(async (tx) => {
          const n = (await tx.get<{ n: number }>('SELECT n FROM counters WHERE id = ?', ['e']))!.n;
          // Widens the gap between read and write. If two transactions overlapped here, both could
          // read 0 and both write 1, and the final count would fall short of 20.
          await nextTurn();
          await tx.run('UPDATE counters SET n = ? WHERE id = ?', [n + 1, 'e']);
        }),
      ),
    );
    assert.equal(await count('e'), 20);
  });
});

test('placeholders in PostgreSQL terms: in order, by name once each, never inside quotes or comments', () => {
  for (const [sql, text, names] of [
    ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b', null],
    [
      'UPDATE t SET a = @a, b = @b WHERE a IS NOT DISTINCT FROM @a',
      'UPDATE t SET a = $1, b = $2 WHERE a IS NOT DISTINCT FROM $1',
      ['a', 'b'],
    ],
    [
      "SELECT '?', 'it''s @home', ? -- why?\n, ?",
      "SELECT '?', 'it''s @home', $1 -- why?\n, $2",
      null,
    ],
  ] as const) {
    assert.deepEqual(postgresPlaceholders(sql), { text, names }, sql);
  }
});
