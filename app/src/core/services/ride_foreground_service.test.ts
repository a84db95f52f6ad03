/*
 * Exercises the ride service from start() to the uploads of its background task, with fakes for
 * runner, position, sensor and client. A start sends the task a text message with the ride id and
 * flags; after that a tick reads a position, uploads it with PUT and turns the answer into a
 * notification or a message to the app. Tests fire ticks with runner.repeat and look mainly at
 * client.puts, runner.updates, runner.sentToMain and the captured log lines. The last groups swap
 * in a real REST client, the shared ApiClient and the in-process runner on fake timers.
 */
import { ApiClient, type ApiResponse, type RequestOptions } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/envelope';
import { HttpFailure } from '@/core/network/http_failure';
import {
  InProcessServiceRunner,
  type ServiceNotification,
} from '@/core/platform/in_process_service_runner';
import { ForegroundServiceCoordinator } from '@/core/services/foreground_service_coordinator';
import {
  _RideTaskHandler,
  RIDE_SERVICE_ID,
  RIDE_TITLE,
  RideForegroundService,
  rideNotificationText,
  SAFETY_CHECK_TITLE,
} from '@/core/services/ride_foreground_service';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { installFakeClock } from '@/test/fake_timers';
import type { FakeAccelerometer } from '@/test/fakes/fake_accelerometer';
import type { FakeForegroundServiceRunner } from '@/test/fakes/fake_foreground_service_runner';
import { FAKE_POSITION, type FakeLocation } from '@/test/fakes/fake_location';
import {
  resetFakeAccelerometer,
  resetFakeForegroundServiceRunner,
  resetFakeLocation,
} from '@/test/fakes/installed_fakes';
import { clientOverLocalBackend } from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';

// Answers every upload with `answer` (or fails with it) and records the uploads.
class FakeUploadClient {
  /**
   * The quiet case: an envelope with an empty alert list. A test replaces it to change what the
   * following uploads get, and an Error here makes them reject.
   */
  answer: unknown = { success: true, data: { alerts: [] } };
  readonly puts: { path: string; body: unknown }[] = [];

  async put<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    // Recorded before the throw, so failed uploads count in puts as well; the tests on retries
    // depend on that.
    this.puts.push({ path, body: options?.data });
    if (this.answer instanceof Error) throw this.answer;
    return { status: 200, data: this.answer as T };
  }
}

let runner: FakeForegroundServiceRunner;
let location: FakeLocation;
let sensor: FakeAccelerometer;
let client: FakeUploadClient;
let lines: string[];
let coordinator: ForegroundServiceCoordinator;
let service: RideForegroundService;

beforeEach(() => {
  runner = resetFakeForegroundServiceRunner();
  location = resetFakeLocation();
  sensor = resetFakeAccelerometer();
  client = new FakeUploadClient();
  lines = captureLogs();
  coordinator = new ForegroundServiceCoordinator(runner);
  service = new RideForegroundService(coordinator, location, sensor, () => client);
});

function task(): _RideTaskHandler {
  const handler = runner.handler;
  // The handler may be missing or belong to another service, so a wrong one fails here rather than
  // as odd field values later.
  if (!(handler instanceof _RideTaskHandler)) throw new Error('the ride task is not running');
  return handler;
}

// Starts a ride and forgets what the start logged.
async function started(crashDetection = true): Promise<_RideTaskHandler> {
  // The arguments run id, crash, route, stoppage, so this starts a ride with stoppage alerts on
  // and route alerts off.
  await service.start('r1', crashDetection, false, true);
  // Emptied in place: the capture keeps writing to this same array, and a new one would stay
  // empty.
  lines.length = 0;
  return task();
}

/**
 * The seconds are dropped in the texts, and "Updated 09:05" is this instant at a zone offset of 0;
 * under another offset the time shown would differ.
 */
const TICK = new Date('2024-03-05T09:05:41.500Z');

