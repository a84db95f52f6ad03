import { type ChildProcess, fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import type { ApiUser } from '../e2e/src/api_user.ts';
import { repoRoot } from '../e2e/src/backend.ts';
import type { ClientShare, FromClients, HeardAlert, ToClients } from './load_clients.ts';

// The load of the stand-in load and cluster load rows: many responders on sockets around one
// centre, several SOS raised there at once.
export const RESPONDERS_IN_RANGE = Number(process.env.BENCH_LOAD_RESPONDERS ?? 1000);
export const PEOPLE = Number(process.env.BENCH_LOAD_SOS ?? 50);
export const SCALE = `${RESPONDERS_IN_RANGE} responders × ${PEOPLE} SOS`;
const SIGN_IN_CONCURRENCY = 25;
// The responders' sockets run in processes of their own, so neither their frames nor their
// decoding run on the bench's event loop or the stand-in's.
const CLIENT_PROCESSES = Math.max(1, Math.min(4, os.availableParallelism() - 2));
const CENTRE = { latitude: 28.6139, longitude: 77.209 };
// 0.045° of latitude is about 5 km: within the stand-in's 10 km radius.
// 0.3° is about 30 km: well outside it.
const NEAR_DEG = 0.045;
const FAR_DEG = 0.3;
// Between two people's SOS: about 15 m.
const SOS_SPREAD_DEG = 0.0001;

// Wall clock in ms: the same in every process of the machine, so times taken in the client
// processes compare with the bench's.
export const wallClock = () => performance.timeOrigin + performance.now();

export async function inBatches<T>(
  count: number,
  make: (index: number) => Promise<T>,
): Promise<T[]> {
  const made: T[] = [];
  for (let start = 0; start < count; start += SIGN_IN_CONCURRENCY) {
    const size = Math.min(SIGN_IN_CONCURRENCY, count - start);
    made.push(...(await Promise.all(Array.from({ length: size }, (_, i) => make(start + i)))));
  }
  return made;
}

// Spread around the centre on a circle: in range at up to 5 km, out of range at 33 km.
export function positionOf(index: number, inRange: boolean) {
  const angle = (index * 2.399963) % (2 * Math.PI);
  const distance = inRange ? (NEAR_DEG * ((index % 10) + 1)) / 10 : FAR_DEG;
  return {
    latitude: CENTRE.latitude + distance * Math.sin(angle),
    longitude: CENTRE.longitude + distance * Math.cos(angle),
  };
}

export interface Raised {
  // sosId → when its trigger was sent (wall clock, ms).
  readonly sentAt: Map<string, number>;
  // How long each trigger took to be answered.
  readonly answerMs: number[];
}

// Every person's SOS at once, each within 0.7 km of the centre, so every responder in range is in
// range of each.
export async function raiseAll(people: readonly ApiUser[]): Promise<Raised> {
  const answerMs: number[] = [];
  const raised = await Promise.all(
    people.map(async (person, i) => {
      const at = wallClock();
      const answer = await person.call('POST', '/sos/trigger', {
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
// Throws when anyone in range heard an SOS other than once, or anyone out of range heard one.
export function deliveries(
  responders: readonly { index: number; inRange: boolean }[],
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

export async function waitFor(done: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// The client processes and what they have heard.
export class LoadClients {
  private readonly children: ChildProcess[] = [];
  private readonly counts: number[] = [];

  // Resolves once every socket is connected. Dealt out in turn, so each process gets a like
  // share of near and far responders.
  async connect(url: string, responders: readonly { index: number; token: string }[]) {
    const dealt = Array.from(
      { length: CLIENT_PROCESSES },
      () => [] as (readonly [number, string])[],
    );
    for (const r of responders) dealt[r.index % CLIENT_PROCESSES]!.push([r.index, r.token]);
    await Promise.all(dealt.map((share, i) => this.start({ url, responders: share }, i)));
  }

  private start(share: ClientShare, i: number): Promise<void> {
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
  }

  get heard(): number {
    return this.counts.reduce((sum, n) => sum + n, 0);
  }

  // Every alert heard so far, from every process, and the worst of the processes' event-loop
  // delays (p99).
  async report(): Promise<{ heard: HeardAlert[]; lagP99Ms: number }> {
    const reports = await Promise.all(
      this.children.map(
        (child) =>
          new Promise<{ heard: HeardAlert[]; lagP99Ms: number }>((resolve) => {
            const answered = (message: FromClients) => {
              if (message.type !== 'report') return;
              child.off('message', answered);
              resolve(message);
            };
            child.on('message', answered);
            child.send({ type: 'report' } satisfies ToClients);
          }),
      ),
    );
    return {
      heard: reports.flatMap((r) => r.heard),
      lagP99Ms: Math.max(...reports.map((r) => r.lagP99Ms)),
    };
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
