/*
 * Checks the in-process runner against a fake notification surface and a fake clock that starts at
 * zero. Each test builds its own runner through setup, starts a service, then moves the clock or
 * flushes queued messages and compares the recorded calls. The surface log shows what happened to
 * the notification, while the task's log shows which callbacks ran and in what order. Interval
 * ticks follow the fake clock, but messages cross on real microtasks, so the two are advanced
 * separately.
 */
import type {
  NotificationContent,
  ServiceStartRequest,
  TaskContext,
  TaskHandler,
} from '@/core/platform/foreground_service_runner';
import {
  InProcessServiceRunner,
  type ServiceNotification,
} from '@/core/platform/in_process_service_runner';
import { SOS_SERVICE_DEFINITION } from '@/core/services/sos_foreground_service';
import { installFakeClock } from '@/test/fake_timers';
import { captureLogs } from '@/test/log_capture';

/**
 * A period of one second on a clock starting at 0 puts the ticks at 1000, 2000, 3000 and so on.
 */
const DEFINITION = { ...SOS_SERVICE_DEFINITION, repeatIntervalMs: 1000 };

// A task that records what the runner calls and keeps its context for the test.
class RecordingTask implements TaskHandler {
  readonly calls: string[] = [];
  constructor(readonly context: TaskContext) {}
  onStart(): void {
    this.calls.push('start');
  }
  onRepeatEvent(time: Date): void {
    // The time comes from the runner's clock, so the entry also proves when the tick ran, for
    // example "tick 2000".
    this.calls.push(`tick ${time.getTime()}`);
  }
  onDestroy(): void {
    this.calls.push('destroy');
  }
  onReceiveData(data: unknown): void {
    this.calls.push(`data ${JSON.stringify(data)}`);
  }
  onNotificationButtonPressed(id: string): void {
    this.calls.push(`button ${id}`);
  }
}

/**
 * Builds a fresh runner with its logs and a ready request, so no state carries over between tests.
 * The task exists only after a start has called the entry point; asking for it earlier throws.
 */
function setup() {
  const surface: string[] = [];
  const shown: ServiceNotification[] = [];
  let task: RecordingTask | null = null;
  // No clock is passed, so the runner falls back to new Date(), which reads the fake time.
  const runner = new InProcessServiceRunner({
    prepare: async (definition) => void surface.push(`prepare ${definition.channelId}`),
    show: async (_definition, notification) => {
      surface.push(`show ${notification.title}|${notification.text}`);
      shown.push(notification);
    },
    hide: async (serviceId) => void surface.push(`hide ${serviceId}`),
  });
  const request: ServiceStartRequest = {
    serviceId: 7,
    notificationTitle: 'Title',
    notificationText: 'Text',
    buttons: [{ id: 'ok_btn', text: 'OK' }],
    entryPoint: (context) => {
      task = new RecordingTask(context);
      return task;
    },
  };
  const currentTask = (): RecordingTask => {
    if (!task) throw new Error('no task');
    return task;
  };
  return { runner, surface, shown, request, task: currentTask };
}