describe('RideForegroundService', () => {
  it('init hands the ride definition to the runner', async () => {
    await service.init();
    expect(runner.definition).toEqual({
      channelId: 'guardian_ride_fg',
      channelName: 'Guardian Ride Active',
      channelDescription: 'Keeps Guardian Ride tracking active',
      channelImportance: 'high',
      priority: 'high',
      enableVibration: false,
      playSound: false,
      showWhen: false,
      showBadge: false,
      onlyAlertOnce: false,
      visibility: 'public',
      repeatIntervalMs: 15000,
      autoRunOnBoot: false,
      autoRunOnPackageReplaced: false,
      allowWakeLock: true,
      allowWifiLock: true,
      otherPlatforms: { showNotification: true, playSound: false },
      serviceKinds: ['location'],
    });
  });

  it('titles carry the emoji presentation selector', () => {
    // Array.from walks code points, not UTF-16 units, so the shield counts as one value. The
    // second value, 0xfe0f, asks for the colour emoji form; without it a device may draw a plain
    // text symbol.
    const codePoints = (text: string) => Array.from(text.split(' ')[0], (c) => c.codePointAt(0));
    expect(codePoints(RIDE_TITLE)).toEqual([0x1f6e1, 0xfe0f]);
    expect(codePoints(SAFETY_CHECK_TITLE)).toEqual([0x26a0, 0xfe0f]);
  });

  it('start defines, starts with the notification, sends "id|crash|stoppage|route" and logs', async () => {
    // Arguments come as crash, route, stoppage; the message reads crash, stoppage, route.
    await expect(service.start('r1', true, true, false)).resolves.toBe(true);
    expect(runner.calls).toEqual([
      'define:guardian_ride_fg',
      'define:guardian_ride_fg',
      `start:${RIDE_SERVICE_ID}`,
      'sendToTask:"r1|true|false|true"',
    ]);
    expect(runner.starts[0]).toMatchObject({
      notificationTitle: '🛡️ Guardian Ride Active',
      notificationText: 'Monitoring your journey...',
      buttons: [{ id: 'im_ok_btn', text: "I'm OK" }],
    });
    expect(task()).toMatchObject({
      rideId: 'r1',
      crashDetection: true,
      stoppageAlerts: false,
      routeDeviation: true,
    });
    expect(sensor.calls).toEqual(['watch:200']);
    expect(lines).toEqual([
      '[RIDE-Task] onStart',
      '[RIDE-Task] received rideId=r1 crash=true stop=false route=true',
      '[RIDE-FG] Service started  rideId=r1',
    ]);
  });

  it('a start the runner refuses completes with false, and leaves no claim behind', async () => {
    runner.refuseStarts = true;
    // Unlike the presence service, which answers true even when refused, the ride reports false,
    // so the caller learns that the journey is not monitored.
    await expect(service.start('r1', true, false, true)).resolves.toBe(false);
    expect(lines).toContain('[RIDE-FG] Service could not start  rideId=r1');
    expect(lines).not.toContain('[RIDE-FG] Service started  rideId=r1');
    // A later SOS ending does not bring a ride back that was reported as not monitored.
    runner.refuseStarts = false;
    const sos = new SosForegroundService(coordinator, location, async () => undefined);
    await sos.start('s1', true);
    await sos.stop();
    expect(runner.runningServiceId).not.toBe(RIDE_SERVICE_ID);
  });

  it('stop ends the task and its sensor stream, and logs, also when nothing runs', async () => {
    // stop() needs no earlier start: it answers true and logs, but no task line appears because
    // there was no task to end.
    await expect(service.stop()).resolves.toBe(true);
    expect(lines).toEqual(['[RIDE-FG] Service stopped']);
    await started();
    await service.stop();
    expect(runner.isRunning).toBe(false);
    expect(sensor.watchers.size).toBe(0);
    expect(lines).toEqual(['[RIDE-Task] onDestroy', '[RIDE-FG] Service stopped']);
  });

  it('a ride started during an SOS waits beneath it and starts with its message after it', async () => {
    const sos = new SosForegroundService(coordinator, location);
    await sos.start('s1', true);
    // true here means accepted, not running: the SOS keeps the runner until it stops.
    await expect(service.start('r1', false, false, true)).resolves.toBe(true);
    expect(runner.runningServiceId).not.toBe(RIDE_SERVICE_ID);
    await sos.stop();
    expect(runner.runningServiceId).toBe(RIDE_SERVICE_ID);
    // A message with an id alone leaves crashDetection true, so false shows that the held-back
    // message was delivered after the delayed start.
    expect(task()).toMatchObject({ rideId: 'r1', crashDetection: false });
  });

  it('hands the screen only the ride task messages', async () => {
    const received: JsonObject[] = [];
    // Runner messages can come from another service, so the filter goes by action: text, arrays
    // and the SOS update are dropped. The r2 message arrives after unsubscribe and must not show
    // up.
    const unsubscribe = service.onTaskData((message) => received.push(message));
    runner.emitFromTask('plain text');
    runner.emitFromTask({ action: 'im_ok', rideId: 'r1' });
    runner.emitFromTask({ action: 'victim_location_update', sosId: 's1' });
    runner.emitFromTask({ action: 'safety_check', alerts: ['possible_crash'], rideId: 'r1' });
    runner.emitFromTask([1]);
    unsubscribe();
    runner.emitFromTask({ action: 'im_ok', rideId: 'r2' });
    expect(received).toEqual([
      { action: 'im_ok', rideId: 'r1' },
      { action: 'safety_check', alerts: ['possible_crash'], rideId: 'r1' },
    ]);
  });
});

