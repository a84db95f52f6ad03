import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import type { RealtimeEvents } from '../events.ts';
import type { PushOutbox } from '../push/push_outbox.ts';
import { sosRoom } from '../realtime/rooms.ts';
import type { DueWork } from '../due_work/due_work.ts';
import type { UserRow, UserStore } from '../users/user_store.ts';
import { markPushesFiled, owedPushes, type OwedPush } from './alert_pushes.ts';
import { alertTurnsFor, type StepTurns } from './alert_turns.ts';
import { grantAlertedAccess } from './sos_access.ts';
import {
  ALERT_DISTANCE_KEYS,
  alertPayloadShared,
  alertPushMessages,
  updatePayload,
} from './sos_event_payloads.ts';
import { findNearbyResponders } from './responder_matching.ts';
import { distanceBetween } from './sos_json.ts';
import { currentPosition, type ResponseRow, type SosRow, type SosStore } from './sos_store.ts';
import { ESCALATION_LEVEL_NAMES, isOpenStatus, MAX_ESCALATION_LEVEL } from './sos_vocabulary.ts';

/**
 * The alertings' work per turn of the event loop: about a batch, then requests get their turn. A
 * trigger raised during a fan-out waits for several turns (its connection accepted, its request
 * read, its token checked off the loop), each one this share longer: a few milliseconds a turn
 * put the slowest of many triggers raised at once past the time it should be answered in. The
 * turns themselves cost little, and the held writes still leave a responder together.
 */
const ALERT_TURN_BUDGET_MS = 1;

/** True for an answer whose latest reported position is closer to the person than where it began. */
function isComingCloser(sos: SosRow): (response: ResponseRow) => boolean {
  const person = currentPosition(sos);
  return (response) => {
    if (response.start_distance_km === null || response.latitude === null) return false;
    const now = distanceBetween(
      { latitude: response.latitude, longitude: response.longitude! },
      person,
    );
    return now !== null && now < response.start_distance_km;
  };
}

export interface EscalationDeps {
  db: Database;
  store: SosStore;
  users: UserStore;
  clock: Clock;
  /** Keeps each SOS's next step, so another process takes it when this one is gone. */
  dueWork: DueWork;
  config: Pick<
    Config,
    | 'sosEscalationStepSeconds'
    | 'sosResponderRadiusKm'
    | 'sosResponderAlertLevel'
    | 'sosAlertBatchSize'
    | 'sosResponseProgressSeconds'
  >;
  events: RealtimeEvents;
  push: PushOutbox;
  log: FastifyBaseLogger;
}

const DUE_KIND = 'sos_escalation';
/** An alerting under way, filed so that another process finishes it should this one die. */
const ALERTING_KIND = 'sos_alerting';
/** How long an alerting may take before another process (or this one) takes it up again. */
const ALERTING_GRACE_MS = 30_000;

/**
 * Raises an unanswered open SOS one level every step (inner circle, nearby responders, context
 * routing, command centre) and alerts nearby responders from the configured level on. One due step
 * per SOS, kept as due work (whichever process is alive runs it); it is dropped at the top level
 * and when the SOS closes, and stays filed when the server closes. The stand-in has
 * no inner circle or command centre to reach: those levels only mark time.
 *
 * An answer only holds the escalation: an answer costs nothing to send, so it must not silence an
 * SOS by itself. When the hold is over and no answering responder has reported a position closer to
 * the person than where they answered from, the escalation resumes where it stood (the person sees
 * it rise again); once one has, help is on its way and the SOS rises no more.
 */
export class SosEscalation {
  /** Per SOS, the alerting under way: the next one for the same SOS waits for it. */
  private readonly fanOuts = new Map<string, Promise<void>>();
  /** Per SOS, the closes under way here: an alerting's next batch waits for them. */
  private readonly closings = new Map<string, Promise<unknown>>();
  private readonly turns: StepTurns;
  private stopped = false;

