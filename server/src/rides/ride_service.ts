import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http/envelope.ts';
import type { DueWork } from '../due_work/due_work.ts';
import { DueTimers } from '../due_work/due_timers.ts';
import { distanceKm, type Position } from '../sos/geo.ts';
import type { SosService } from '../sos/sos_service.ts';
import { ALERT_MESSAGES, type AlertReason, ALERT_REASONS, detect } from './ride_detection.ts';
import { rideToJson } from './ride_json.ts';
import type { NewRide, RideRow, RideStore, RideUpload } from './ride_store.ts';

export const RIDE_NOT_FOUND_MESSAGE = 'Ride not found';
export const RIDE_FORBIDDEN_MESSAGE = 'You do not have access to this ride';
export const ACTIVE_RIDE_EXISTS_MESSAGE = 'You already have an active guardian ride';
export const RIDE_ENDED_MESSAGE = 'This ride has already ended';

export interface RideAlert {
  reason: AlertReason;
  message: string;
  detectedAt: string;
}

export interface RideServiceDeps {
  db: Database;
  store: RideStore;
  sos: SosService;
  clock: Clock;
  /** Keeps the safety-check deadlines, so another process runs one whose process is gone. */
  dueWork: DueWork;
  config: Pick<
    Config,
    'rideStopSpeedMps' | 'rideStopSeconds' | 'rideCrashG' | 'rideCheckTimeoutSeconds'
  >;
  log: FastifyBaseLogger;
  /** Told after a ride changed (a position, a safety check, its end), for those following it live. */
  onChange?: (rideId: string) => void;
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function isAlertReason(value: string | null): value is AlertReason {
  return (ALERT_REASONS as readonly string[]).includes(value ?? '');
}

/**
 * Guardian rides: the backend side of a watched journey. Uploads add up the distance and are checked
 * for a crash peak or a long stop; either puts the ride into a safety check, and a rider who asks for
 * help or does not answer in time gets an SOS raised for them, which ends the ride as "emergency".
 */
export class RideService {
  private readonly checks: DueTimers;

  constructor(private readonly deps: RideServiceDeps) {
    this.checks = new DueTimers(deps.dueWork, 'ride_check', (rideId) =>
      this.onCheckTimeout(rideId),
    );
  }

  toJson(ride: RideRow): Record<string, unknown> {
    return rideToJson(ride, this.deps.clock.now());
  }

  private async requireOwned(rideId: string, userId: string): Promise<RideRow> {
    const ride = await this.deps.store.findById(rideId);
    if (!ride) throw new HttpError(404, RIDE_NOT_FOUND_MESSAGE);
    if (ride.user_id !== userId) throw new HttpError(403, RIDE_FORBIDDEN_MESSAGE);
    return ride;
  }

  private async requireRunning(rideId: string, userId: string): Promise<RideRow> {
    const ride = await this.requireOwned(rideId, userId);
    if (ride.ended_at !== null)
      throw new HttpError(409, RIDE_ENDED_MESSAGE, { status: ride.status, sosId: ride.sos_id });
    return ride;
  }

  /** Starts a ride; a user whose ride is still running is refused and told which one it is. */
  async start(input: Omit<NewRide, 'id'>): Promise<RideRow> {
    const { db, store, log } = this.deps;
    const refuse = (running: RideRow) =>
      new HttpError(409, ACTIVE_RIDE_EXISTS_MESSAGE, {
        rideId: running.id,
        activeRideId: running.id,
      });
    let ride: RideRow;
    try {
      ride = await db.transaction(async () => {
        const running = await store.findRunningByUser(input.userId);
        if (running) throw refuse(running);
        return await store.insert({ id: randomUUID(), ...input });
      });
    } catch (error) {
      const running = isUniqueViolation(error)
        ? await store.findRunningByUser(input.userId)
        : undefined;
      if (running) throw refuse(running);
      throw error;
    }
    log.info(`ride ${ride.id} started by user ${input.userId}`);
    return ride;
  }

  /** One of the caller's rides, running or ended: how a ride ended is read here. */
  async findOwned(rideId: string, userId: string): Promise<RideRow> {
    return await this.requireOwned(rideId, userId);
  }

  async findActive(userId: string): Promise<RideRow | undefined> {
    return await this.deps.store.findRunningByUser(userId);
  }

