/*
 * Tests push message handling in the foreground, after a tap and in the background, using fakes
 * for messaging, notifications and the log. Most foreground cases start from an initialised
 * service and then push an event into the fake, checking log lines, notifications and popups. One
 * group puts the real local notification service in between to check channels and full-screen
 * flags. The background group calls the handler directly, after resetting the shared services and
 * installed fakes.
 */
import { type LocalNotification, localNotifications } from '@/core/platform/local_notifications';
import type { PushMessage } from '@/core/platform/push_messaging';
import {
  createBackgroundMessageHandler,
  firebaseBackgroundMessageHandler,
  FirebaseMessagingService,
} from '@/core/services/firebase_messaging_service';
import { LocalNotificationService } from '@/core/services/local_notification_service';
import { SosNotificationService } from '@/core/services/sos_notification_service';
import { installFakeClock } from '@/test/fake_timers';
import { FakeLocalNotifications } from '@/test/fakes/fake_local_notifications';
import { FakePushMessaging } from '@/test/fakes/fake_push_messaging';
import {
  resetFakeForegroundServiceRunner,
  resetFakePermissions,
  resetInstalled,
} from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';

/**
 * Has to equal the token the messaging fake hands out. It is longer than the 20 characters the log
 * may show, so the preview fake-device-token-01 differs from the whole.
 */
const TOKEN = 'fake-device-token-0123456789abcdef';

/**
 * Both collaborators write into the same order array, which lets a test see which of the two was
 * called first. The notification mock records before its promise settles, so the order shows
 * calls, not completions.
 */
function setUp() {
  const push = new FakePushMessaging();
  const order: string[] = [];
  const shown: PushMessage[] = [];
  const popups: unknown[] = [];
  const localNotifications = {
    showFromFcmMessage: jest.fn(async (message: PushMessage) => {
      order.push('notification');
      shown.push(message);
    }),
  };
  const alertDialog = {
    showSosAlertDialog: jest.fn((data: unknown) => {
      order.push('popup');
      popups.push(data);
    }),
  };
  const service = new FirebaseMessagingService(push, localNotifications, alertDialog);
  const lines = captureLogs();
  return { push, service, lines, order, shown, popups };
}

/**
 * Gives a service that is already listening, with the start-up noise removed. The arrays are
 * emptied in place because the log capture and the mocks hold the same references; new arrays
 * would stay empty.
 */
async function initialized() {
  const setup = setUp();
  await setup.service.initialize();
  setup.lines.length = 0;
  setup.order.length = 0;
  return setup;
}

describe('FirebaseMessagingService.initialize', () => {
  // A denied permission does not stop the start-up: the token is still fetched and the listeners
  // are still attached.
  it('asks for permission, keeps the token and logs only its preview', async () => {
    const { push, service, lines } = setUp();
    push.permission = 'denied';
    await service.initialize();

    expect(service.fcmToken).toBe(TOKEN);
    expect(lines).toEqual([
      '[FCM] Permission status: denied',
      `[FCM] Token obtained: ${TOKEN.slice(0, 20)}...`,
      '[FCM] Firebase Messaging initialized successfully',
    ]);
    // Searches all lines joined together, so the full token is caught wherever it might be logged.
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(push.listenerCount).toBe(3);
  });

  // The token source never settles, so only the time limit can end the wait. At 9,999 ms the
  // permission line is still the only one; one more millisecond brings the failure line and lets
  // start-up finish.
  it('gives up on the token after 10 s and carries on without one', async () => {
    installFakeClock();
    try {
      const { push, service, lines } = setUp();
      push.tokenSource = () => new Promise<string>(() => undefined);
      // Not awaited here: the promise stays pending until the clock is moved below.
      const done = service.initialize();
      await jest.advanceTimersByTimeAsync(9_999);
      expect(lines).toEqual(['[FCM] Permission status: authorized']);
      await jest.advanceTimersByTimeAsync(1);
      await done;

      expect(service.fcmToken).toBeNull();
      expect(lines).toEqual([
        '[FCM] Permission status: authorized',
        '[FCM] Token retrieval failed/timed out: Error: no token within 10 s',
        '[FCM] Firebase Messaging initialized successfully',
      ]);
      // No timer may be left running once start-up has finished.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails, so the fake clock does not reach the tests that
      // wait on real timers.
      jest.useRealTimers();
    }
  });

  it('logs a failed token fetch and still listens for messages', async () => {
    const { push, service, lines } = setUp();
    push.tokenSource = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    await service.initialize();
    expect(service.fcmToken).toBeNull();
    expect(lines).toContain('[FCM] Token retrieval failed/timed out: Error: SERVICE_NOT_AVAILABLE');
    expect(push.listenerCount).toBe(3);
  });

  // The single expected line shows that the failure comes before the permission status is logged.
  // The promise still resolves, so app start-up can await it without a catch.
  it('never fails: a build without Firebase logs the failure', async () => {
    const { push, service, lines } = setUp();
    push.unavailable = new Error("No Firebase App '[DEFAULT]' has been created");
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(lines).toEqual([
      "[FCM] Initialization failed: Error: No Firebase App '[DEFAULT]' has been created",
    ]);
    expect(service.fcmToken).toBeNull();
  });

  // The first call has already attached three listeners; a second set would make every message be
  // handled twice.
  it('does not listen twice when initialised again', async () => {
    const { push, service } = await initialized();
    await service.initialize();
    expect(push.listenerCount).toBe(3);
  });
});

