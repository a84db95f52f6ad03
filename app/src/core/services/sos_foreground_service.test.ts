import type { JsonObject } from '@/core/network/envelope';
import { HttpFailure } from '@/core/network/http_failure';
import {
  InProcessServiceRunner,
  type ServiceNotification,
} from '@/core/platform/in_process_service_runner';
import { discreetSosEnded, discreetSosRaised } from '@/core/services/discreet_sos';
import { ForegroundServiceCoordinator } from '@/core/services/foreground_service_coordinator';
import {
  _SosTaskHandler,
  SOS_SERVICE_ID,
  SosForegroundService,
} from '@/core/services/sos_foreground_service';
import { installFakeClock } from '@/test/fake_timers';
import type { FakeForegroundServiceRunner } from '@/test/fakes/fake_foreground_service_runner';
import { FAKE_POSITION, type FakeLocation } from '@/test/fakes/fake_location';
import { resetFakeForegroundServiceRunner, resetFakeLocation } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';

let runner: FakeForegroundServiceRunner;
let location: FakeLocation;
let lines: string[];
let service: SosForegroundService;

beforeEach(() => {
  runner = resetFakeForegroundServiceRunner();
  location = resetFakeLocation();
  lines = captureLogs();
  // The resolve and notice functions do nothing here; groups that check them build their own
  // service on the same runner and location.
  service = new SosForegroundService(
    new ForegroundServiceCoordinator(runner),
    location,
    async () => undefined,
    () => undefined,
  );
});

/**
 * Looks the handler up at each call, so it is the one the runner holds now. Called before a start
 * it throws a clear message, and the instanceof check also gives the result its type.
 */
function task(): _SosTaskHandler {
  const handler = runner.handler;
  if (!(handler instanceof _SosTaskHandler)) throw new Error('the SOS task is not running');
  return handler;
}

/**
 * A fixed time with milliseconds, which shows the difference between the two outputs: the message
 * keeps .250 and the notification cuts it off.
 */
const TICK = new Date('2024-03-05T07:08:09.250Z');

