import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { envelopeB, isJsonObject, type JsonObject } from '@/core/network/envelope';
import { isHttpFailure } from '@/core/network/http_failure';
import {
  accelerometer as defaultAccelerometer,
  type AccelerometerAdapter,
  type AccelerometerReading,
} from '@/core/platform/accelerometer';
import {
  type NotificationButton,
  type TaskContext,
  type TaskHandler,
} from '@/core/platform/foreground_service_runner';
import { location as defaultLocation, type LocationAdapter } from '@/core/platform/location';
import {
  ExclusiveForegroundService,
  locationServiceDefinition,
} from '@/core/services/exclusive_foreground_service';
import {
  ForegroundServiceCoordinator,
  SERVICE_PRIORITY,
} from '@/core/services/foreground_service_coordinator';

export const RIDE_SERVICE_ID = 1002;

export const RIDE_SERVICE_DEFINITION = locationServiceDefinition({
  channelId: 'guardian_ride_fg',
  channelName: 'Guardian Ride Active',
  channelDescription: 'Keeps Guardian Ride tracking active',
});

// Both signs carry the emoji presentation selector U+FE0F.
export const RIDE_TITLE = '\u{1F6E1}\u{FE0F} Guardian Ride Active';
export const SAFETY_CHECK_TITLE = '\u{26A0}\u{FE0F} Safety Check Required';
const START_TEXT = 'Monitoring your journey...';
const SAFETY_CHECK_TEXT = 'Tap "I\'m OK" if you\'re safe';
const IM_OK_BUTTON: NotificationButton = { id: 'im_ok_btn', text: "I'm OK" };
const ACCELEROMETER_PERIOD_MS = 200;
const POSITION_TIME_LIMIT_MS = 10_000;
// Below this the rider counts as standing still and the notification shows no speed.
const SHOWN_SPEED_MIN_KMH = 1.0;
const MS_TO_KMH = 3.6;

// The messages the ride task sends to the ride screen and the ride holder.
const TASK_ACTIONS = new Set(['safety_check', 'im_ok', 'ride_ended']);

// The part of the REST client the task uses.
export type RideUploadClient = Pick<ApiClient, 'put'>;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

// The runner gives tick times in UTC.
// The phone's own clock time: the rider reads it against the clock on their screen.
function localHourMinute(time: Date): string {
  const local = new Date(time.getTime() - time.getTimezoneOffset() * 60_000);
  return `${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}`;
}

// The normal notification text: the speed while moving, then the time of the upload.
export function rideNotificationText(speedKmh: number | null, time: Date): string {
  const speed =
    speedKmh !== null && speedKmh > SHOWN_SPEED_MIN_KMH ? `${Math.round(speedKmh)} km/h • ` : '';
  return `${speed}Updated ${localHourMinute(time)}`;
}

// Runs inside the ride service: every tick it uploads the position with the
// latest accelerometer reading, and turns the notification into a safety
// check when the backend answers with alerts.
export class _RideTaskHandler implements TaskHandler {
  rideId: string | null = null;
  crashDetection = true;
  // Received and logged; nothing reads them yet.
  stoppageAlerts = true;
  routeDeviation = false;
  ticks = 0;
  accelerometerX = 0;
  accelerometerY = 0;
  accelerometerZ = 0;
  private _stopAccelerometer: (() => void) | null = null;

  constructor(
    private readonly _context: TaskContext,
    private readonly _location: LocationAdapter,
    private readonly _accelerometer: AccelerometerAdapter,
    private readonly _client: RideUploadClient,
  ) {}

  get isWatchingAccelerometer(): boolean {
    return this._stopAccelerometer !== null;
  }

  onStart(): void {
    log('[RIDE-Task] onStart');
    this._stopAccelerometer?.();
    this._stopAccelerometer = this._accelerometer.watch(ACCELEROMETER_PERIOD_MS, (reading) =>
      this._onReading(reading),
    );
  }

  // "<rideId>|<crash>|<stoppage>|<route>", each flag "true" or "false"; flags
  // left out keep their values.
  onReceiveData(data: unknown): void {
    if (typeof data !== 'string' || data === '') return;
    const [rideId, crash, stoppage, route] = data.split('|');
    this.rideId = rideId;
    if (crash !== undefined) this.crashDetection = crash === 'true';
    if (stoppage !== undefined) this.stoppageAlerts = stoppage === 'true';
    if (route !== undefined) this.routeDeviation = route === 'true';
    log(
      `[RIDE-Task] received rideId=${rideId} crash=${this.crashDetection}` +
        ` stop=${this.stoppageAlerts} route=${this.routeDeviation}`,
    );
  }

  async onRepeatEvent(time: Date): Promise<void> {
    this.ticks += 1;
    const rideId = this.rideId;
    if (rideId === null) return;
    log(`[RIDE-Task] tick ${this.ticks}  rideId=${rideId}`);
    try {
      await this._upload(rideId, time);
    } catch (error) {
      log(`[RIDE-Task] update failed: ${errorText(error)}`);
      // The backend has ended the ride (it raised an SOS after an unanswered
      // check, or the ride was ended elsewhere): nothing is left to upload.
      if (isHttpFailure(error) && error.status === 409) this._onRideEnded(rideId, error.body);
    }
  }