// Lets queued messages cross (microtasks and setImmediate stay real).
function flush(): Promise<void> {
  // setImmediate fires only after the microtask queue has drained, so a message queued before this
  // call has been handled when the promise resolves.
  return new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  // Faking these two as well would leave flush waiting and messages undelivered until the clock
  // was moved.
  installFakeClock(['setImmediate', 'queueMicrotask'], 0);
  captureLogs();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('InProcessServiceRunner', () => {
  it('refuses a start without a definition, and a second start while one runs', async () => {
    const { runner, request } = setup();
    // Refused because no definition is held yet; the same request succeeds once define has run.
    await expect(runner.start(request)).resolves.toBe(false);
    await runner.define(DEFINITION);
    await expect(runner.start(request)).resolves.toBe(true);
    await expect(runner.start({ ...request, serviceId: 8 })).resolves.toBe(false);
    // The refused start with id 8 must leave the running service's id untouched.
    expect(runner.runningServiceId).toBe(7);
    await runner.stop();
  });

  it('ticks at the definition period until stop, and leaves no timer behind', async () => {
    const { runner, request, task, surface } = setup();
    await runner.define(DEFINITION);
    await runner.start(request);
    await jest.advanceTimersByTimeAsync(3000);
    // onStart is awaited before the interval is created, so "start" comes first and the first tick
    // falls a full period later.
    expect(task().calls).toEqual(['start', 'tick 1000', 'tick 2000', 'tick 3000']);

    await expect(runner.stop()).resolves.toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    // Had the interval survived, five more ticks (4000 to 8000) would follow "destroy".
    expect(task().calls.at(-1)).toBe('destroy');
    expect(surface).toEqual(['prepare sos_foreground', 'show Title|Text', 'hide 7']);
    await expect(runner.stop()).resolves.toBe(false);
  });

  it('keeps the definition a service started with when a new one is handed over', async () => {
    const { runner, request, task } = setup();
    await runner.define(DEFINITION);
    await runner.start(request);
    // The run holds the definition it started with, and its interval is already set. At the new
    // period the next second would bring ten ticks instead of one.
    await runner.define({ ...DEFINITION, repeatIntervalMs: 100 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(task().calls).toEqual(['start', 'tick 1000']);
    await runner.stop();
  });

  it('does not wait for a slow tick before the next', async () => {
    const { runner, request } = setup();
    const started: number[] = [];
    await runner.define(DEFINITION);
    await runner.start({
      ...request,
      entryPoint: () => ({
        onStart: () => undefined,
        onDestroy: () => undefined,
        onRepeatEvent: (time) => {
          started.push(time.getTime());
          // A promise that never settles stands for the slowest possible tick. Stopping still
          // completes, because stop waits for onDestroy and the hiding but not for ticks under
          // way.
          return new Promise<void>(() => undefined);
        },
      }),
    });
    await jest.advanceTimersByTimeAsync(3000);
    expect(started).toEqual([1000, 2000, 3000]);
    await runner.stop();
  });

  it('carries data both ways asynchronously, and not after the stop', async () => {
    const { runner, request, task } = setup();
    const received: unknown[] = [];
    const unsubscribe = runner.onData((data) => received.push(data));
    await runner.define(DEFINITION);
    await runner.start(request);

    runner.sendToTask('s1|true');
    // Both directions go through queueMicrotask, so neither side has seen anything until the
    // flush.
    expect(task().calls).toEqual(['start']);
    task().context.sendDataToMain({ action: 'ping' });
    expect(received).toEqual([]);
    await flush();
    expect(task().calls).toEqual(['start', 'data "s1|true"']);
    expect(received).toEqual([{ action: 'ping' }]);

    // A message already on its way when the service stops is dropped on
    // the task side; one the task sends after the stop is dropped too.
    runner.sendToTask('late');
    const context = task().context;
    // stop clears the run's alive flag before its first await, and the queued "late" message
    // checks that flag when its microtask runs, so it is dropped.
    await runner.stop();
    context.sendDataToMain({ action: 'after stop' });
    // Resolves without touching the surface, because the context checks the same flag.
    await context.updateNotification({ title: 'x', text: 'y' });
    await flush();
    expect(task().calls).toEqual(['start', 'data "s1|true"', 'destroy']);
    expect(received).toEqual([{ action: 'ping' }]);
    unsubscribe();
  });

  it('updates the notification from the app and from the task', async () => {
    const { runner, request, task, shown } = setup();
    await runner.define(DEFINITION);
    await runner.start(request);
    await runner.update({ title: 'A', text: 'from the app' });
    const content: NotificationContent = { title: 'B', text: 'from the task' };
    await task().context.updateNotification(content);
    expect(shown.map((n) => `${n.title}|${n.text}`)).toEqual([
      'Title|Text',
      'A|from the app',
      'B|from the task',
    ]);
    // An update replaces only title and text; the buttons are carried over from the start request.
    expect(shown.at(-1)?.buttons).toEqual([{ id: 'ok_btn', text: 'OK' }]);
    await runner.stop();
  });

  it('hands a press on its own buttons to the task', async () => {
    const { runner, request, task } = setup();
    // With no service running there is no notification to press, so the answer is false.
    expect(runner.pressButton('ok_btn')).toBe(false);
    await runner.define(DEFINITION);
    await runner.start(request);
    // Ids are matched against the running notification's buttons, so this one never reaches the
    // task.
    expect(runner.pressButton('other_btn')).toBe(false);
    expect(runner.pressButton('ok_btn')).toBe(true);
    await flush();
    expect(task().calls).toEqual(['start', 'button ok_btn']);
    await runner.stop();
  });

  it('keeps running when a task callback fails, and logs it', async () => {
    const lines = captureLogs();
    const { runner, request } = setup();
    let ticks = 0;
    await runner.define(DEFINITION);
    await runner.start({
      ...request,
      entryPoint: () => ({
        onStart: () => {
          // A failing onStart is logged and swallowed, so start goes on to set up the interval.
          throw new Error('start broke');
        },
        onDestroy: () => undefined,
        onRepeatEvent: async () => {
          ticks += 1;
          // Here the failure is a rejected promise rather than a direct throw; the runner awaits
          // the callback inside its try, so both kinds are caught.
          throw new Error('tick broke');
        },
      }),
    });
    await jest.advanceTimersByTimeAsync(2000);
    expect(ticks).toBe(2);
    // One line for the start and one for each of the ticks at 1000 and 2000: a failed tick does
    // not end the interval.
    expect(lines).toEqual([
      '[ForegroundService] onStart failed: Error: start broke',
      '[ForegroundService] onRepeatEvent failed: Error: tick broke',
      '[ForegroundService] onRepeatEvent failed: Error: tick broke',
    ]);
    await runner.stop();
  });

  it('answers false and hides the notification when the task cannot be made', async () => {
    const { runner, request, surface } = setup();
    await runner.define(DEFINITION);
    const broken = {
      ...request,
      entryPoint: () => {
        // Thrown after the notification is already up, which is why the runner has to take it down
        // again.
        throw new Error('no task');
      },
    };
    await expect(runner.start(broken)).resolves.toBe(false);
    expect(runner.isRunning).toBe(false);
    expect(surface.slice(-2)).toEqual(['show Title|Text', 'hide 7']);
    // The failed start must also release the runner's starting flag, or this second attempt would
    // be refused.
    await expect(runner.start(request)).resolves.toBe(true);
    await runner.stop();
  });

  it('answers false when the notification cannot be shown', async () => {
    const { request } = setup();
    // Needs its own runner, since the surface from setup never fails.
    const runner = new InProcessServiceRunner({
      prepare: async () => undefined,
      show: async () => {
        throw new Error('not allowed');
      },
      hide: async () => undefined,
    });
    await runner.define(DEFINITION);
    // The rejection arrives before an entry point is called, so no task is made and the runner
    // stays idle.
    await expect(runner.start(request)).resolves.toBe(false);
    expect(runner.isRunning).toBe(false);
  });
});
