/*
 * Runs the browser adapter's display path against a fake Notification constructor placed on
 * globalThis, where the adapter looks the API up at each call. Instances that construct
 * successfully land in one shared array, which the tests inspect before firing onclick by hand to
 * follow a tap back to the handler. The failure cases check that display still resolves and logs
 * one line saying why nothing was posted.
 */
import type { LocalNotification } from '@/core/platform/local_notifications';
import { localNotifications } from '@/core/platform/local_notifications.web';
import { captureLogs } from '@/test/log_capture';

interface NotificationOptions {
  body: string;
  tag: string;
  requireInteraction: boolean;
  data: unknown;
}

class FakeBrowserNotification {
  static permission = 'granted';
  static failOnCreate = false;
  onclick: ((event: unknown) => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Throwing before the push means a failed construction leaves no entry in shown.
    if (FakeBrowserNotification.failOnCreate) throw new TypeError('Illegal constructor');
    shown.push(this);
  }

  close(): void {
    this.closed = true;
  }
}

const shown: FakeBrowserNotification[] = [];

function installNotificationApi(permission: string, failOnCreate = false): void {
  FakeBrowserNotification.permission = permission;
  FakeBrowserNotification.failOnCreate = failOnCreate;
  // The property must be configurable: afterEach deletes it, and later tests define it again.
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeBrowserNotification,
    configurable: true,
  });
}

/**
 * Asks for full screen but not for dismissal on tap, so the adapter should set requireInteraction
 * to true and leave the notification open after a click.
 */
const sos: LocalNotification = {
  id: '1766188800',
  title: 'SOS nearby',
  body: 'Someone needs help',
  channel: {
    id: 'sos_alerts',
    name: 'SOS Alerts',
    description: 'High priority SOS emergency alerts',
    importance: 'max',
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  },
  priority: 'max',
  payload: 'sos_alert',
  fullScreen: true,
  category: 'call',
  ongoing: true,
  dismissOnTap: false,
};

beforeEach(() => {
  shown.length = 0;
});

afterEach(() => {
  // The case for a missing API installs nothing and relies on this removal after earlier tests.
  delete (globalThis as { Notification?: unknown }).Notification;
  delete (globalThis as { focus?: unknown }).focus;
});

describe('browser local notifications', () => {
  it('shows a notification tagged with its id that stays when full-screen, and reports taps', async () => {
    installNotificationApi('granted');
    const focus = jest.fn();
    Object.defineProperty(globalThis, 'focus', { value: focus, configurable: true });
    const taps: string[] = [];
    await localNotifications.initialize((payload) => taps.push(payload));
    await localNotifications.display(sos);

    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: 'SOS nearby',
      options: { body: 'Someone needs help', tag: '1766188800', requireInteraction: true },
    });
    // The adapter assigns onclick only after construction, so the handler is read from the
    // recorded instance once display has resolved.
    shown[0].onclick?.({});
    expect(focus).toHaveBeenCalled();
    expect(taps).toEqual(['sos_alert']);
    expect(shown[0].closed).toBe(false);
  });

  it.each([
    ['the API is missing', null, '[LocalNotif] Browser notifications are not available'],
    [
      'permission is not granted',
      'default',
      '[LocalNotif] Browser notification permission: default',
    ],
    ['permission is denied', 'denied', '[LocalNotif] Browser notification permission: denied'],
  ])('posts nothing and does not fail when %s', async (_name, permission, line) => {
    // A null permission stands for a browser without the API, so the global stays undefined.
    if (permission !== null) installNotificationApi(permission);
    const lines = captureLogs();
    await expect(localNotifications.display(sos)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
    expect(lines).toEqual([line]);
  });

  it('does not fail where the page may not construct notifications', async () => {
    installNotificationApi('granted', true);
    const lines = captureLogs();
    await expect(localNotifications.display(sos)).resolves.toBeUndefined();
    expect(lines).toEqual([
      '[LocalNotif] Browser notification failed: TypeError: Illegal constructor',
    ]);
  });
});