  /**
   * Stores a position report and answers the alerts it raised. While a safety check is pending every
   * answer repeats its alert, so the phone keeps prompting until the rider answers.
   */
  async upload(
    rideId: string,
    userId: string,
    upload: RideUpload,
  ): Promise<{ ride: RideRow; alerts: RideAlert[] }> {
    const { store, clock, config } = this.deps;
    const ride = await this.requireRunning(rideId, userId);
    const now = clock.now();
    const last: Position = { latitude: ride.last_latitude, longitude: ride.last_longitude };
    const stepKm = distanceKm(last, upload.position);
    const elapsedHours = (now - ride.last_location_at) / 3_600_000;
    // A negative speed is how some phones say "unknown"; the distance since the last report stands in.
    const speedKmh =
      upload.speedKmh !== null && upload.speedKmh >= 0
        ? upload.speedKmh
        : elapsedHours > 0
          ? stepKm / elapsedHours
          : 0;
    const detection = detect(
      {
        speedKmh,
        acceleration: upload.acceleration,
        at: now,
        stoppedSince: ride.stopped_since,
        stoppageAlerts: ride.stoppage_alerts === 1,
      },
      config,
    );
    await store.addUpload(rideId, upload, {
      totalDistanceKm: ride.total_distance_km + stepKm,
      currentSpeedKmh: speedKmh,
      stoppedSince: detection.stoppedSince,
    });
    if (upload.batteryLevel != null) await store.setBatteryLevel(rideId, upload.batteryLevel);
    if (ride.status === 'active' && detection.reason !== null) {
      await this.startSafetyCheck(ride, detection.reason);
    }
    const after = (await store.findById(rideId))!;
    const pending = after.status === 'safety_check' ? after.current_alert_reason : null;
    const alerts = isAlertReason(pending)
      ? [
          {
            reason: pending,
            message: ALERT_MESSAGES[pending],
            detectedAt: new Date(after.alert_raised_at ?? now).toISOString(),
          },
        ]
      : [];
    this.deps.onChange?.(rideId);
    return { ride: after, alerts };
  }

  private async startSafetyCheck(ride: RideRow, reason: AlertReason): Promise<void> {
    await this.deps.store.startSafetyCheck(ride.id, reason);
    this.deps.log.info(`ride ${ride.id}: safety check (${reason})`);
    await this.checks.start(ride.id, this.deps.config.rideCheckTimeoutSeconds * 1000);
  }

  private async onCheckTimeout(rideId: string): Promise<void> {
    try {
      const ride = await this.deps.store.findById(rideId);
      if (!ride || ride.ended_at !== null || ride.status !== 'safety_check') return;
      this.deps.log.warn(`ride ${rideId}: safety check unanswered`);
      await this.raiseEmergency(ride, 'no answer to the safety check');
    } catch (error) {
      this.deps.log.error(`ride ${rideId}: raising the SOS failed: ${String(error)}`);
    }
  }

  /** "I'm OK" takes the ride back to watching; "I Need Help" raises an SOS at once. */
  async answerSafetyCheck(rideId: string, userId: string, isOk: boolean): Promise<RideRow> {
    const ride = await this.requireRunning(rideId, userId);
    if (isOk) {
      await this.checks.stop(rideId);
      // An answer that arrives after the check was already answered changes nothing.
      if (ride.status === 'safety_check') await this.deps.store.continueRide(rideId);
    } else {
      await this.raiseEmergency(ride, 'the rider asked for help');
    }
    this.deps.onChange?.(rideId);
    return (await this.deps.store.findById(rideId))!;
  }

  /** Raises an SOS where the rider was last reported (or takes the one already open) and ends the ride. */
  private async raiseEmergency(ride: RideRow, why: string): Promise<void> {
    const { sos, store, log } = this.deps;
    const reason = ride.current_alert_reason;
    let sosId: string;
    try {
      sosId = (
        await sos.trigger(ride.user_id, {
          type: reason === 'possible_crash' ? 'accident' : 'general',
          triggerKind: reason === 'possible_crash' ? 'auto_crash' : 'manual',
          latitude: ride.last_latitude,
          longitude: ride.last_longitude,
          accuracy: null,
          address: null,
          description: `Guardian ride: ${why}${reason ? ` (${reason})` : ''}`,
          discreet: false,
        })
      ).id;
    } catch (error) {
      // The rider already has an open SOS: that one carries the emergency.
      const open = error instanceof HttpError && error.statusCode === 409;
      const existing = open ? await sos.findActive(ride.user_id) : undefined;
      if (!existing) throw error;
      sosId = existing.id;
    }
    await this.checks.stop(ride.id);
    await store.end(ride.id, 'emergency', sosId);
    log.warn(`ride ${ride.id}: emergency, SOS ${sosId}`);
    this.deps.onChange?.(ride.id);
  }

  async end(rideId: string, userId: string): Promise<RideRow> {
    await this.requireRunning(rideId, userId);
    await this.checks.stop(rideId);
    await this.deps.store.end(rideId, 'completed', null);
    this.deps.log.info(`ride ${rideId} completed`);
    this.deps.onChange?.(rideId);
    return (await this.deps.store.findById(rideId))!;
  }

  async history(userId: string, page: number, limit: number): Promise<Record<string, unknown>> {
    const { rows, total } = await this.deps.store.historyPage(userId, limit, (page - 1) * limit);
    return {
      rides: rows.map((ride) => this.toJson(ride)),
      page,
      limit,
      total,
      totalPages: Math.ceil(total / limit),
      hasMore: page * limit < total,
    };
  }

  /** Restarts the timers of safety checks left pending by a previous run, keeping the time already spent. */
  async resume(): Promise<void> {
    const { store, clock, config } = this.deps;
    for (const ride of await store.listPendingChecks()) {
      const since = ride.alert_raised_at ?? clock.now();
      const delay = Math.max(0, since + config.rideCheckTimeoutSeconds * 1000 - clock.now());
      await this.checks.resume(ride.id, delay);
    }
  }

  /** Number of safety checks waiting for an answer with a running timer. */
  get pendingChecks(): number {
    return this.checks.running;
  }
}