describe('token refresh', () => {
  // The handler is installed after initialisation, so the service has to look it up when the token
  // arrives and not when it starts listening.
  it('keeps the new token and hands it to the installed handler', async () => {
    const { push, service, lines } = await initialized();
    const uploaded: string[] = [];
    service.onTokenRefresh = async (token) => {
      uploaded.push(token);
    };
    push.refreshToken('refreshed-token-abcdefghijklmnop');
    await Promise.resolve();

    expect(service.fcmToken).toBe('refreshed-token-abcdefghijklmnop');
    expect(uploaded).toEqual(['refreshed-token-abcdefghijklmnop']);
    expect(lines).toEqual(['[FCM] Token refreshed: refreshed-token-abcd...']);
  });

  it('logs a failing handler and keeps the new token', async () => {
    const { push, service, lines } = await initialized();
    service.onTokenRefresh = async () => {
      throw new Error('Network Error');
    };
    push.refreshToken('refreshed-token-abcdefghijklmnop');
    // setImmediate runs after the pending promise callbacks, which gives the handler's rejection
    // time to be caught and logged.
    await new Promise((resolve) => setImmediate(resolve));

    expect(service.fcmToken).toBe('refreshed-token-abcdefghijklmnop');
    expect(lines).toEqual([
      '[FCM] Token refreshed: refreshed-token-abcd...',
      '[FCM] Failed to sync refreshed token: Error: Network Error',
    ]);
  });
});

describe('foreground messages', () => {
  // There is no await between receiving the message and the checks, so the log lines, the
  // notification call and the popup must all happen in the same synchronous run.
  it('logs the message, posts the notification before the popup, then processes it', async () => {
    const { push, lines, order, shown, popups } = await initialized();
    const message: PushMessage = {
      messageId: 'msg-1',
      notification: { title: 'SOS nearby', body: 'Someone needs help' },
      data: { type: 'sos_alert', sosId: 'sos-42' },
    };
    push.receive(message);

    expect(lines).toEqual([
      '[FCM] Got foreground message: msg-1',
      '[FCM] Title: SOS nearby',
      '[FCM] Body: Someone needs help',
      '[FCM] Data: {"type":"sos_alert","sosId":"sos-42"}',
      '[FCM] Processing notification type: sos_alert',
      '[FCM] SOS Alert: sos-42',
    ]);
    expect(order).toEqual(['notification', 'popup']);
    expect(shown).toEqual([message]);
    expect(popups).toEqual([{ type: 'sos_alert', sosId: 'sos-42' }]);
  });

  // Columns are the message type, whether a popup is expected, the extra data and the last log
  // line. Types reported as unknown, such as safety_check, still post a notification; unknown
  // refers only to the processing step. A weather alert without a description prints null in its
  // place.
  it.each<[string, boolean, Record<string, string>, string]>([
    ['sos_alert', true, { sosId: 's1' }, '[FCM] SOS Alert: s1'],
    ['responder_alert', true, { requestId: 'r1' }, '[FCM] Responder Alert: r1'],
    ['sos_responder_assigned', true, { sosId: 's2' }, '[FCM] SOS Update: s2'],
    ['sos_assigned_responder', true, { sosId: 's3' }, '[FCM] SOS Update: s3'],
    ['sos_response', true, { sosId: 's4' }, '[FCM] SOS Update: s4'],
    ['sos_status_update', true, { sosId: 's5' }, '[FCM] SOS Update: s5'],
    ['responder_ack', false, { sosId: 's6' }, '[FCM] Unknown notification type: responder_ack'],
    ['safety_check', false, { rideId: 'ride-1' }, '[FCM] Unknown notification type: safety_check'],
    ['ride_started', false, { rideId: 'ride-1' }, '[FCM] Unknown notification type: ride_started'],
    ['ride_ended', false, { rideId: 'ride-1' }, '[FCM] Unknown notification type: ride_ended'],
    ['ride_update', false, { rideId: 'ride-1' }, '[FCM] Ride Update: ride-1'],
    [
      'rain_alert',
      false,
      { condition: 'Heavy rain', description: 'Roads flooded near you' },
      '[FCM] Weather Alert: Heavy rain — Roads flooded near you',
    ],
    ['weather_alert', false, { condition: 'Storm' }, '[FCM] Weather Alert: Storm — null'],
    ['promo', false, {}, '[FCM] Unknown notification type: promo'],
  ])('%s: popup %s', async (type, popup, extra, processingLine) => {
    const { push, lines, shown, popups } = await initialized();
    push.receive({ messageId: 'm', data: { type, ...extra } });

    expect(shown).toHaveLength(1);
    expect(popups).toHaveLength(popup ? 1 : 0);
    // Only the last two lines are compared, since the lines before them are covered by the
    // previous test.
    expect(lines.slice(-2)).toEqual([
      `[FCM] Processing notification type: ${type}`,
      processingLine,
    ]);
  });

  // Missing data is logged as an empty object and a missing type as null. The message still posts
  // a notification but raises no popup.
  it('handles a message without data or notification part as "default"', async () => {
    const { push, lines, shown, popups } = await initialized();
    push.receive({ messageId: null, notification: null, data: null });

    expect(lines).toEqual([
      '[FCM] Got foreground message: null',
      '[FCM] Title: null',
      '[FCM] Body: null',
      '[FCM] Data: {}',
      '[FCM] Processing notification type: null',
      '[FCM] Unknown notification type: null',
    ]);
    expect(shown).toHaveLength(1);
    expect(popups).toEqual([]);
  });

  // Guards the popup against a broken notification channel: the rejection is logged, and the SOS
  // dialog is still shown once.
  it('logs a notification that fails to post and still shows the popup', async () => {
    const push = new FakePushMessaging();
    const popups: unknown[] = [];
    const service = new FirebaseMessagingService(
      push,
      { showFromFcmMessage: async () => Promise.reject(new Error('channel missing')) },
      { showSosAlertDialog: (data) => popups.push(data) },
    );
    const lines = captureLogs();
    await service.initialize();
    push.receive({ messageId: 'm', data: { type: 'sos_alert', sosId: 's1' } });
    // The rejection is handled after receive returns, so the log is read one event-loop turn
    // later.
    await new Promise((resolve) => setImmediate(resolve));

    expect(popups).toHaveLength(1);
    expect(lines).toContain('[FCM] Local notification failed: Error: channel missing');
  });
});

