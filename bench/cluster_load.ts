import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { redisMissing, startTestRedis, type TestRedis } from '@radoruzo/server/redis_test_server';

import { apiUser, type ApiUser } from '../e2e/src/api_user.ts';
import { type Backend, startBackend } from '../e2e/src/backend.ts';
import {
  deliveries,
  inBatches,
  LoadClients,
  PEOPLE,
  positionOf,
  raiseAll,
  RESPONDERS_IN_RANGE,
  SCALE,
  waitFor,
} from './load_scenario.ts';
import type { Row } from './report.ts';
import { median, ms, percentile, ratio } from './stats.ts';

// The load of the stand-in load row (every responder in range), served by 1, 2 and 4 processes
// behind one port (`npm run start:cluster`), one after the other in one run so the ratios compare
// like with like.
const PROCESS_COUNTS = [1, 2, 4] as const;
// Rooms shared through Redis cost a message per batch of alerts and per process: the whole load
// may take a while longer.
const DELIVERY_TIMEOUT_MS = 180_000;
// The processes need one database file; in memory (tmpfs) where there is one, so the figures are
// those of the processes and not of the disk's flushes (the one-process row runs in memory too).
const DB_FOLDER = existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir();

interface Figures {
  readonly triggerMedianMs: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly delivered: number;
  readonly expected: number;
}

// A responder in range with responder mode on; its socket is opened by the client processes.
async function responder(backend: Backend, index: number): Promise<ApiUser> {
  const user = await apiUser(backend, `cluster.responder.${index}@example.com`, `R${index}`);
  const answer = await user.call('PUT', '/users/me/responder-mode', {
    active: true,
    capabilities: ['first_aid'],
    ...positionOf(index, true),
  });
  if (answer.status !== 200) throw new Error(`responder ${index}: responder mode refused`);
  return user;
}

// `processes` 0: one plain stand-in (`npm start`, nothing shared), the reference of the others.
async function measureWith(processes: number, redis: TestRedis | null): Promise<Figures> {
  const dir = mkdtempSync(path.join(DB_FOLDER, 'radoruzo-bench-cluster-'));
  const env = {
    DB_PATH: path.join(dir, 'bench.db'),
    SOS_RESPONDER_ALERT_LEVEL: '1',
    LOG_LEVEL: 'warn',
  };
  const backend =
    processes === 0
      ? await startBackend(env)
      : await startBackend(
          {
            ...env,
            CLUSTER_WORKERS: String(processes),
            ...(redis ? { REDIS_URL: redis.url } : {}),
          },
          'src/cluster_main.ts',
        );
  const clients = new LoadClients();
  try {
    const users = await inBatches(RESPONDERS_IN_RANGE, (i) => responder(backend, i));
    const responders = users.map((user, index) => ({ index, inRange: true, token: user.token }));
    await clients.connect(backend.url, responders);
    const people = await inBatches(PEOPLE, (i) =>
      apiUser(backend, `cluster.person.${i}@example.com`, `P${i}`),
    );
    const expected = RESPONDERS_IN_RANGE * PEOPLE;
    const raised = await raiseAll(people);
    await waitFor(() => clients.heard >= expected, DELIVERY_TIMEOUT_MS);
    // Like the one-process load row: a wrong delivery fails the run rather than giving figures.
    let times: number[];
    try {
      times = deliveries(responders, (await clients.report()).heard, raised.sentAt);
    } catch (error) {
      throw new Error(`${processes} processes: ${String(error)}`);
    }
    return {
      triggerMedianMs: median(raised.answerMs),
      p50Ms: percentile(times, 50),
      p99Ms: percentile(times, 99),
      delivered: times.length,
      expected,
    };
  } finally {
    await clients.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The stand-in load with 1, 2 and 4 processes; ratios against one process of the same run.
export async function measureClusterLoad(): Promise<Row[]> {
  let redis: TestRedis | null = null;
  let missing: string | false;
  try {
    missing = redisMissing();
  } catch (error) {
    missing = String(error);
  }
  if (!missing) redis = await startTestRedis();
  const through = redis ? 'Redis' : 'cluster adapter (no redis-server)';
  try {
    const counts = [0, ...PROCESS_COUNTS];
    const figures: Figures[] = [];
    for (const processes of counts) figures.push(await measureWith(processes, redis));
    const [alone] = figures;
    return figures.flatMap((f, i) => {
      const processes = counts[i]!;
      const measure = (what: string) =>
        processes === 0
          ? `${SCALE}, 1 process alone (npm start): ${what}`
          : `${SCALE}, ${processes} process${processes === 1 ? '' : 'es'} (start:cluster, ${through}): ${what}`;
      const against = (value: number, base: number) =>
        processes === 0 ? {} : { reference: `alone ${ms(base)}`, ratio: ratio(value, base) };
      return [
        {
          benchmark: 'cluster load',
          measure: measure('alerts delivered once each'),
          value: `${f.delivered} of ${f.expected}`,
        },
        {
          benchmark: 'cluster load',
          measure: measure('trigger answered, median'),
          value: ms(f.triggerMedianMs),
          ...against(f.triggerMedianMs, alone!.triggerMedianMs),
        },
        {
          benchmark: 'cluster load',
          measure: measure('delivery p50'),
          value: ms(f.p50Ms),
          ...against(f.p50Ms, alone!.p50Ms),
        },
        {
          benchmark: 'cluster load',
          measure: measure('delivery p99'),
          value: ms(f.p99Ms),
          ...against(f.p99Ms, alone!.p99Ms),
        },
      ];
    });
  } finally {
    await redis?.stop();
  }
}