  private _onRideEnded(rideId: string, body: unknown): void {
    if (this.rideId !== rideId) return;
    this.rideId = null;
    const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : {};
    this._context.sendDataToMain({ ...data, action: 'ride_ended', rideId });
  }

  onNotificationButtonPressed(id: string): void {
    if (id === IM_OK_BUTTON.id)
      this._context.sendDataToMain({ action: 'im_ok', rideId: this.rideId });
  }

  onNotificationDismissed(): void {
    log('[RIDE-Task] notification dismissed');
  }

  onDestroy(): void {
    this._stopAccelerometer?.();
    this._stopAccelerometer = null;
    log('[RIDE-Task] onDestroy');
  }

  // Only the latest reading is kept; an upload takes whatever arrived last.
  private _onReading(reading: AccelerometerReading): void {
    this.accelerometerX = reading.x;
    this.accelerometerY = reading.y;
    this.accelerometerZ = reading.z;
  }

  private async _upload(rideId: string, time: Date): Promise<void> {
    const position = await this._location.getCurrentPosition({
      accuracy: 'high',
      timeLimitMs: POSITION_TIME_LIMIT_MS,
    });
    // An unknown speed goes up as unknown, not as standing still.
    const speedKmh = position.speed === null ? null : position.speed * MS_TO_KMH;
    const body: JsonObject = {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy,
      altitude: position.altitude,
      bearing: position.heading,
      speed: speedKmh,
    };
    if (this.crashDetection) {
      body.accelerometerX = this.accelerometerX;
      body.accelerometerY = this.accelerometerY;
      body.accelerometerZ = this.accelerometerZ;
    }
    const response = await this._client.put(
      `/guardian-ride/${encodeURIComponent(rideId)}/location`,
      { data: body },
    );
    const payload = envelopeB(response.data);
    if (!isJsonObject(payload)) return;
    const alerts = payload.alerts;
    if (Array.isArray(alerts) && alerts.length > 0) {
      log(`[RIDE-Task] Alerts received: ${JSON.stringify(alerts)}`);
      this._context.sendDataToMain({ action: 'safety_check', alerts, rideId });
      await this._context.updateNotification({
        title: SAFETY_CHECK_TITLE,
        text: SAFETY_CHECK_TEXT,
      });
      return;
    }
    await this._context.updateNotification({
      title: RIDE_TITLE,
      text: rideNotificationText(speedKmh, time),
    });
  }
}

// Monitors a guardian ride in the background.
export class RideForegroundService {
  private static _instance: RideForegroundService | null = null;

  static get instance(): RideForegroundService {
    RideForegroundService._instance ??= new RideForegroundService();
    return RideForegroundService._instance;
  }

  static resetForTests(): void {
    RideForegroundService._instance = null;
  }

  private readonly _service: ExclusiveForegroundService;

  constructor(
    coordinator: ForegroundServiceCoordinator = ForegroundServiceCoordinator.instance,
    private readonly _location: LocationAdapter = defaultLocation,
    private readonly _accelerometer: AccelerometerAdapter = defaultAccelerometer,
    // The task runs in the interface's JavaScript context, so it shares the
    // interface's client: two clients would each renew the session and present
    // the same refresh token twice.
    private readonly _client: () => RideUploadClient = () => ApiClient.instance,
  ) {
    this._service = new ExclusiveForegroundService(
      coordinator,
      RIDE_SERVICE_DEFINITION,
      SERVICE_PRIORITY.ride,
      {
        serviceId: RIDE_SERVICE_ID,
        notificationTitle: RIDE_TITLE,
        notificationText: START_TEXT,
        buttons: [IM_OK_BUTTON],
        entryPoint: (context) => this._startCallback(context),
      },
    );
  }

  // Defines the background task with the foreground-service runner.
  async init(): Promise<void> {
    await this._service.define();
  }

  // Takes the runner over (see the coordinator) and hands the task its ride.
  // An SOS keeps the runner while it lasts; the ride task starts, with its
  // message, once the SOS ends.
  async start(
    rideId: string,
    crashDetection: boolean,
    routeDeviation: boolean,
    stoppageAlerts: boolean,
  ): Promise<boolean> {
    await this.init();
    // The task reads crash, stoppage, route in this order.
    const running = await this._service.claim(
      `${rideId}|${crashDetection}|${stoppageAlerts}|${routeDeviation}`,
    );
    // Beneath an open SOS the ride task waits and starts once the SOS ends;
    // otherwise a claim that does not run was refused by the runner.
    if (!running && !this._service.waitsBeneathAnother()) {
      log(`[RIDE-FG] Service could not start  rideId=${rideId}`);
      await this._service.release();
      return false;
    }
    log(`[RIDE-FG] Service started  rideId=${rideId}`);
    return true;
  }

  async stop(): Promise<boolean> {
    await this._service.release();
    log('[RIDE-FG] Service stopped');
    return true;
  }

  // The ride task's messages ("safety_check", "im_ok") for the ride screen;
  // messages of other tasks on the shared runner are left out. Returns the
  // unsubscribe.
  onTaskData(listener: (message: JsonObject) => void): () => void {
    return this._service.onTaskData(
      (message) => typeof message.action === 'string' && TASK_ACTIONS.has(message.action),
      listener,
    );
  }

  private _startCallback(context: TaskContext): _RideTaskHandler {
    return new _RideTaskHandler(context, this._location, this._accelerometer, this._client());
  }
}