describe('the ride task: start message', () => {
  type Flags = [string | null, boolean, boolean, boolean];
  // A flag missing from the text leaves crash and stoppage on and route off. A flag that is
  // present has to read exactly "true" to count as on, so "TRUE" and "yes" switch theirs off.
  // Empty text and values that are not strings change nothing and log nothing.
  it.each<[string, unknown, Flags, string | null]>([
    [
      'all three flags',
      'r1|true|false|false',
      ['r1', true, false, false],
      'r1 crash=true stop=false route=false',
    ],
    ['an identifier alone', 'r1', ['r1', true, true, false], 'r1 crash=true stop=true route=false'],
    ['crash only', 'r1|false', ['r1', false, true, false], 'r1 crash=false stop=true route=false'],
    [
      'flags that are not "true"',
      'r1|TRUE|yes|true',
      ['r1', false, false, true],
      'r1 crash=false stop=false route=true',
    ],
    ['an empty text', '', [null, true, true, false], null],
    ['a number', 42, [null, true, true, false], null],
    ['an object', { rideId: 'r1' }, [null, true, true, false], null],
    ['null', null, [null, true, true, false], null],
  ])('%s', async (_label, data, [rideId, crash, stoppage, route], line) => {
    await service.start('first', true, false, true);
    const handler = task();
    // start() has already sent "first" with its own flags; these values put the handler back so
    // that the row's message alone decides the result.
    Object.assign(handler, {
      rideId: null,
      crashDetection: true,
      stoppageAlerts: true,
      routeDeviation: false,
    });
    lines.length = 0;
    runner.sendToTask(data);
    expect([
      handler.rideId,
      handler.crashDetection,
      handler.stoppageAlerts,
      handler.routeDeviation,
    ]).toEqual([rideId, crash, stoppage, route]);
    expect(lines).toEqual(line ? [`[RIDE-Task] received rideId=${line}`] : []);
  });
});

