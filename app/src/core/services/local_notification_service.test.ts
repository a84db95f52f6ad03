/*
 * Drives LocalNotificationService against a fake adapter, a clock the test holds and captured log
 * lines, so what would be posted can be read back as plain objects. A message goes in through
 * showFromFcmMessage, which picks texts, payload and channel and hands them to show; show adds the
 * id, the full-screen decision and the flags that follow from it, then calls the adapter. Posting
 * depends on initialize having finished, so setUp runs it unless a test opts out. The two pure
 * helpers, _resolveChannel and notificationId, are checked on their own with tables.
 */
import type { PushMessage } from '@/core/platform/push_messaging';
import {
  _resolveChannel,
  LocalNotificationService,
  notificationId,
} from '@/core/services/local_notification_service';
import { FakeLocalNotifications } from '@/test/fakes/fake_local_notifications';
import { captureLogs } from '@/test/log_capture';

/**
 * The value reaches the service only as part of the id of a notification without an SOS: the first
 * one posted at this moment gets n:1766188800250:0.
 */
const NOW_MS = 1_766_188_800_250;

async function setUp(options: { initialize?: boolean } = {}) {
  const adapter = new FakeLocalNotifications();
  const clock = { now: NOW_MS };
  // The clock is passed as a closure, so the service reads clock.now afresh at each post instead
  // of keeping the value from construction.
  const service = new LocalNotificationService(adapter, () => clock.now);
  // Capturing starts before initialize, otherwise the "Initialized" line that several tests expect
  // would be missed.
  const lines = captureLogs();
  // Only an explicit false skips this; leaving the option out initializes.
  if (options.initialize !== false) await service.initialize();
  return { adapter, clock, service, lines };
}

describe('LocalNotificationService.initialize', () => {
  it('creates the five channels in order, once, and logs', async () => {
    const { adapter, service, lines } = await setUp();
    // setUp has already initialized the service, so this second call must return at the
    // _initialized check. Without that check there would be ten channels and two log lines below.
    await service.initialize();

    expect(adapter.channels.map((c) => [c.id, c.name, c.description, c.importance])).toEqual([
      ['sos_alerts', 'SOS Alerts', 'High priority SOS emergency alerts', 'max'],
      ['safety_checks', 'Safety Checks', 'Safety check notifications during rides', 'high'],
      ['ride_updates', 'Ride Updates', 'Guardian ride status updates', 'default'],
      ['weather_alerts', 'Weather Alerts', 'Rain and weather warnings', 'high'],
      ['default', 'General', 'General notifications', 'default'],
    ]);
    // These four flags are set by the shared channel builder, not by the single definitions, so
    // they must be equal on all channels.
    for (const c of adapter.channels)
      expect(c).toMatchObject({ sound: true, vibration: true, lights: false, badge: true });
    expect(lines).toEqual(['[LocalNotif] Initialized with notification channels']);
  });

  it('creates no channels where the system has none, and still posts', async () => {
    const adapter = new FakeLocalNotifications();
    // initialize then skips the channel loop but still marks itself done, which is why the show
    // below is not dropped.
    adapter.hasChannels = false;
    const service = new LocalNotificationService(adapter, () => NOW_MS);
    captureLogs();
    await service.initialize();
    await service.show('T', 'B', 'default', '', false);
    expect(adapter.channels).toEqual([]);
    expect(adapter.posted).toHaveLength(1);
  });

  it('stays uninitialised when setting up fails, and skips every notification', async () => {
    const { adapter, service, lines } = await setUp({ initialize: false });
    // The rejection leaves initialize before _initialized is set, so both calls further down find
    // the service not ready.
    adapter.failInitialize = new Error('no notification service');
    await expect(service.initialize()).rejects.toThrow('no notification service');

    await service.showFromFcmMessage({ data: { type: 'sos_alert' } });
    await service.show('T', 'B', 'sos_alerts', 'sos_alert', true);
    expect(service.isInitialized).toBe(false);
    expect(adapter.posted).toEqual([]);
    // Two calls but one line: showFromFcmMessage logs before it gives up, while show returns
    // silently.
    expect(lines).toEqual(['[LocalNotif] Not initialized, skipping']);
  });
});