  constructor(private readonly deps: EscalationDeps) {
    this.turns = alertTurnsFor(deps.db.dialect, ALERT_TURN_BUDGET_MS);
    deps.dueWork.handle(DUE_KIND, async (sosId, due) => {
      if (due === 'hold end') await this.onHoldOver(sosId);
      else await this.onStepOver(sosId);
    });
    // Taken up again, it alerts only those who were not alerted yet.
    deps.dueWork.handle(ALERTING_KIND, (sosId) => this.alertResponders(sosId));
  }

  private get stepMs(): number {
    return this.deps.config.sosEscalationStepSeconds * 1000;
  }

  private get holdMs(): number {
    return this.deps.config.sosResponseProgressSeconds * 1000;
  }

  /** A new SOS: alert responders at once when they are alerted from level 1, and start the timer. */
  async begin(sos: SosRow): Promise<void> {
    if (this.deps.config.sosResponderAlertLevel <= sos.escalation_level)
      this.alertResponders(sos.id);
    await this.schedule(sos.id, this.stepMs);
  }

  /** Restarts the timers of SOS alerts left open by a previous run, keeping their time already spent. */
  async resume(): Promise<void> {
    this.stopped = false;
    const now = this.deps.clock.now();
    for (const sos of await this.deps.store.listEscalating(MAX_ESCALATION_LEVEL)) {
      if (sos.answer_hold_started_at !== null) {
        await this.deps.dueWork.putIfAbsent(
          DUE_KIND,
          sos.id,
          Math.max(0, sos.answer_hold_started_at + this.holdMs - now),
          'hold end',
        );
        continue;
      }
      const since = sos.escalated_at ?? sos.created_at;
      await this.deps.dueWork.putIfAbsent(DUE_KIND, sos.id, Math.max(0, since + this.stepMs - now));
    }
  }

  /**
   * An answer came in: the next rise waits for the hold to end (a hold already running keeps its
   * end). An SOS already known to have help coming, or at the top level, has nothing to hold.
   */
  async hold(sosId: string): Promise<void> {
    const { store } = this.deps;
    const sos = await store.findById(sosId);
    if (!sos || !isOpenStatus(sos.status) || sos.help_confirmed_at !== null) return;
    if (sos.escalation_level >= MAX_ESCALATION_LEVEL) return;
    if (sos.answer_hold_started_at !== null) return;
    await store.startAnswerHold(sosId);
    await this.schedule(sosId, this.holdMs, 'hold end');
  }

  async stop(sosId: string): Promise<void> {
    await this.deps.dueWork.cancel(DUE_KIND, sosId);
  }

  /**
   * Runs `close`, which closes the SOS. Until it settles, this process's alertings of the SOS send no
   * further batch (one under way finishes); then they look again whether it is still open. Where
   * statements wait on the network, a batch would otherwise go out between the close's statements
   * and alert responders to an SOS that is over. A close that fails leaves the alerting to go on.
   */
  async whileClosing<T>(sosId: string, close: () => Promise<T>): Promise<T> {
    const closing = close();
    const settled = closing.catch(() => undefined);
    // With the closes of the SOS already under way: the batches wait for every one of them.
    const all = Promise.all([this.closings.get(sosId), settled]);
    this.closings.set(sosId, all);
    void all.then(() => {
      if (this.closings.get(sosId) === all) this.closings.delete(sosId);
    });
    return await closing;
  }

  /** A connection was just accepted: the alertings leave it the next turn or so. */
  giveWay(): void {
    this.turns.giveWay();
  }

  /** Stops every alerting still under way: the server is closing (the due steps stay filed). */
  stopAll(): void {
    this.stopped = true;
  }

  /** Settles once every alerting begun so far is over. */
  async alertsSent(): Promise<void> {
    while (this.fanOuts.size > 0) await Promise.all(this.fanOuts.values());
  }

  /** Number of SOS alerts whose escalation timer is running in this process. */
  get running(): number {
    return this.deps.dueWork.timersOf(DUE_KIND);
  }