describe('the ride task: uploads', () => {
  it('uploads nine keys in order with the latest reading while crash detection is on', async () => {
    // 5 m/s * 3.6 = 18 km/h in the body, and heading goes out as bearing.
    location.current = { ...FAKE_POSITION, accuracy: 4, altitude: 210, heading: 45, speed: 5 };
    await started(true);
    sensor.emit(1, 2, 3);
    // The task keeps the latest reading, not a list: the first triple is overwritten before the
    // tick and is not uploaded.
    sensor.emit(0.5, -9.81, 0.25);
    await runner.repeat(TICK);
    expect(location.currentRequests).toEqual([{ accuracy: 'high', timeLimitMs: 10000 }]);
    expect(client.puts).toHaveLength(1);
    expect(client.puts[0].path).toBe('/guardian-ride/r1/location');
    const body = client.puts[0].body as JsonObject;
    // toEqual on two objects ignores key order, so the entries are compared as a list.
    expect(Object.entries(body)).toEqual([
      ['latitude', FAKE_POSITION.latitude],
      ['longitude', FAKE_POSITION.longitude],
      ['accuracy', 4],
      ['altitude', 210],
      ['bearing', 45],
      ['speed', 18],
      ['accelerometerX', 0.5],
      ['accelerometerY', -9.81],
      ['accelerometerZ', 0.25],
    ]);
    expect(lines).toEqual(['[RIDE-Task] tick 1  rideId=r1']);
  });

  it('uploads exactly six keys while crash detection is off', async () => {
    await started(false);
    // Even with a reading at hand, the three axes must be absent from the body while detection is
    // off, not sent as 0.
    sensor.emit(1, 2, 3);
    await runner.repeat(TICK);
    expect(Object.keys(client.puts[0].body as JsonObject)).toEqual([
      'latitude',
      'longitude',
      'accuracy',
      'altitude',
      'bearing',
      'speed',
    ]);
  });

  it('sends zeros before the first reading, and an unknown speed as unknown', async () => {
    // Unknown and zero are kept apart: a null speed is not multiplied into 0 km/h, whereas axes
    // without a reading do go out as 0.
    location.current = { ...FAKE_POSITION, speed: null, heading: null };
    await started(true);
    await runner.repeat(TICK);
    expect(client.puts[0].body).toMatchObject({
      bearing: null,
      speed: null,
      accelerometerX: 0,
      accelerometerY: 0,
      accelerometerZ: 0,
    });
    expect(runner.updates.at(-1)).toEqual({ title: RIDE_TITLE, text: 'Updated 09:05' });
  });

  it('ticks before the start message upload nothing and log nothing', async () => {
    const handler = await started();
    // Puts the task back to the moment before its message: ticks are counted, but without an id
    // there is no path to upload to, so not even a position is read.
    handler.rideId = null;
    await runner.repeat(TICK);
    await runner.repeat(TICK);
    expect(handler.ticks).toBe(2);
    expect(lines).toEqual([]);
    expect(location.calls).toEqual([]);
    expect(client.puts).toEqual([]);
    runner.sendToTask('r2');
    await runner.repeat(TICK);
    // The counter includes the two silent ticks, so the first logged tick is number 3.
    expect(lines).toContain('[RIDE-Task] tick 3  rideId=r2');
    expect(client.puts.map((put) => put.path)).toEqual(['/guardian-ride/r2/location']);
  });

  it('a failed position read or upload logs, keeps the notification, and the next tick tries again', async () => {
    await started();
    // An Error as the current position makes the read reject, so this tick ends before the upload;
    // the next one gets as far as put and fails there.
    location.current = new Error('No position within 10000 ms');
    await runner.repeat(TICK);
    expect(client.puts).toEqual([]);
    location.current = FAKE_POSITION;
    client.answer = new HttpFailure('Request failed with status code 503', 503, null);
    await runner.repeat(TICK);
    expect(lines.filter((line) => line.includes('update failed'))).toEqual([
      '[RIDE-Task] update failed: Error: No position within 10000 ms',
      `[RIDE-Task] update failed: ${String(client.answer)}`,
    ]);
    expect(runner.updates).toEqual([]);
    client.answer = { data: { alerts: [] } };
    await runner.repeat(TICK);
    expect(client.puts).toHaveLength(2);
    expect(runner.updates).toHaveLength(1);
  });
});

describe('the ride task: a ride the backend ended', () => {
  it('tells the app how it ended once, and uploads no more', async () => {
    await started();
    // A 409 is handled apart from other failures: its body carries the final status and SOS id,
    // which are passed to the app. The second tick sends nothing, where a 503 would have been
    // followed by another try.
    client.answer = new HttpFailure('Request failed with status code 409', 409, {
      success: false,
      message: 'This ride has already ended',
      data: { status: 'emergency', sosId: 'sos-9' },
    });
    await runner.repeat(TICK);
    await runner.repeat(TICK);
    expect(client.puts).toHaveLength(1);
    expect(runner.sentToMain).toEqual([
      { action: 'ride_ended', rideId: 'r1', status: 'emergency', sosId: 'sos-9' },
    ]);
  });
});

