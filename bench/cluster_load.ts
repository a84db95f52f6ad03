import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { redisMissing, startTestRedis, type TestRedis } from '@radoruzo/server/redis_test_server';

import { apiUser, type ApiUser } from '../e2e/src/api_user.ts';
import { type Backend, startBackend } from '../e2e/src/backend.ts';
import type { Row } from './report.ts';
import { median, ms, percentile, ratio } from './stats.ts';

// The load of the stand-in load row (its scale settings too), served by 1, 2 and 4 processes
// behind one port (`npm run start:cluster`), one after the other in one run so the ratios compare
// like with like.
const PROCESS_COUNTS = [1, 2, 4] as const;
const RESPONDERS = Number(process.env.BENCH_LOAD_RESPONDERS ?? 1000);
const PEOPLE = Number(process.env.BENCH_LOAD_SOS ?? 50);
const SIGN_IN_CONCURRENCY = 25;
// Rooms shared through Redis cost one message per alert: the whole load takes a while longer.
const DELIVERY_TIMEOUT_MS = 180_000;
const CENTRE = { latitude: 28.6139, longitude: 77.209 };
// Up to about 5 km from the centre: every responder is within range of every SOS.
const NEAR_DEG = 0.045;
const SOS_SPREAD_DEG = 0.0001;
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

async function inBatches<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let start = 0; start < count; start += SIGN_IN_CONCURRENCY) {
    const size = Math.min(SIGN_IN_CONCURRENCY, count - start);
    made.push(...(await Promise.all(Array.from({ length: size }, (_, i) => make(start + i)))));
  }
  return made;
}

function near(index: number) {
  const angle = (index * 2.399963) % (2 * Math.PI);
  const distance = (NEAR_DEG * ((index % 10) + 1)) / 10;
  return {
    latitude: CENTRE.latitude + distance * Math.sin(angle),
    longitude: CENTRE.longitude + distance * Math.cos(angle),
  };
}

// A responder in range, on a socket of its own; each new socket is handed to the next process.
async function responder(
  backend: Backend,
  index: number,
  heard: Map<string, number[]>,
): Promise<Socket> {
  const user = await apiUser(backend, `cluster.responder.${index}@example.com`, `R${index}`);
  const socket = io(`${backend.url}/ws`, {
    auth: { token: user.token },
    transports: ['websocket'],
    reconnection: false,
  });
  socket.on('sos:alert', (payload: { sosId: string }) => {
    const list = heard.get(payload.sosId) ?? [];
    list.push(performance.now());
    heard.set(payload.sosId, list);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const answer = await user.call('PUT', '/users/me/responder-mode', {
    active: true,
    capabilities: ['first_aid'],
    ...near(index),
  });
  if (answer.status !== 200) throw new Error(`responder ${index}: responder mode refused`);
  return socket;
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
  const sockets: Socket[] = [];
  // One map per responder: sosId → arrival times.
  const heard = Array.from({ length: RESPONDERS }, () => new Map<string, number[]>());
  try {
    sockets.push(...(await inBatches(RESPONDERS, (i) => responder(backend, i, heard[i]!))));
    const people: ApiUser[] = await inBatches(PEOPLE, (i) =>
      apiUser(backend, `cluster.person.${i}@example.com`, `P${i}`),
    );
    const triggerMs: number[] = [];
    const sentAt = new Map(
      await Promise.all(
        people.map(async (person, i) => {
          const at = performance.now();
          const answer = await person.call('POST', '/sos/trigger', {
            latitude: CENTRE.latitude + SOS_SPREAD_DEG * i,
            longitude: CENTRE.longitude - SOS_SPREAD_DEG * i,
            type: 'medical',
          });
          triggerMs.push(performance.now() - at);
          const id = (answer.body as { data?: { id?: string } }).data?.id;
          if (!id) throw new Error(`SOS ${i} was refused: ${JSON.stringify(answer.body)}`);
          return [id, at] as const;
        }),
      ),
    );
    const expected = RESPONDERS * PEOPLE;
    const count = () =>
      heard.reduce((sum, map) => sum + [...map.values()].reduce((n, l) => n + l.length, 0), 0);
    const deadline = Date.now() + DELIVERY_TIMEOUT_MS;
    while (count() < expected && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const times: number[] = [];
    for (const map of heard) {
      for (const [sosId, at] of sentAt) {
        const arrivals = map.get(sosId) ?? [];
        // Heard more than once is a fault as much as not at all.
        if (arrivals.length === 1) times.push(arrivals[0]! - at);
      }
    }
    // Like the one-process load row: a wrong delivery fails the run rather than giving figures.
    if (times.length !== expected) {
      throw new Error(`${processes} processes: ${times.length} of ${expected} alerts heard once`);
    }
    return {
      triggerMedianMs: median(triggerMs),
      p50Ms: percentile(times, 50),
      p99Ms: percentile(times, 99),
      delivered: times.length,
      expected,
    };
  } finally {
    for (const socket of sockets) socket.close();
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
  const scale = `${RESPONDERS} responders × ${PEOPLE} SOS`;
  try {
    const counts = [0, ...PROCESS_COUNTS];
    const figures: Figures[] = [];
    for (const processes of counts) figures.push(await measureWith(processes, redis));
    const [alone] = figures;
    return figures.flatMap((f, i) => {
      const processes = counts[i]!;
      const measure = (what: string) =>
        processes === 0
          ? `${scale}, 1 process alone (npm start): ${what}`
          : `${scale}, ${processes} process${processes === 1 ? '' : 'es'} (start:cluster, ${through}): ${what}`;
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