  /**
   * Raises an open SOS below the top level by one, whether or not its step is over (the timer and
   * the development route both come here). Returns the SOS as it now stands, or null when it
   * cannot rise.
   */
  async raise(sosId: string): Promise<SosRow | null> {
    const { store, events, log } = this.deps;
    const sos = await store.findById(sosId);
    if (!sos || !isOpenStatus(sos.status) || sos.escalation_level >= MAX_ESCALATION_LEVEL) {
      await this.stop(sosId);
      return null;
    }
    // A rise ends any hold: the development route may force one while answers hold the SOS.
    if (sos.answer_hold_started_at !== null) await store.endAnswerHold(sos.id, false);
    const level = sos.escalation_level + 1;
    await store.setLevel(sos.id, level);
    const raised = (await store.findById(sos.id))!;
    const name = ESCALATION_LEVEL_NAMES[level]!;
    log.info(`SOS ${sos.id} escalated to level ${level} (${name})`);
    const tellRise = async () => {
      const current = await store.findById(sos.id);
      if (!current || !isOpenStatus(current.status)) return;
      events.toRoom(
        sosRoom(sos.id),
        'sos:update',
        updatePayload(current, `Escalated to level ${level}: ${name}`),
      );
    };
    // Told once the responders of this level have been alerted, so it counts them.
    if (level >= this.deps.config.sosResponderAlertLevel) this.alertResponders(sos.id, tellRise);
    else await tellRise();
    if (level < MAX_ESCALATION_LEVEL) await this.schedule(sos.id, this.stepMs);
    else await this.stop(sos.id);
    return raised;
  }

  /** Runs the next step (a rise) or the end of an answer hold after `delayMs`; one per SOS. */
  private async schedule(
    sosId: string,
    delayMs: number,
    due: 'step' | 'hold end' = 'step',
  ): Promise<void> {
    await this.deps.dueWork.put(DUE_KIND, sosId, delayMs, due);
  }

  private async onStepOver(sosId: string): Promise<void> {
    // An answer replaces the step timer, but one that raced it (another process) must not be
    // overtaken by a rise.
    const sos = await this.deps.store.findById(sosId);
    if (sos && (sos.answer_hold_started_at !== null || sos.help_confirmed_at !== null)) return;
    try {
      await this.raise(sosId);
    } catch (error) {
      this.deps.log.error(error, `escalating SOS ${sosId} failed`);
    }
  }

  private async onHoldOver(sosId: string): Promise<void> {
    const { store, log } = this.deps;
    try {
      const sos = await store.findById(sosId);
      if (!sos || !isOpenStatus(sos.status)) return;
      const coming = (await store.listResponses(sosId)).some(isComingCloser(sos));
      await store.endAnswerHold(sosId, coming);
      if (coming) {
        log.info(`SOS ${sosId}: a responder is coming closer; escalation ended`);
        return;
      }
      log.info(`SOS ${sosId}: no answering responder came closer; escalation resumes`);
      // The person's screen stops saying a responder is on it.
      await store.setStatus(sosId, 'escalated');
      await this.raise(sosId);
    } catch (error) {
      log.error(error, `ending the answer hold of SOS ${sosId} failed`);
    }
  }

  /**
   * Alerts responders near the person who have not been alerted yet, after the request at hand has
   * been answered (the person's trigger does not wait for the fan-out), then runs `then`. One
   * alerting per SOS at a time, so nobody is matched twice.
   */
  private alertResponders(sosId: string, then?: () => Promise<void>): void {
    const { log, dueWork } = this.deps;
    // Filed before the fan-out: a process that dies during it leaves the rest to another.
    const filed = dueWork
      .put(ALERTING_KIND, sosId, ALERTING_GRACE_MS)
      .catch((error: unknown) => log.error(error, `filing the alerting of SOS ${sosId} failed`));
    const previous = this.fanOuts.get(sosId) ?? Promise.resolve();
    const next = Promise.all([previous, filed])
      .then(() => this.fanOut(sosId))
      .catch((error: unknown) => log.error(error, `alerting responders to SOS ${sosId} failed`))
      .then(async () => {
        if (!this.stopped) await then?.();
      })
      .catch((error: unknown) => log.error(error, `telling the rise of SOS ${sosId} failed`))
      .then(async () => {
        if (this.fanOuts.get(sosId) !== next) return;
        this.fanOuts.delete(sosId);
        // Cut short by closing, it stays filed for the next process to finish.
        if (!this.stopped) await dueWork.cancel(ALERTING_KIND, sosId);
      })
      .catch((error: unknown) => log.error(error, `ending the alerting of SOS ${sosId} failed`));
    this.fanOuts.set(sosId, next);
  }