// Joins the real notification service to the messaging service with only the outer adapters faked,
// so that the message type, the chosen channel and the popup are checked together.
describe('foreground messages through the local notification service', () => {
  it.each<[string, PushMessage, Record<string, unknown>, number]>([
    [
      'sos_alert: full-screen on sos_alerts, with the popup',
      { messageId: 'a', data: { type: 'sos_alert', sosId: 's1', title: 'SOS nearby' } },
      {
        title: 'SOS nearby',
        fullScreen: true,
        channel: expect.objectContaining({ id: 'sos_alerts' }),
      },
      1,
    ],
    [
      'safety_check: on safety_checks, no popup',
      { messageId: 'b', notification: { title: 'Are you OK?' }, data: { type: 'safety_check' } },
      {
        title: 'Are you OK?',
        fullScreen: false,
        channel: expect.objectContaining({ id: 'safety_checks' }),
      },
      0,
    ],
    [
      'no data: on "default", titled "Radoruzo"',
      { messageId: 'c' },
      {
        title: 'Radoruzo',
        body: '',
        payload: '',
        channel: expect.objectContaining({ id: 'default' }),
      },
      0,
    ],
  ])('%s', async (_name, message, expected, popupCount) => {
    const adapter = new FakeLocalNotifications();
    const local = new LocalNotificationService(adapter, () => 1_766_188_800_000);
    const push = new FakePushMessaging();
    const popups: unknown[] = [];
    const service = new FirebaseMessagingService(push, local, {
      showSosAlertDialog: (data) => popups.push(data),
    });
    captureLogs();
    // The notification service is made ready before the messaging service starts listening, so a
    // message cannot arrive ahead of its channels.
    await local.initialize();
    await service.initialize();
    push.receive(message);
    await new Promise((resolve) => setImmediate(resolve));

    expect(adapter.posted).toHaveLength(1);
    // toMatchObject compares just the fields listed in the row; the others may hold anything.
    expect(adapter.posted[0]).toMatchObject(expected);
    expect(popups).toHaveLength(popupCount);
  });
});