describe('_resolveChannel', () => {
  // The last rows guard the lookup itself. "toString" would find an inherited member if the types
  // were kept in a plain object rather than a Map, "SOS_ALERT" shows that case matters, and both
  // the empty string and undefined end on the default channel.
  it.each([
    ['sos_alert', 'sos_alerts'],
    ['responder_alert', 'sos_alerts'],
    ['sos_responder_assigned', 'sos_alerts'],
    ['sos_assigned_responder', 'sos_alerts'],
    ['responder_ack', 'sos_alerts'],
    ['sos_response', 'sos_alerts'],
    ['sos_status_update', 'sos_alerts'],
    ['safety_check', 'safety_checks'],
    ['ride_started', 'ride_updates'],
    ['ride_ended', 'ride_updates'],
    ['ride_update', 'ride_updates'],
    ['rain_alert', 'weather_alerts'],
    ['weather_alert', 'weather_alerts'],
    ['toString', 'default'],
    ['SOS_ALERT', 'default'],
    ['', 'default'],
    [undefined, 'default'],
  ])('%s → %s', (type, channel) => {
    expect(_resolveChannel(type)).toBe(channel);
  });
});

describe('LocalNotificationService.showFromFcmMessage', () => {
  // What show yields when full screen is asked for and allowed: ongoing becomes true, and from it
  // follow the "call" category and dismissOnTap false. The max priority has another source, the
  // max importance of the sos_alerts channel.
  const sosCall = {
    fullScreen: true,
    category: 'call',
    ongoing: true,
    dismissOnTap: false,
    priority: 'max',
  };
  // Priority is left out here because it depends on the channel, not on these flags; rows that
  // care add "high" themselves.
  const dismissible = { fullScreen: false, category: null, ongoing: false, dismissOnTap: true };

  // Expected objects are partial, so a row names just the fields it is about. Full screen is
  // decided by the channel id the message ends up with, not by its type: "sos_alert" sent to
  // weather_alerts compares unequal to sos_alerts and stays dismissible, while "ride_update" sent
  // to sos_alerts becomes a call. An unknown id such as "promotions" is compared as it came, so it
  // is not full-screen either, and is then swapped for the General definition.
  it.each<[string, PushMessage, Record<string, unknown>]>([
    [
      'responder_ack: full-screen ongoing call on sos_alerts',
      {
        notification: { title: 'Help is coming', body: 'Ravi accepted' },
        data: { type: 'responder_ack' },
      },
      {
        title: 'Help is coming',
        body: 'Ravi accepted',
        channelId: 'sos_alerts',
        payload: 'responder_ack',
        ...sosCall,
      },
    ],
    [
      'ride_ended: dismissible on ride_updates, default importance, high priority',
      { data: { type: 'ride_ended', title: 'Ride ended', body: 'You arrived' } },
      {
        title: 'Ride ended',
        body: 'You arrived',
        channelId: 'ride_updates',
        importance: 'default',
        priority: 'high',
        ...dismissible,
      },
    ],
    [
      'a channelId override wins over the type and is not full-screen',
      { data: { type: 'sos_alert', channelId: 'weather_alerts' } },
      { channelId: 'weather_alerts', payload: 'sos_alert', priority: 'high', ...dismissible },
    ],
    [
      'a channelId override to sos_alerts makes any type full-screen',
      { data: { type: 'ride_update', channelId: 'sos_alerts' } },
      { channelId: 'sos_alerts', payload: 'ride_update', ...sosCall },
    ],
    [
      'an unknown channelId lands on General',
      { data: { type: 'sos_alert', channelId: 'promotions' } },
      {
        channelId: 'default',
        channelName: 'General',
        importance: 'default',
        priority: 'high',
        ...dismissible,
      },
    ],
    [
      'no notification part and no title: "Radoruzo" and an empty body',
      { data: { type: 'safety_check' } },
      {
        title: 'Radoruzo',
        body: '',
        channelId: 'safety_checks',
        importance: 'high',
        ...dismissible,
      },
    ],
    [
      'no data at all: "default" channel, empty payload',
      { messageId: 'm1', notification: { title: 'Hello' }, data: null },
      { title: 'Hello', body: '', channelId: 'default', payload: '', ...dismissible },
    ],
    [
      'the notification part wins over the data texts',
      {
        notification: { title: 'N title', body: 'N body' },
        data: { title: 'D title', body: 'D body' },
      },
      { title: 'N title', body: 'N body' },
    ],
  ])('%s', async (_name, message, expected) => {
    const { adapter, service } = await setUp();
    await service.showFromFcmMessage(message);

    expect(adapter.posted).toHaveLength(1);
    const posted = adapter.posted[0];
    // The channel's fields are lifted to the top level so that rows can name them flat.
    // toMatchObject ignores the rest, such as the generated id.
    expect({
      ...posted,
      channelId: posted.channel.id,
      channelName: posted.channel.name,
      importance: posted.channel.importance,
    }).toMatchObject(expected);
  });

  it('is skipped with its log line before initialize', async () => {
    const { adapter, service, lines } = await setUp({ initialize: false });
    await service.showFromFcmMessage({ data: { type: 'sos_alert' } });
    expect(adapter.posted).toEqual([]);
    expect(lines).toEqual(['[LocalNotif] Not initialized, skipping']);
  });
});

