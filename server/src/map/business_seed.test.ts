/*
 * Checks business seeding from the setting to the map. The first group resolves `SEED_BUSINESSES`
 * through `loadConfig` alone, the next test inspects the fixture's contents, and the last group
 * starts servers on database files to see what a start adds. Those files live in one scratch
 * folder, removed at the end, and each test uses its own file name so that no rows pass between
 * tests. Within a test the same file is reopened on purpose, after closing the earlier server, to
 * imitate a restart.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { BUSINESSES_SEED_FIXTURE, loadConfig, SERVER_ROOT } from '../config.ts';
import { distanceKm } from '../sos/geo.ts';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';
import { loadSeedBusinesses } from './business_seed.ts';

const FIXTURE = path.resolve(SERVER_ROOT, BUSINESSES_SEED_FIXTURE);
const DEFAULT_PLACE = { latitude: 28.6139, longitude: 77.209 };

const scratch = mkdtempSync(path.join(tmpdir(), 'radoruzo-seed-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('SEED_BUSINESSES setting', () => {
  // Each entry holds the test name, the environment given to `loadConfig` and the resolved path,
  // where null means that nothing is seeded.
  const cases: Array<[string, Record<string, string>, string | null]> = [
    ['development seeds the fixture by default', { NODE_ENV: 'development' }, FIXTURE],
    ['test seeds nothing by default', { NODE_ENV: 'test' }, null],
    ['production seeds nothing by default', { NODE_ENV: 'production' }, null],
    [
      'a relative path is taken from the server folder',
      { NODE_ENV: 'test', SEED_BUSINESSES: 'fixtures/other.json' },
      path.join(SERVER_ROOT, 'fixtures', 'other.json'),
    ],
    ['empty text switches it off', { NODE_ENV: 'development', SEED_BUSINESSES: ' ' }, null],
  ];
  for (const [name, env, expected] of cases) {
    test(name, () => {
      // The same 32-character secret goes into every case, so the outcome depends on the case's
      // own settings.
      const config = loadConfig({ JWT_SECRET: 'x'.repeat(32), ...env });
      assert.equal(config.seedBusinesses, expected);
    });
  }
});

test('the fixture covers the home categories with verified help 1 to 5 km from the default place', () => {
  const businesses = loadSeedBusinesses(FIXTURE);
  const types = new Set<string>(businesses.map((business) => business.type));
  for (const type of ['hospital', 'police_station', 'mechanic', 'fuel_station', 'pharmacy']) {
    assert.ok(types.has(type), type);
  }
  // The five types checked above account for five entries in the set, so a size of six or more
  // needs another category.
  assert.ok(types.size > 5, 'at least one business of another category');
  for (const business of businesses) {
    // Both ends count as inside. The 5 km limit is also why the 10 km map query further down can
    // expect the whole fixture.
    const km = distanceKm(DEFAULT_PLACE, business);
    assert.ok(km >= 1 && km <= 5, `${business.name}: ${km} km`);
  }
});

describe('seeding at start', () => {
  const start = (dbFile: string, seedFile = FIXTURE) =>
    startTestServer({ DB_PATH: dbFile, SEED_BUSINESSES: seedFile });
  // Finds the seeding report by its wording, so changing that log text breaks these tests even
  // when the seeding still works.
  const seededLines = (server: TestServer) =>
    server.logs.filter((line) => line.includes('sample businesses'));
  const businessCount = async (server: TestServer) =>
    ((await server.db.get('SELECT COUNT(*) AS count FROM businesses')) as { count: number }).count;

  test('fills an empty table once; a restart adds nothing', async () => {
    const dbFile = path.join(scratch, 'once.db');
    const expected = loadSeedBusinesses(FIXTURE).length;

    const first = await start(dbFile);
    assert.equal(await businessCount(first), expected);
    assert.equal(seededLines(first).length, 1);
    assert.match(seededLines(first)[0]!, new RegExp(`seeded ${expected} sample businesses`));
    // The map shows them to a user who signs in afterwards, and that user is no business.
    const user = await signIn(first, 'first.look@example.com');
    const map = await api<{ verifiedBusinesses: unknown[] }>(
      first,
      'GET',
      `/map/safety?lat=${DEFAULT_PLACE.latitude}&lng=${DEFAULT_PLACE.longitude}&radius=10`,
      { token: user.accessToken },
    );
    assert.equal(map.body.data!.verifiedBusinesses.length, expected);
    // Joins users to the businesses they own and counts those with an e-mail address or number to
    // sign in with. A seeded owner has neither, so the count must be 0.
    const owners = (await first.db
      .get(`SELECT COUNT(*) AS count FROM users u JOIN businesses b ON b.user_id = u.id
         WHERE u.email IS NOT NULL OR u.phone IS NOT NULL`)) as { count: number };
    assert.equal(owners.count, 0, 'seed owners cannot sign in');
    await first.close();

    // Opens the same file again with the same seed file; the filled table makes `seedBusinesses`
    // answer 0, which the log line reports.
    const second = await start(dbFile);
    assert.equal(await businessCount(second), expected);
    assert.match(seededLines(second)[0]!, /seeded 0 sample businesses/);
    await second.close();
  });

  test('leaves a table with a registered business alone', async () => {
    const dbFile = path.join(scratch, 'registered.db');
    // Starts without a seed file, so the only row in the table is the one registered through the
    // API.
    const plain = await startTestServer({ DB_PATH: dbFile });
    const owner = await signIn(plain, 'owner@example.com');
    const registered = await api(plain, 'POST', '/responders/register', {
      token: owner.accessToken,
      body: {
        name: 'Only Shop',
        type: 'general',
        email: 'owner@example.com',
        address: '1 Road',
        ...DEFAULT_PLACE,
      },
    });
    assert.equal(registered.status, 200);
    await plain.close();

    const seeded = await start(dbFile);
    // One existing row is enough to skip the whole seed: the count stays 1 rather than 1 plus the
    // fixture.
    assert.equal(await businessCount(seeded), 1);
    await seeded.close();
  });

  test('a seed file that does not fit stops the start and seeds nothing', async () => {
    const broken = path.join(scratch, 'broken.json');
    // The first entry is valid and the second has an unknown type. The file is checked as a whole
    // before any insert, so the good entry must not get in either.
    writeFileSync(
      broken,
      JSON.stringify([
        {
          name: 'Fine',
          type: 'hospital',
          email: 'a@b.co',
          address: 'x',
          latitude: 1,
          longitude: 1,
        },
        { name: 'Bad', type: 'bakery', email: 'a@b.co', address: 'x', latitude: 1, longitude: 1 },
      ]),
    );
    const dbFile = path.join(scratch, 'broken.db');
    await assert.rejects(start(dbFile, broken), /does not fit/);
    // A file that cannot be read fails with another message than one whose contents do not fit.
    await assert.rejects(start(dbFile, path.join(scratch, 'missing.json')), /cannot read/);
    // Opens the database the failed starts were pointed at, this time without a seed file, to
    // count what they left behind.
    const plain = await startTestServer({ DB_PATH: dbFile });
    assert.equal(await businessCount(plain), 0);
    await plain.close();
  });
});