  /**
   * The fan-out, nearest responders first, a batch at a time in turns shared with the other
   * alertings, so that many SOS alerts raised at once progress together and other requests are
   * answered between turns. In a batch the alerts go out first, then what they leave behind (who
   * may follow the SOS, the replay owed, the count) is written in one transaction before anything
   * else runs: a responder's answer to the alert always finds it filed. The batch's pushes follow
   * once no alert is waiting to go out; the outboxes are trimmed at the end.
   */
  private async fanOut(sosId: string): Promise<void> {
    const { db, store, users, clock, events, push, config, log } = this.deps;
    const found = await this.turns.run(async () => {
      const sos = await store.findById(sosId);
      const position = sos && currentPosition(sos);
      if (this.stopped || !sos || !isOpenStatus(sos.status) || !position) return null;
      const matches = await findNearbyResponders(
        db,
        sos.id,
        sos.user_id,
        position,
        config.sosResponderRadiusKm,
      );
      const owed = await owedPushes(db, sos.id, position);
      const owner =
        matches.length + owed.length > 0 ? await users.findById(sos.user_id) : undefined;
      return { sos, matches, owed, owner };
    });
    if (!found || found.matches.length + found.owed.length === 0) return;
    const { matches, owner } = found;
    const pushes: Array<Promise<void>> = [];
    // Pushes an earlier alerting of this SOS left owed (its process ended after the alerts).
    if (found.owed.length > 0)
      pushes.push(this.turns.runLater(() => this.filePushes(found.sos, owner, found.owed)));
    const size = config.sosAlertBatchSize;
    let alerted = 0;
    // One batch a step: the alertings raised at once take their turns in rotation.
    const alertBatch = async (start: number): Promise<boolean> => {
      await this.closings.get(sosId);
      const sos = await store.findById(sosId);
      // Closed meanwhile: the rest are not alerted to an SOS that is over.
      if (this.stopped || !sos || !isOpenStatus(sos.status)) return false;
      const batch = matches.slice(start, start + size);
      const userIds = batch.map((match) => match.userId);
      // Made once per batch: the SOS may have changed (moved, risen) since the last one.
      events.toUsersVarying(
        userIds,
        'sos:alert',
        alertPayloadShared(sos, owner),
        ALERT_DISTANCE_KEYS,
        (i) => batch[i]!.distanceKm,
      );
      const now = clock.now();
      await db.transaction(async () => {
        await grantAlertedAccess(db, sos.id, userIds, now);
        await store.addNotified(sos.id, batch.length);
      });
      // The pushes give way to the alerts still to go out; until filed they are owed, so a
      // process taking the alerting over files them.
      pushes.push(this.turns.runLater(() => this.filePushes(sos, owner, batch)));
      alerted += batch.length;
      return true;
    };
    for (let start = 0; start < matches.length; start += size)
      if (!(await this.turns.run(() => alertBatch(start)))) break;
    await Promise.all(pushes);
    // Once, when every push is filed, on a later turn and together with the other alertings that
    // end meanwhile: many SOS raised at once reach the same responders, trimmed once between them.
    const pushed = [...found.owed, ...matches.slice(0, alerted)].map((match) => match.userId);
    await push.trimSoon(pushed);
    log.info(`SOS ${sosId}: ${alerted} nearby responder(s) alerted`);
  }

  /**
   * Files the alert's push for each responder (for those whose app is not connected; the
   * stand-in's outbox), with the SOS as it stood when they were alerted, and marks it filed.
   */
  private async filePushes(
    sos: SosRow,
    owner: UserRow | undefined,
    responders: readonly OwedPush[],
  ): Promise<void> {
    const { db, clock, push } = this.deps;
    const pushAt = alertPushMessages(sos, owner);
    const now = clock.now();
    await db.transaction(async () => {
      await push.fileAll(
        responders.map((r) => ({ userId: r.userId, message: pushAt(r.distanceKm) })),
      );
      await markPushesFiled(
        db,
        sos.id,
        responders.map((r) => r.userId),
        now,
      );
    });
  }
}