describe('notificationId', () => {
  // With an SOS the moment and the sequence number are ignored, which is what makes later news
  // land on the same notification. Undefined, null and the empty string all count as no SOS. The
  // "sos:" and "n:" prefixes keep the two kinds of id from meeting.
  it.each([
    ['an SOS, whatever the moment', 's1', 1, 0, 'sos:s1'],
    ['the same SOS later', 's1', 99, 7, 'sos:s1'],
    ['no SOS', undefined, 5, 0, 'n:5:0'],
    ['no SOS, same moment, next post', null, 5, 1, 'n:5:1'],
    ['an empty SOS identifier', '', 5, 2, 'n:5:2'],
  ])('%s', (_label, sosId, now, seq, expected) => {
    expect(notificationId(sosId, now, seq)).toBe(expected);
  });
});

describe('LocalNotificationService.show', () => {
  it('keeps two notifications posted in the same moment, and one per SOS', async () => {
    const { adapter, service } = await setUp();
    // The sequence number goes up for SOS posts too, although their ids do not use it. The ride
    // message is the third post and gets n:1766188800250:2, the weather message gets
    // n:1766188800250:3, and without that last part the two would share one id and the second
    // would replace the first.
    const messages: PushMessage[] = [
      { data: { type: 'sos_alert', sosId: 's1', title: 'SOS one' } },
      { data: { type: 'sos_alert', sosId: 's2', title: 'SOS two' } },
      { data: { type: 'ride_update', title: 'Ride' } },
      { data: { type: 'weather_alert', title: 'Rain' } },
      // News about the first SOS replaces its alert.
      { data: { type: 'sos_response', sosId: 's1', title: 'Help is coming' } },
    ];
    // The clock does not move: all in the same millisecond.
    for (const message of messages) await service.showFromFcmMessage(message);

    // Five posts leave four showing, because the first and the last both have the id sos:s1. The
    // newer title stands in first place, as an entry does in a Map when its key is set again.
    expect([...adapter.showing.values()].map((n) => n.title)).toEqual([
      'Help is coming',
      'SOS two',
      'Ride',
      'Rain',
    ]);
  });

  it('falls back to an ongoing heads-up notification when full-screen intents are not allowed', async () => {
    const { adapter, service, lines } = await setUp();
    // show asks the adapter at the time of posting and turns full screen off on a no. The caller's
    // original wish still counts: with fullScreen true and the channel sos_alerts, ongoing stays
    // true, so the alert cannot be dismissed by a tap.
    adapter.fullScreenAllowed = false;
    await service.showFromFcmMessage({ data: { type: 'sos_alert', title: 'SOS nearby' } });

    expect(adapter.last).toMatchObject({
      title: 'SOS nearby',
      fullScreen: false,
      ongoing: true,
      dismissOnTap: false,
      priority: 'max',
      channel: expect.objectContaining({ id: 'sos_alerts', importance: 'max' }),
    });
    // toContain rather than an exact list, since the line from initialize was captured as well.
    expect(lines).toContain(
      '[LocalNotif] Full-screen intents are not allowed for this app, showing a heads-up notification instead',
    );
  });

  it('does not ask about full-screen intents for an ordinary notification', async () => {
    const { adapter, service, lines } = await setUp();
    // Set to false so that a needless question would show: it would be answered no and add the
    // fallback line, which the exact log list below rules out.
    adapter.fullScreenAllowed = false;
    await service.show('Ride', '', 'ride_updates', 'ride_update', false);
    expect(adapter.last).toMatchObject({ fullScreen: false, ongoing: false });
    expect(lines).toEqual(['[LocalNotif] Initialized with notification channels']);
  });

  it('logs the payload of a tapped notification', async () => {
    const { adapter, service, lines } = await setUp();
    await service.showFromFcmMessage({ data: { type: 'ride_update' } });
    // The tap comes back through the callback that initialize handed to the adapter. The payload
    // it carries is the message's data type, hence "ride_update" in the log.
    adapter.tap(adapter.last!.id);
    expect(lines).toContain('[LocalNotif] Tapped: ride_update');
  });
});