describe('SosForegroundService', () => {
  it('init hands the SOS definition to the runner', async () => {
    await service.init();
    // Compares the whole definition, so an added or changed option fails here. The interval of
    // 15000 ms is the 15 s between ticks that the last group measures.
    expect(runner.definition).toEqual({
      channelId: 'sos_foreground',
      channelName: 'SOS Alert Active',
      channelDescription: 'Keeps your SOS alert active even when the phone is locked',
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

  it('start defines, starts with the notification, sends "id|flag" and logs', async () => {
    await expect(service.start('sos-7', false)).resolves.toBe(true);
    // No init came first, so start has to define the service by itself. The identifier goes out
    // after the start because the running task is what receives it.
    expect(runner.calls).toEqual([
      'define:sos_foreground',
      'define:sos_foreground',
      `start:${SOS_SERVICE_ID}`,
      'sendToTask:"sos-7|false"',
    ]);
    expect(runner.starts[0]).toMatchObject({
      notificationTitle: '🆘 SOS Alert Active',
      notificationText: 'Your emergency alert is being broadcast',
      buttons: [{ id: 'safe_btn', text: "I'm Safe" }],
    });
    // The task's own lines come before the service's line, which shows that the message was
    // delivered before start completed.
    expect(lines).toEqual([
      '[SOS-Task] onStart',
      '[SOS-Task] received sosId: sos-7  autoShare: false',
      '[SOS-FG] Service started  sosId=sos-7  autoShare=false',
    ]);
  });

  it('a refused start still completes with true and logs the start', async () => {
    runner.refuseStarts = true;
    // The result is true even when the runner refuses, so a caller cannot read it as proof that
    // the task is running.
    await expect(service.start('sos-7', true)).resolves.toBe(true);
    expect(lines).toContain('[SOS-FG] Service started  sosId=sos-7  autoShare=true');
  });

  it('stop ends the task and logs, also when nothing runs', async () => {
    await expect(service.stop()).resolves.toBe(true);
    // With no task there is no onDestroy line, only the service's own; after a real start both
    // appear, in that order.
    expect(lines).toEqual(['[SOS-FG] Service stopped']);
    await service.start('s1', true);
    await service.stop();
    expect(runner.isRunning).toBe(false);
    expect(lines.slice(-2)).toEqual(['[SOS-Task] onDestroy', '[SOS-FG] Service stopped']);
  });

  it('hands the task messages that are JSON objects to the screen', async () => {
    const received: JsonObject[] = [];
    const unsubscribe = service.onTaskData((message) => received.push(message));
    // Of the three messages sent before unsubscribing, the text and the array are dropped and only
    // the object gets through. The object sent afterwards reaches nobody.
    runner.emitFromTask('plain text');
    runner.emitFromTask({ action: 'mark_safe', sosId: 's1' });
    runner.emitFromTask([1]);
    unsubscribe();
    runner.emitFromTask({ action: 'mark_safe', sosId: 's2' });
    expect(received).toEqual([{ action: 'mark_safe', sosId: 's1' }]);
  });
});

describe('SosForegroundService: a discreet SOS', () => {
  // The discreet mark is kept outside the service, so a new service in the next test would not
  // clear it; it has to be ended by hand.
  afterEach(() => discreetSosEnded('quiet-1'));

  it('starts with a notification that does not give the SOS away, and never updates it', async () => {
    // Raised before the start, because the start is where the notification's wording and buttons
    // are chosen.
    discreetSosRaised('quiet-1', true);
    await service.start('quiet-1', true);
    const shown = runner.starts[0];
    expect(shown).toMatchObject({
      notificationTitle: 'Background sync',
      notificationText: 'Keeping your data up to date',
      buttons: [],
    });
    // Joins title and text and looks for telling words in any letter case. The empty button list
    // above matters as well, since the usual button would give the SOS away.
    expect(`${shown.notificationTitle} ${shown.notificationText}`).not.toMatch(
      /sos|alert|emergency|safe|help|🆘/i,
    );
    expect(runner.definition?.playSound).toBe(false);
    expect(runner.definition?.enableVibration).toBe(false);
    expect(task().discreet).toBe(true);
    await runner.repeat(TICK);
    // The position is still reported to the app; only the notification update is left out, because
    // its usual title names the SOS.
    expect(runner.sentToMain).toHaveLength(1);
    expect(runner.updates).toEqual([]);
  });

  it('a plain SOS after a discreet one shows the SOS notification again', async () => {
    discreetSosRaised('quiet-1', true);
    // The mark belongs to one identifier: quiet-1 is still discreet at this point, yet loud-2 gets
    // the open notification.
    discreetSosRaised('loud-2', false);
    await service.start('loud-2', true);
    expect(runner.starts[0].notificationTitle).toBe('🆘 SOS Alert Active');
    expect(task().discreet).toBe(false);
  });
});

describe('SosForegroundService: an SOS that is over', () => {
  // Only the end of the SOS the task runs for stops it. With s1 running, s1 ending clears the
  // identifier, while s2 ending changes nothing.
  it.each([
    ['its own SOS', 's1', false],
    ['another SOS', 's2', true],
  ])('learning that %s ended leaves the task running: %p', async (_l, ended, running) => {
    await service.start('s1', true);
    await service.sosEnded(ended);
    expect(runner.isRunning).toBe(running);
    expect(service.sosId).toBe(running ? 's1' : null);
  });

  it('tells every listener of each SOS that ended, until it is removed', async () => {
    const told: string[] = [];
    const remove = service.onSosEnded((sosId) => told.push(sosId));
    // Nothing has been started in this test, so listeners hear of an ended SOS whether or not the
    // task runs for it.
    await service.sosEnded('s1');
    await service.sosEnded('s2');
    remove();
    await service.sosEnded('s3');
    expect(told).toEqual(['s1', 's2']);
  });
});

describe('SosForegroundService: the notification\'s "I\'m Safe"', () => {
  let resolve: jest.Mock<Promise<void>, [string]>;
  let notices: [string, string][];

  // Runs after the outer set-up and replaces its service, keeping the same runner and location, so
  // that resolves and notices can be observed.
  beforeEach(async () => {
    resolve = jest.fn<Promise<void>, [string]>().mockResolvedValue(undefined);
    notices = [];
    service = new SosForegroundService(
      new ForegroundServiceCoordinator(runner),
      location,
      resolve,
      (text, { kind }) => notices.push([kind, text]),
    );
    await service.init();
    await service.start('s1', true);
  });

  // The resolve and what follows it run as promise steps that the press does not return. Waiting
  // for setImmediate lets those already queued finish before the test checks the outcome.
  async function pressSafe() {
    task().onNotificationButtonPressed('safe_btn');
    await new Promise((r) => setImmediate(r));
  }

  it('with no screen open, resolves through the API, stops the task and says so', async () => {
    await pressSafe();
    expect(resolve).toHaveBeenCalledWith('s1');
    expect(runner.isRunning).toBe(false);
    expect(notices).toEqual([['success', "SOS resolved! Glad you're safe."]]);
  });

  // A failure without a status leaves open whether the SOS ended, so the task goes on. A 409 means
  // it was resolved already, so the task stops although the user still sees an error.
  it.each<[string, Error, boolean]>([
    ['a network failure keeps the task', new HttpFailure('Network Error', null, null), true],
    ['"already resolved" stops it', new HttpFailure('conflict', 409, { message: 'x' }), false],
  ])('a failed resolve says so; %s', async (_l, failure, running) => {
    resolve.mockRejectedValue(failure);
    await pressSafe();
    expect(notices[0]?.[0]).toBe('error');
    // Only the prefix is fixed here, since the rest of the text depends on the failure.
    expect(notices[0]?.[1]).toMatch(/^Failed to resolve: /);
    expect(runner.isRunning).toBe(running);
  });

  it('presses while a resolve is on its way send one resolve', async () => {
    // Starts as an empty function and is replaced by the promise's own resolver once resolve is
    // called, so the test decides when the request completes.
    let answer: () => void = () => undefined;
    resolve.mockImplementation(() => new Promise<void>((r) => (answer = r)));
    await pressSafe();
    // Arrives while the first request is still open, so it must not start a second one.
    await pressSafe();
    answer();
    await new Promise((r) => setImmediate(r));
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('goes to the open screen of that SOS instead, and back to the API once it closes', async () => {
    const screen = jest.fn();
    // While a handler is registered for this SOS, presses go to the screen and not to the API. The
    // returned function ends that, and the next press is resolved by the service again.
    const release = service.handleMarkSafe('s1', screen);
    await pressSafe();
    expect(screen).toHaveBeenCalledTimes(1);
    expect(resolve).not.toHaveBeenCalled();
    release();
    await pressSafe();
    expect(screen).toHaveBeenCalledTimes(1);
    expect(resolve).toHaveBeenCalledWith('s1');
  });
});

describe('SosForegroundService: "I\'m Safe" with a safety PIN', () => {
  // A resolve without the PIN would get round it, so the service only opens the screen and leaves
  // the task running until the SOS is really over.
  it('with no screen open, opens the screen to ask for it; no resolve', async () => {
    const resolve = jest.fn<Promise<void>, [string]>().mockResolvedValue(undefined);
    const opened: string[] = [];
    service = new SosForegroundService(
      new ForegroundServiceCoordinator(runner),
      location,
      resolve,
      () => undefined,
      { required: async () => true, openScreen: (sosId) => opened.push(sosId) },
    );
    await service.init();
    await service.start('s1', true);
    task().onNotificationButtonPressed('safe_btn');
    await new Promise((r) => setImmediate(r));
    expect(opened).toEqual(['s1']);
    expect(resolve).not.toHaveBeenCalled();
    expect(runner.isRunning).toBe(true);
    // The screen of another SOS is not the one asked for; that SOS's screen is, once.
    const other = jest.fn();
    service.handleMarkSafe('s2', other);
    const screen = jest.fn();
    // The press came before any screen had registered, so the service kept the request for s1.
    // Registering for s1 delivers it at once and uses it up, which is why the second registration
    // gets nothing.
    service.handleMarkSafe('s1', screen);
    service.handleMarkSafe('s1', screen);
    expect([other.mock.calls.length, screen.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('the SOS task: data messages', () => {
  // The text is split at the bar into identifier and flag, and further pieces are ignored. Only
  // the exact text true switches sharing on; without a flag the present value stays. Empty text
  // and values that are not text change nothing and log nothing.
  it.each<[string, unknown, string | null, boolean, string | null]>([
    ['an identifier and true', 's1|true', 's1', true, 'received sosId: s1  autoShare: true'],
    ['an identifier and false', 's1|false', 's1', false, 'received sosId: s1  autoShare: false'],
    ['a flag that is not "true"', 's1|TRUE', 's1', false, 'received sosId: s1  autoShare: false'],
    ['an identifier alone', 's1', 's1', true, 'received sosId: s1  autoShare: true'],
    ['extra pieces', 's1|true|x', 's1', true, 'received sosId: s1  autoShare: true'],
    ['an empty text', '', null, true, null],
    ['a number', 42, null, true, null],
    ['an object', { sosId: 's1' }, null, true, null],
    ['null', null, null, true, null],
  ])('%s', async (_label, data, sosId, autoShare, line) => {
    await service.start('first', false);
    const handler = task();
    // Start has already set 'first' and false. Putting in null and true makes a message that is
    // ignored distinguishable from one that was applied.
    handler.sosId = null;
    handler.autoShare = true;
    // Emptied in place, because the log capture goes on writing to this same array; a new array
    // would stay empty.
    lines.length = 0;
    runner.sendToTask(data);
    expect(handler.sosId).toBe(sosId);
    expect(handler.autoShare).toBe(autoShare);
    expect(lines).toEqual(line ? [`[SOS-Task] ${line}`] : []);
  });

  it('an identifier alone keeps auto-share off once it was switched off', async () => {
    await service.start('s1', false);
    // Replaces the identifier only. The false from the start must survive, or a message without a
    // flag would turn location sharing back on.
    runner.sendToTask('s2');
    expect(task().sosId).toBe('s2');
    expect(task().autoShare).toBe(false);
  });
});

describe('the SOS task: ticks', () => {
  it('reports the position with the exact keys and updates the notification', async () => {
    location.current = { ...location.current, latitude: 28.6139, longitude: 77.209 };
    await service.start('s1', true);
    lines.length = 0;
    await runner.repeat(TICK);
    // The read may take at most 8 s, less than the 15 s between ticks, so a slow one ends before
    // the next begins.
    expect(location.currentRequests).toEqual([{ accuracy: 'high', timeLimitMs: 8000 }]);
    // The timestamp is the time handed to the tick, not the time the position arrived, and only
    // these five keys are sent.
    expect(runner.sentToMain).toEqual([
      {
        action: 'victim_location_update',
        sosId: 's1',
        latitude: 28.6139,
        longitude: 77.209,
        timestamp: '2024-03-05T07:08:09.250Z',
      },
    ]);
    // The tick at 07:08:09.250 becomes 07:08:09: whole seconds, with each part in two digits.
    expect(runner.updates).toEqual([
      { title: '🆘 SOS Alert Active', text: 'Location updated 07:08:09' },
    ]);
    expect(lines).toEqual([
      '[SOS-Task] tick 1  sosId=s1  autoShare=true',
      '[SOS-Task] location sent: 28.6139, 77.209',
    ]);
  });

  it('counts ticks and reports on each of them', async () => {
    await service.start('s1', true);
    await runner.repeat(TICK);
    await runner.repeat(new Date('2024-03-05T23:59:05Z'));
    expect(task().ticks).toBe(2);
    expect(runner.sentToMain).toHaveLength(2);
    expect(runner.updates.map((u) => u.text)).toEqual([
      'Location updated 07:08:09',
      'Location updated 23:59:05',
    ]);
    expect(lines).toContain('[SOS-Task] tick 2  sosId=s1  autoShare=true');
  });

  it('does nothing but count and log before it has an identifier', async () => {
    await service.start('s1', true);
    // Auto-share stays on, so the identifier alone is what holds back the position read.
    task().sosId = null;
    lines.length = 0;
    await runner.repeat(TICK);
    expect(lines).toEqual(['[SOS-Task] tick 1  sosId=null  autoShare=true']);
    expect(location.calls).toEqual([]);
    expect(runner.sentToMain).toEqual([]);
  });

  // The flag is checked before the location is asked for, so switching it off prevents the read
  // itself and not just the report. The tick still counts and logs.
  it('reads no position while auto-share is off', async () => {
    await service.start('s1', false);
    lines.length = 0;
    await runner.repeat(TICK);
    expect(lines).toEqual([
      '[SOS-Task] tick 1  sosId=s1  autoShare=false',
      '[SOS-Task] auto-share disabled, skipping location update',
    ]);
    expect(location.calls).toEqual([]);
    expect(runner.sentToMain).toEqual([]);
    expect(runner.updates).toEqual([]);
  });

  it('logs a failed read, keeps the notification, and tries again on the next tick', async () => {
    await service.start('s1', true);
    // An Error in place of a position makes the read fail. The task catches it and logs it, so the
    // failure does not end the ticks.
    location.current = new Error('No position within 8000 ms');
    await runner.repeat(TICK);
    expect(lines).toContain('[SOS-Task] location update failed: Error: No position within 8000 ms');
    expect(runner.sentToMain).toEqual([]);
    // No update is made on failure, so the notification keeps its last text and does not claim a
    // new position.
    expect(runner.updates).toEqual([]);
    location.current = { ...FAKE_POSITION, latitude: 1, longitude: 2 };
    await runner.repeat(TICK);
    expect(runner.sentToMain).toHaveLength(1);
  });
});

describe('the SOS task: notification', () => {
  // The message goes out even before the identifier is known, with an explicit null, so the press
  // is not lost in the task.
  it.each<[string, string | null, unknown[]]>([
    ['"I\'m Safe" with an identifier', 's1', [{ action: 'mark_safe', sosId: 's1' }]],
    ['"I\'m Safe" before the identifier came', null, [{ action: 'mark_safe', sosId: null }]],
  ])('%s sends mark_safe', async (_label, sosId, sent) => {
    await service.start('s1', true);
    task().sosId = sosId;
    runner.pressButton('safe_btn');
    expect(runner.sentToMain).toEqual(sent);
  });

  // Only safe_btn has a meaning to the task. A dismissal is logged and sends nothing to the app.
  it('ignores other buttons and logs a dismissal', async () => {
    await service.start('s1', true);
    runner.pressButton('open_app');
    runner.dismissNotification();
    expect(runner.sentToMain).toEqual([]);
    expect(lines).toContain('[SOS-Task] notification dismissed');
  });
});

// The same service on the in-process runner that the app uses, on fake timers.
describe('the SOS service on the in-process runner', () => {
  beforeEach(() => {
    // Installed after the outer set-up, which is early enough because the runner and service
    // measured here are created inside the test.
    installFakeClock(['setImmediate']);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('ticks every 15 s while it runs, and stop leaves no timer behind', async () => {
    const shown: ServiceNotification[] = [];
    const inProcess = new InProcessServiceRunner({
      prepare: async () => undefined,
      // Receives the first notification as well as later updates, so the last item recorded is
      // what the user currently sees.
      show: async (_definition, notification) => {
        shown.push(notification);
      },
      hide: async () => undefined,
    });
    // No backend here: "I'm Safe" starts a resolve that stays on its way.
    const sos = new SosForegroundService(
      new ForegroundServiceCoordinator(inProcess),
      location,
      () => new Promise<void>(() => undefined),
    );
    const messages: JsonObject[] = [];
    sos.onTaskData((message) => messages.push(message));

    await sos.start('s9', true);
    // Lets the remaining promise steps of the start finish without moving the clock forward.
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(14_999);
    // The start itself reads no position. The first tick comes one full interval later: nothing at
    // 14,999 ms, one read at 15,000 ms.
    expect(location.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(location.calls).toEqual(['getCurrentPosition']);
    expect(messages).toMatchObject([{ action: 'victim_location_update', sosId: 's9' }]);
    expect(shown.at(-1)?.text).toMatch(/^Location updated \d\d:\d\d:\d\d$/);

    // The resolve given to this service does not settle, so the press cannot stop the task and the
    // explicit stop below is what ends it.
    inProcess.pressButton('safe_btn');
    await jest.advanceTimersByTimeAsync(0);
    expect(messages.at(-1)).toEqual({ action: 'mark_safe', sosId: 's9' });

    await sos.stop();
    // No pending timer remains. The further 60 s would have held four ticks, and the list of reads
    // still has its single item.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(location.calls).toEqual(['getCurrentPosition']);
  });
});
