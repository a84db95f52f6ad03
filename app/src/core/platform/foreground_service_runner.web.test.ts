/*
 * Drives the browser runner first with no Notification global and then with a fake Notification
 * class that records what it was built with. The runner and its record of shown notifications are
 * module state shared by both tests, so a test reads the newest entry with at(-1), and the service
 * is stopped after each test. Presses enter through a global hook object or the notification's
 * onclick and come out in a list of calls.
 */
import type { TaskHandler } from '@/core/platform/foreground_service_runner';
import {
  foregroundServiceRunner as runner,
  webForegroundNotifications,
} from '@/core/platform/foreground_service_runner.web';
import { SOS_SERVICE_DEFINITION } from '@/core/services/sos_foreground_service';

interface ForegroundHooks {
  pressNotificationButton(id: string): boolean;
  current(): { title: string } | null;
}

/**
 * The runner module puts this object on globalThis while it loads, so its import must have run
 * before this read.
 */
const hooks = (globalThis as unknown as { __radoruzoForeground: ForegroundHooks })
  .__radoruzoForeground;

function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function recordingTask(calls: string[]): () => TaskHandler {
  return () => ({
    onStart: () => undefined,
    onRepeatEvent: () => undefined,
    onDestroy: () => undefined,
    onNotificationButtonPressed: (id) => void calls.push(`button ${id}`),
    onNotificationPressed: () => void calls.push('pressed'),
  });
}

const START = {
  serviceId: 1001,
  notificationTitle: '🆘 SOS Alert Active',
  notificationText: 'Your emergency alert is being broadcast',
  buttons: [{ id: 'safe_btn', text: "I'm Safe" }],
};

afterEach(async () => {
  // Answers false when the test already stopped the service; otherwise it frees the shared runner,
  // which would refuse the next start.
  await runner.stop();
  // With the global gone the runner's typeof check fails and nothing goes to the system.
  delete (globalThis as Record<string, unknown>).Notification;
});

describe('the browser runner', () => {
  it('records the notification without permission, and browser tests can press its button', async () => {
    const calls: string[] = [];
    await runner.define(SOS_SERVICE_DEFINITION);
    await runner.start({ ...START, entryPoint: recordingTask(calls) });
    expect(webForegroundNotifications().at(-1)).toEqual({
      serviceId: 1001,
      channelId: 'sos_foreground',
      title: '🆘 SOS Alert Active',
      text: 'Your emergency alert is being broadcast',
      buttons: [{ id: 'safe_btn', text: "I'm Safe" }],
      shownBySystem: false,
      visible: true,
    });
    expect(hooks.current()?.title).toBe('🆘 SOS Alert Active');

    expect(hooks.pressNotificationButton('safe_btn')).toBe(true);
    // An unknown id is turned down before the task is called, so calls ends up with one entry.
    expect(hooks.pressNotificationButton('nope')).toBe(false);
    await flush();
    expect(calls).toEqual(['button safe_btn']);

    await runner.stop();
    // Hiding swaps the recorded entry for a copy with visible false instead of removing it, so it
    // is still the last one.
    expect(webForegroundNotifications().at(-1)?.visible).toBe(false);
    expect(hooks.pressNotificationButton('safe_btn')).toBe(false);
  });

  it('shows it through the Notification API when allowed, replacing it on update', async () => {
    const made: { title: string; options: NotificationOptions; close: jest.Mock }[] = [];
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      close = jest.fn();
      constructor(title: string, options: NotificationOptions) {
        // Field initialisers run before the constructor body, so this.close is already this
        // instance's own mock.
        made.push({ title, options, close: this.close });
        latest = this;
      }
    }
    let latest: FakeNotification | null = null;
    // Must be in place before start, because permission is looked up at each show.
    (globalThis as Record<string, unknown>).Notification = FakeNotification;
    const focus = jest.fn();
    (globalThis as unknown as { window: { focus: () => void } }).window.focus = focus;
    const calls: string[] = [];

    await runner.define(SOS_SERVICE_DEFINITION);
    await runner.start({ ...START, entryPoint: recordingTask(calls) });
    await runner.update({ title: '🆘 SOS Alert Active', text: 'Location updated 10:00:00' });
    // The start and the update each build a notification; the tag depends only on the service id,
    // so it stays the same while the body changes.
    expect(made.map((n) => [n.title, n.options])).toEqual([
      [
        '🆘 SOS Alert Active',
        {
          body: 'Your emergency alert is being broadcast',
          tag: 'radoruzo-service-1001',
          silent: true,
        },
      ],
      [
        '🆘 SOS Alert Active',
        { body: 'Location updated 10:00:00', tag: 'radoruzo-service-1001', silent: true },
      ],
    ]);
    expect(made[0].close).toHaveBeenCalled();
    expect(webForegroundNotifications().at(-1)?.shownBySystem).toBe(true);

    // The cast is needed because latest is assigned inside the constructor, which the compiler
    // does not follow: it would take the value to be null here.
    (latest as FakeNotification | null)?.onclick?.();
    await flush();
    expect(focus).toHaveBeenCalled();
    expect(calls).toEqual(['pressed']);

    await runner.stop();
    expect(made[1].close).toHaveBeenCalled();
  });
});