describe('opened messages', () => {
  // A tap comes from a notification that was already shown, so a second notification or a popup
  // would repeat the alert. The empty order array shows that neither collaborator was called.
  it('log and process the message, with no notification, popup or navigation', async () => {
    const { push, lines, order } = await initialized();
    push.open({ messageId: 'msg-7', data: { type: 'sos_alert', sosId: 'sos-9' } });

    expect(lines).toEqual([
      '[FCM] User tapped notification: msg-7',
      '[FCM] Data: {"type":"sos_alert","sosId":"sos-9"}',
      '[FCM] Processing notification type: sos_alert',
      '[FCM] SOS Alert: sos-9',
    ]);
    expect(order).toEqual([]);
  });
});

describe('firebaseBackgroundMessageHandler', () => {
  // The adapters jest_setup installs, as a background launch would find them.
  function headlessLaunch() {
    // Both shared services are reset before the fakes, so the handler does not find state that an
    // earlier test initialised.
    LocalNotificationService.resetForTests();
    SosNotificationService.resetForTests();
    const notifications = resetInstalled<FakeLocalNotifications>(localNotifications);
    const permissionsFake = resetFakePermissions();
    const runner = resetFakeForegroundServiceRunner();
    return { notifications, permissionsFake, runner };
  }

  // Messages are typed unknown because the handler must cope with any value, including null and a
  // numeric sosId. SOS rows expect an id made from the SOS, such as sos:s1, and a full-screen
  // notification; the ride row expects neither full-screen nor ongoing.
  it.each<[string, unknown, string[], Partial<LocalNotification>]>([
    [
      'an SOS alert with a notification part',
      {
        messageId: 'bg-1',
        notification: { title: 'SOS', body: 'Help' },
        data: { type: 'sos_alert', sosId: 's1' },
      },
      ['[FCM-BG] Background message: bg-1', '[FCM-BG] Title: SOS', '[FCM-BG] Body: Help'],
      { id: 'sos:s1', title: 'SOS', body: 'Help', fullScreen: true, category: 'call' },
    ],
    [
      'a data-only SOS alert',
      { messageId: 'bg-2', data: { type: 'sos_alert', sosId: 's2', title: 'SOS alert nearby' } },
      ['[FCM-BG] Background message: bg-2', '[FCM-BG] Title: null', '[FCM-BG] Body: null'],
      { id: 'sos:s2', title: 'SOS alert nearby', body: '', fullScreen: true, ongoing: true },
    ],
    [
      'a ride message',
      { messageId: 'bg-3', data: { type: 'ride_update', title: 'Ride', sosId: 7 } },
      ['[FCM-BG] Background message: bg-3', '[FCM-BG] Title: null', '[FCM-BG] Body: null'],
      { title: 'Ride', fullScreen: false, ongoing: false },
    ],
    [
      'something that is not a message',
      null,
      ['[FCM-BG] Background message: null', '[FCM-BG] Title: null', '[FCM-BG] Body: null'],
      { title: 'Radoruzo', fullScreen: false },
    ],
  ])(
    'shows %s as the foreground would, and starts nothing else',
    async (_name, message, logged, shown) => {
      const { notifications, permissionsFake, runner } = headlessLaunch();
      const lines = captureLogs();

      await firebaseBackgroundMessageHandler(message);

      // Comparing the whole array also proves that exactly one notification was posted.
      expect(notifications.posted).toEqual([expect.objectContaining(shown)]);
      expect(notifications.channels.map((c) => c.id)).toContain('sos_alerts');
      // Filtered by prefix, because other services may write lines of their own during the same
      // run.
      expect(lines.filter((l) => l.startsWith('[FCM-BG]'))).toEqual(logged);
      // Showing a message in the background must not ask for permissions, start a foreground
      // service or initialise the SOS notification service.
      expect(permissionsFake.calls).toEqual([]);
      expect(runner.calls).toEqual([]);
      expect(SosNotificationService.instance.isInitialized).toBe(false);
    },
  );

  // Losing full-screen permission changes only how the alert is presented: it is still posted and
  // still ongoing.
  it('shows the heads-up fallback when full-screen intents are taken away', async () => {
    const { notifications } = headlessLaunch();
    notifications.fullScreenAllowed = false;
    await firebaseBackgroundMessageHandler({ data: { type: 'sos_alert', sosId: 's3' } });
    expect(notifications.last).toMatchObject({ fullScreen: false, ongoing: true });
  });

  it('logs a notification that cannot be posted', async () => {
    const lines = captureLogs();
    // The handler takes its notification service as an argument, so the failure can be staged
    // without touching the shared instance.
    const handler = createBackgroundMessageHandler({
      localNotifications: {
        initialize: async () => undefined,
        showFromFcmMessage: async () => {
          throw new Error('no channel');
        },
      },
    });
    // Awaiting the handler is part of the check: a rejection that escaped it would fail the test
    // before the log is read.
    await handler({ messageId: 'bg-4', data: { type: 'sos_alert' } });
    expect(lines).toContain('[FCM-BG] Local notification failed: Error: no channel');
  });
});
