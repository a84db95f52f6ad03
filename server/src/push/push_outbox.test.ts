/*
 * Checks how push messages are filed, ordered and trimmed, using the test server's database. The
 * server is shared, so tests that file messages sign in users of their own to keep the outboxes
 * apart. Results are read back with the newest first, while the last two tests also wrap the
 * shared database's run method to observe when trims are issued, and must restore it afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signIn, startTestServer, type TestServer } from '../test/test_server.ts';
import type { PushMessage } from './push_outbox.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The number travels in data as a string, because reading back drops values that are not strings;
 * the tests convert it again.
 */
const message = (n: number): PushMessage => ({
  type: 'sos_alert',
  title: `Alert ${n}`,
  body: `Body ${n}`,
  data: { n: String(n) },
});

test('each user keeps their newest 100 messages, newest first; filing for others leaves them be', async () => {
  const [full, light] = await Promise.all([
    signIn(server, 'full@example.com'),
    signIn(server, 'light@example.com'),
  ]);
  const { push } = server.context;
  // Awaited one by one so that ids rise with n. This fills the outbox exactly to its capacity,
  // with nothing dropped yet.
  for (let n = 1; n <= 100; n++) await push.record(full.userId, message(n));
  await push.record(light.userId, message(1));

  // One call for both: one more for the full user (the oldest goes), one more for the other.
  await push.recordAll([
    { userId: full.userId, message: message(101) },
    { userId: light.userId, message: message(2) },
  ]);

  // The limit is far above the capacity, so the length shows what is stored and not what the query
  // cut off.
  const kept = (await push.latest(full.userId, 1000)).map((m) => Number(m.data.n));
  assert.equal(kept.length, 100);
  assert.deepEqual([kept[0], kept.at(-1)], [101, 2]);
  assert.deepEqual(
    (await push.latest(light.userId, 1000)).map((m) => [m.data.n, m.title]),
    [
      ['2', 'Alert 2'],
      ['1', 'Alert 1'],
    ],
  );
  // Unknown users are filed nothing.
  await push.recordAll([{ userId: 'nobody', message: message(1) }]);
  // Filing joins on the users table, so a row for an unknown id vanishes without an error.
  assert.deepEqual(await push.latest('nobody'), []);
});

test('a long burst is filed whole and in order for each user, across statements', async () => {
  const [first, second] = await Promise.all([
    signIn(server, 'burst.first@example.com'),
    signIn(server, 'burst.second@example.com'),
  ]);
  // More rows than one statement holds, with a remainder that is no power of two, and unknown
  // users among them.
  const owners = [first.userId, 'nobody', second.userId];
  // 331 rows go out as statements of 256, 64, 8, 2 and 1. The owners take turns, so the first user
  // gets 111 messages and the second 110.
  const burst = Array.from({ length: 331 }, (_, n) => ({
    userId: owners[n % owners.length]!,
    message: message(n),
  }));
  // Filing alone does not trim, so both users keep more than the capacity of 100.
  await server.context.push.fileAll(burst);

  for (const userId of [first.userId, second.userId]) {
    const filed = (await server.context.push.latest(userId, 1000)).map((m) => Number(m.data.n));
    // Numbers are taken before filtering, since a message's number is its place in the whole
    // burst.
    const expected = burst
      .map(({ userId: owner }, n) => (owner === userId ? n : -1))
      .filter((n) => n >= 0)
      .reverse();
    assert.deepEqual(filed, expected);
  }
  assert.deepEqual(await server.context.push.latest('nobody'), []);
});

test('trims asked for in one turn are done together on the next, and later asks are done again', async () => {
  const users = await Promise.all(
    ['soon.a@example.com', 'soon.b@example.com'].map((email) => signIn(server, email)),
  );
  const { push } = server.context;
  const kept = async (userId: string) =>
    (await push.latest(userId, 1000)).map((m) => Number(m.data.n));
  const fill = (from: number, to: number) =>
    push.fileAll(
      users.flatMap(({ userId }) =>
        Array.from({ length: to - from + 1 }, (_, i) => ({ userId, message: message(from + i) })),
      ),
    );

  // Counted as they are issued: a query to look would itself give the trim its turn on PostgreSQL.
  const { db } = server.context;
  // Bound because the wrapper calls it as a plain function, without the database as its receiver.
  const run = db.run.bind(db);
  let trims = 0;
  db.run = (sql, params) => {
    if (sql.includes('DELETE FROM push_messages')) trims += 1;
    return run(sql, params);
  };
  try {
    // The second round shows that a finished trim leaves room for a new one. Round 1 files 1000 to
    // 1104 and keeps 1005 to 1104; round 2 drops those too, along with 2000 to 2004.
    for (const round of [1, 2]) {
      await fill(round * 1000, round * 1000 + 104);
      const issued = trims;
      // Both calls happen before the event loop turns, so they join the same pending trim.
      const trimmed = users.map(({ userId }) => push.trimSoon([userId]));
      assert.equal(trims, issued, 'not yet');
      await Promise.all(trimmed);
      assert.equal(trims, issued + 1, 'both users in one statement');
      for (const { userId } of users) {
        const left = await kept(userId);
        assert.deepEqual(
          [left.length, left[0], left.at(-1)],
          [100, round * 1000 + 104, round * 1000 + 5],
        );
      }
    }
  } finally {
    db.run = run;
  }
});

test('many users owed a trim at once are trimmed a few a turn, with other work between', async () => {
  const { push, db } = server.context;
  // Trims of users with nothing filed still run; only their statements and what runs between count.
  const owed = Array.from({ length: 250 }, (_, i) => `nobody-${i}`);
  const seen: string[] = [];
  const run = db.run.bind(db);
  db.run = (sql, params) => {
    if (sql.includes('DELETE FROM push_messages')) seen.push('trim');
    return run(sql, params);
  };
  // Ends the loop below, which would otherwise reschedule itself forever.
  let others = true;
  const otherWork = () => {
    if (!others) return;
    seen.push('other');
    setImmediate(otherWork);
  };
  try {
    // The trim is scheduled ahead of the other work, so the two take turns from the start.
    const trimmed = push.trimSoon(owed);
    setImmediate(otherWork);
    await trimmed;
  } finally {
    others = false;
    db.run = run;
  }
  const trims = seen.flatMap((what, i) => (what === 'trim' ? [i] : []));
  // 250 users make batches of 100, 100 and 50.
  assert.equal(trims.length, 3, 'a statement for each hundred');
  // Neighbouring trims would differ by exactly 1 in position, so a larger gap means other work was
  // logged between them.
  for (let i = 1; i < trims.length; i += 1)
    assert.ok(trims[i]! - trims[i - 1]! > 1, `other work ran between trims: ${seen.join(' ')}`);
});
