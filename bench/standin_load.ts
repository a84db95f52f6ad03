import { type ChildProcess, fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { apiUser, type ApiUser } from '../e2e/src/api_user.ts';
import { type Backend, repoRoot, startBackend } from '../e2e/src/backend.ts';
import type { ClientShare, FromClients, HeardAlert, ToClients } from './load_clients.ts';
import type { Row } from './report.ts';
import { median, ms, percentile } from './stats.ts';

const RESPONDERS_IN_RANGE = Number(process.env.BENCH_LOAD_RESPONDERS ?? 1000);
const RESPONDERS_OUT_OF_RANGE = 20;
const PEOPLE = Number(process.env.BENCH_LOAD_SOS ?? 50);
const SIGN_IN_CONCURRENCY = 25;
const DELIVERY_TIMEOUT_MS = 60_000;
const DELIVERY_P99_GOAL_MS = 1000;
const TRIGGER_ANSWER_GOAL_MS = 50;
// How long an out-of-range responder is watched after the last delivery.
const SILENCE_MS = 500;
// The responders' sockets run in this many processes of their own, so their
// work is neither the bench's nor the stand-in's.
const CLIENT_PROCESSES = Math.max(1, Math.min(4, os.availableParallelism() - 2));
const CENTRE = { latitude: 28.6139, longitude: 77.209 };
// 0.045° of latitude is about 5 km: within the stand-in's 10 km radius.
// 0.3° is about 30 km: well outside it.
const NEAR_DEG = 0.045;
const FAR_DEG = 0.3;
// Between two people's SOS: about 15 m.
const SOS_SPREAD_DEG = 0.0001;

interface Responder {
  readonly index: number;
  readonly inRange: boolean;
  readonly user: ApiUser;
}

async function inBatches<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let start = 0; start < count; start += SIGN_IN_CONCURRENCY) {
    const batch = Array.from({ length: Math.min(SIGN_IN_CONCURRENCY, count - start) }, (_, i) =>
      make(start + i),
    );
    made.push(...(await Promise.all(batch)));
  }
  return made;
}

// Spread around the centre on a circle: in range at up to 5 km, out of range at 33 km.
function positionOf(index: number, inRange: boolean) {
  const angle = (index * 2.399963) % (2 * Math.PI);
  const distance = inRange ? (NEAR_DEG * ((index % 10) + 1)) / 10 : FAR_DEG;
  return {
    latitude: CENTRE.latitude + distance * Math.sin(angle),
    longitude: CENTRE.longitude + distance * Math.cos(angle),
  };
}

async function signUpResponder(backend: Backend, index: number): Promise<Responder> {
  const inRange = index < RESPONDERS_IN_RANGE;
  const user = await apiUser(backend, `bench.responder.${index}@example.com`, `Responder${index}`);
  return { index, inRange, user };
}

// Responder mode is switched on over REST, as the hub does; the socket only listens.
async function switchResponderModeOn(responder: Responder): Promise<void> {
  const answer = await responder.user.call('PUT', '/users/me/responder-mode', {
    active: true,
    capabilities: ['first_aid'],
    ...positionOf(responder.index, responder.inRange),
  });
  if (answer.status !== 200)
    throw new Error(`responder ${responder.index} could not switch responder mode on`);
}

// The client processes and what they have heard.
class LoadClients {
  private readonly children: ChildProcess[] = [];
  private readonly counts: number[] = [];

  // Resolves once every socket of every share is connected.
  async connect(shares: readonly ClientShare[]): Promise<void> {
    await Promise.all(
      shares.map((share, i) => {
        const child = fork(path.join(repoRoot, 'bench', 'load_clients.ts'), {
          execArgv: ['--import', 'tsx'],
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        });
        this.children.push(child);
        this.counts.push(0);
        child.on('message', (message: FromClients) => {
          if (message.type === 'heard') this.counts[i] = message.count;
        });
        return new Promise<void>((resolve, reject) => {
          const answered = (message: FromClients) => {
            if (message.type === 'connected') resolve();
            else if (message.type === 'failed') reject(new Error(message.message));
            else return;
            child.off('message', answered);
          };
          child.on('message', answered);
          child.once('exit', (code) => reject(new Error(`a load client exited with ${code}`)));
          child.send({ type: 'connect', share } satisfies ToClients);
        });
      }),
    );
  }

  get heard(): number {
    return this.counts.reduce((sum, n) => sum + n, 0);
  }

  // Every alert heard so far, from every process.
  async report(): Promise<HeardAlert[]> {
    const reports = await Promise.all(
      this.children.map(
        (child) =>
          new Promise<HeardAlert[]>((resolve) => {
            const answered = (message: FromClients) => {
              if (message.type !== 'report') return;
              child.off('message', answered);
              resolve(message.heard);
            };
            child.on('message', answered);
            child.send({ type: 'report' } satisfies ToClients);
          }),
      ),
    );
    return reports.flat();
  }

  // Closing the channel closes the sockets; the process then ends by itself.
  async close(): Promise<void> {
    await Promise.all(
      this.children.map((child) => {
        if (child.exitCode !== null || child.signalCode !== null) return undefined;
        return new Promise<void>((resolve) => {
          const killer = setTimeout(() => child.kill(), 5000);
          child.once('exit', () => {
            clearTimeout(killer);
            resolve();
          });
          if (child.connected) child.disconnect();
          else child.kill();
        });
      }),
    );
  }
}