describe('the ride task: answers', () => {
  const SAFETY_NOTIFICATION = {
    title: '⚠️ Safety Check Required',
    text: 'Tap "I\'m OK" if you\'re safe',
  };
  const NORMAL_NOTIFICATION = { title: '🛡️ Guardian Ride Active', text: 'Updated 09:05' };

  // The third value is the alert list expected in the app message, and null means the normal
  // notification. The list is found with or without the "data" wrapper; a missing list or a string
  // under "alerts" counts as no alerts.
  it.each<[string, unknown, unknown[] | null]>([
    ['an empty list under "data"', { data: { alerts: [] } }, null],
    ['a list under "data"', { data: { alerts: ['possible_crash'] } }, ['possible_crash']],
    [
      'a list without the "data" wrapper',
      { alerts: [{ reason: 'prolonged_stoppage' }] },
      [{ reason: 'prolonged_stoppage' }],
    ],
    ['the full envelope', { success: true, data: { id: 'r1', alerts: ['x'] } }, ['x']],
    ['alerts that are not a list', { data: { alerts: 'possible_crash' } }, null],
    ['no alerts key', { data: { id: 'r1' } }, null],
  ])('%s', async (_label, answer, alerts) => {
    location.current = { ...FAKE_POSITION, speed: 0 };
    await started();
    client.answer = answer;
    await runner.repeat(TICK);
    if (alerts) {
      expect(runner.sentToMain).toEqual([{ action: 'safety_check', alerts, rideId: 'r1' }]);
      expect(runner.updates).toEqual([SAFETY_NOTIFICATION]);
      expect(lines).toContain(`[RIDE-Task] Alerts received: ${JSON.stringify(alerts)}`);
    } else {
      expect(runner.sentToMain).toEqual([]);
      expect(runner.updates).toEqual([NORMAL_NOTIFICATION]);
    }
  });

  it.each<[string, unknown]>([
    ['a payload that is not an object', { data: ['possible_crash'] }],
    ['a null payload', { data: null }],
    ['a text body', 'OK'],
  ])('%s changes nothing', async (_label, answer) => {
    await started();
    // These answers have no object to read alerts from, so nothing follows the upload. That
    // differs from an object without alerts, which does refresh the notification and would replace
    // a standing safety check.
    client.answer = answer;
    await runner.repeat(TICK);
    expect(runner.sentToMain).toEqual([]);
    expect(runner.updates).toEqual([]);
    expect(lines).toEqual(['[RIDE-Task] tick 1  rideId=r1']);
  });

  it('the safety check stays until a later answer without alerts', async () => {
    location.current = { ...FAKE_POSITION, speed: 0 };
    await started();
    client.answer = { data: { alerts: ['possible_crash'] } };
    await runner.repeat(TICK);
    // A failed tick says nothing about the rider, so the safety check stays up; updates still has
    // its one entry afterwards.
    client.answer = new Error('Network Error');
    await runner.repeat(TICK);
    expect(runner.updates).toEqual([SAFETY_NOTIFICATION]);
    client.answer = { data: { alerts: [] } };
    await runner.repeat(TICK);
    expect(runner.updates).toEqual([SAFETY_NOTIFICATION, NORMAL_NOTIFICATION]);
  });
});

describe('the ride task: normal notification text', () => {
  // Speed appears above 1 km/h, compared before rounding: 1.0 is left out, while 1.04 passes and
  // is then rounded to "1 km/h". 12.6 rounds to 13, and null is shown like standing still.
  it.each<[number | null, string]>([
    [0.9, 'Updated 09:05'],
    [1.0, 'Updated 09:05'],
    [1.04, '1 km/h • Updated 09:05'],
    [12.6, '13 km/h • Updated 09:05'],
    [null, 'Updated 09:05'],
  ])('%s km/h', (speedKmh, text) => {
    expect(rideNotificationText(speedKmh, TICK)).toBe(text);
  });

  // Minutes west of UTC, as Date#getTimezoneOffset gives them for the phone's zone.
  it.each<[string, number, string]>([
    ['UTC', 0, 'Updated 23:59'],
    ['India', -330, 'Updated 05:29'],
    ['New York in winter', 300, 'Updated 18:59'],
  ])("shows the hour and minute of the tick on the phone's clock (%s)", (_zone, offset, text) => {
    // The offset is minutes west, so local time is UTC minus it: 23:59 with -330 becomes 05:29 the
    // next day, and with 300 becomes 18:59. Mocking the method avoids changing the zone of the
    // process.
    const zone = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    try {
      expect(rideNotificationText(0, new Date('2024-03-05T23:59:59Z'))).toBe(text);
    } finally {
      zone.mockRestore();
    }
  });

  it('a tick turns the position speed in m/s into km/h', async () => {
    location.current = { ...FAKE_POSITION, speed: 3.5 };
    await started();
    await runner.repeat(TICK);
    expect(runner.updates).toEqual([{ title: RIDE_TITLE, text: '13 km/h • Updated 09:05' }]);
  });
});

describe('the ride task: notification', () => {
  it('"I\'m OK" tells the screen; other buttons do nothing; a dismissal is logged', async () => {
    await started();
    runner.pressButton('open_app');
    runner.pressButton('im_ok_btn');
    runner.dismissNotification();
    expect(runner.sentToMain).toEqual([{ action: 'im_ok', rideId: 'r1' }]);
    expect(lines).toEqual(['[RIDE-Task] notification dismissed']);
  });
});

describe('the ride task over a real REST client', () => {
  const backend = clientOverLocalBackend();

  it('puts the upload with the stored access token and reads the alerts of the answer', async () => {
    const { client: rest, requests } = await backend(
      () => ({ status: 200, body: { success: true, data: { alerts: ['possible_crash'] } } }),
      { access_token: 'token-abc' },
    );
    service = new RideForegroundService(coordinator, location, sensor, () => rest);
    // The space in the id shows that it is encoded for the path, where it becomes %20, while the
    // app message keeps it as "r 1".
    await service.start('r 1', false, false, true);
    await runner.repeat(TICK);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'PUT', path: '/guardian-ride/r%201/location' });
    expect(requests[0].headers.authorization).toBe('Bearer token-abc');
    expect(Object.keys(requests[0].body as JsonObject)).toHaveLength(6);
    expect(runner.sentToMain).toEqual([
      { action: 'safety_check', alerts: ['possible_crash'], rideId: 'r 1' },
    ]);
  });
});

describe("the ride task in the interface's context", () => {
  it("uploads through the interface's own client, so one renewal serves both", async () => {
    const put = jest
      .spyOn(ApiClient.instance, 'put')
      .mockResolvedValue({ status: 200, data: { success: true, data: { alerts: [] } } });
    // No client function is passed, so the default has to resolve to ApiClient.instance, the
    // object spied on above.
    service = new RideForegroundService(coordinator, location, sensor);
    await service.start('r1', false, false, true);
    await runner.repeat(TICK);
    expect(put).toHaveBeenCalledWith('/guardian-ride/r1/location', expect.anything());
  });
});

// The same service on the in-process runner that the app uses, on fake timers.
describe('the ride service on the in-process runner', () => {
  beforeEach(() => {
    installFakeClock(['setImmediate']);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('uploads every 15 s while it runs, and stop leaves no timer and no sensor stream behind', async () => {
    const shown: ServiceNotification[] = [];
    const inProcess = new InProcessServiceRunner({
      prepare: async () => undefined,
      show: async (_definition, notification) => {
        shown.push(notification);
      },
      hide: async () => undefined,
    });
    const ride = new RideForegroundService(
      new ForegroundServiceCoordinator(inProcess),
      location,
      sensor,
      () => client,
    );
    const messages: JsonObject[] = [];
    ride.onTaskData((message) => messages.push(message));

    await ride.start('r9', true, false, true);
    // Advancing by 0 lets pending promise steps and due timers finish, so the task has opened its
    // sensor stream before the watchers are counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(sensor.watchers.size).toBe(1);
    sensor.emit(0, 0, 9.81);
    // One millisecond short of 15 s nothing has been sent; the next one brings the first upload,
    // so starting a ride does not upload at once.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(client.puts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.puts).toHaveLength(1);
    expect(client.puts[0].body).toMatchObject({ accelerometerZ: 9.81 });
    expect(shown.at(-1)?.text).toMatch(/^(\d+ km\/h • )?Updated \d\d:\d\d$/);

    inProcess.pressButton('im_ok_btn');
    await jest.advanceTimersByTimeAsync(0);
    expect(messages).toEqual([{ action: 'im_ok', rideId: 'r9' }]);

    await ride.stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(sensor.watchers.size).toBe(0);
    // A surviving 15 s timer would fire four times in this minute; puts still holds the one upload
    // from before stop().
    await jest.advanceTimersByTimeAsync(60_000);
    expect(client.puts).toHaveLength(1);
  });
});