// Dealt out in turn, so each process gets a like share of near and far responders.
function sharesOf(url: string, responders: readonly Responder[]): ClientShare[] {
  const shares = Array.from({ length: CLIENT_PROCESSES }, () => ({
    url,
    responders: [] as (readonly [number, string])[],
  }));
  for (const r of responders)
    shares[r.index % CLIENT_PROCESSES]!.responders.push([r.index, r.user.token]);
  return shares;
}

async function waitFor(done: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface Raised {
  // sosId → when its trigger was sent (wall clock, ms: the client processes' clock too).
  readonly sentAt: Map<string, number>;
  // How long each trigger took to be answered.
  readonly answerMs: number[];
}

const wallClock = () => performance.timeOrigin + performance.now();

async function raiseAll(people: readonly ApiUser[]): Promise<Raised> {
  const answerMs: number[] = [];
  const raised = await Promise.all(
    people.map(async (person, i) => {
      const at = wallClock();
      const answer = await person.call('POST', '/sos/trigger', {
        // Within 0.7 km of the centre, so every responder in range is in range of each SOS.
        latitude: CENTRE.latitude + SOS_SPREAD_DEG * i,
        longitude: CENTRE.longitude - SOS_SPREAD_DEG * i,
        type: 'medical',
      });
      answerMs.push(wallClock() - at);
      const id = (answer.body as { data?: { id?: string } }).data?.id;
      if (!id) throw new Error(`SOS ${i} was refused: ${JSON.stringify(answer.body)}`);
      return [id, at] as const;
    }),
  );
  return { sentAt: new Map(raised), answerMs };
}

// Checks who heard what; returns the delivery times of every (SOS, in-range responder) pair.
function deliveries(
  responders: readonly Responder[],
  heard: readonly HeardAlert[],
  raisedAt: Map<string, number>,
): number[] {
  // responder index → sosId → arrival times
  const byResponder = new Map<number, Map<string, number[]>>();
  for (const [index, sosId, at] of heard) {
    const alerts = byResponder.get(index) ?? new Map<string, number[]>();
    byResponder.set(index, alerts);
    alerts.set(sosId, [...(alerts.get(sosId) ?? []), at]);
  }
  const times: number[] = [];
  const faults: string[] = [];
  for (const responder of responders) {
    const alerts = byResponder.get(responder.index);
    if (!responder.inRange) {
      if (alerts) faults.push(`out-of-range responder ${responder.index} was alerted`);
      continue;
    }
    for (const [sosId, at] of raisedAt) {
      const arrivals = alerts?.get(sosId) ?? [];
      if (arrivals.length !== 1)
        faults.push(`responder ${responder.index} heard SOS ${sosId} ${arrivals.length} times`);
      else times.push(arrivals[0]! - at);
    }
  }
  if (faults.length > 0)
    throw new Error(
      `alert delivery is wrong (${faults.length} faults):\n${faults.slice(0, 10).join('\n')}`,
    );
  return times;
}

// Many responders on sockets, several SOS at once: how long each alert takes
// to reach each responder in range, and that nobody else hears it.
export async function measureStandInLoad(): Promise<Row[]> {
  const backend = await startBackend({
    SOS_RESPONDER_ALERT_LEVEL: '1',
    LOG_LEVEL: 'warn',
  });
  const clients = new LoadClients();
  try {
    const responders = await inBatches(RESPONDERS_IN_RANGE + RESPONDERS_OUT_OF_RANGE, (index) =>
      signUpResponder(backend, index),
    );
    await clients.connect(sharesOf(backend.url, responders));
    await inBatches(responders.length, (i) => switchResponderModeOn(responders[i]!));
    const people = await inBatches(PEOPLE, (i) =>
      apiUser(backend, `bench.person.${i}@example.com`, `Person${i}`),
    );
    const expected = RESPONDERS_IN_RANGE * PEOPLE;
    const raised = await raiseAll(people);
    await waitFor(() => clients.heard >= expected, DELIVERY_TIMEOUT_MS);
    await new Promise((resolve) => setTimeout(resolve, SILENCE_MS));
    const times = deliveries(responders, await clients.report(), raised.sentAt);
    const scale = `${RESPONDERS_IN_RANGE} responders × ${PEOPLE} SOS`;
    const row = (measure: string, value: number, goal?: number): Row => ({
      benchmark: 'stand-in load',
      measure: `${scale}: ${measure}`,
      value: ms(value),
      ...(goal === undefined ? {} : { goal: `≤ ${ms(goal)}`, met: value <= goal }),
    });
    return [
      {
        benchmark: 'stand-in load',
        measure: `${scale}: alerts delivered once each`,
        value: `${times.length} of ${expected}`,
        met: times.length === expected,
      },
      {
        benchmark: 'stand-in load',
        measure: `${scale}: out-of-range responders alerted`,
        value: `0 of ${RESPONDERS_OUT_OF_RANGE}`,
      },
      row('trigger answered, median', median(raised.answerMs), TRIGGER_ANSWER_GOAL_MS),
      row('trigger answered, max', Math.max(...raised.answerMs)),
      row('delivery p50', percentile(times, 50)),
      row('delivery p95', percentile(times, 95)),
      row('delivery p99', percentile(times, 99), DELIVERY_P99_GOAL_MS),
      row('delivery max', Math.max(...times)),
    ];
  } finally {
    await clients.close();
    await backend.stop();
  }
}
