/*
 * Drives the SOS page through its visible controls and checks what reaches the backend, the
 * router, the message bar and the phone. The API methods are spies and the clock is fake, so
 * countdowns, retries and elapsed times move only when a test advances them. The page relies on
 * shared singletons (trigger sender, settings, foreground service, secure store), so beforeEach
 * resets several of them and tests that change a setting put it back. The first group covers
 * sending, discreet mode, the countdown and refusals; the nested group covers a tap that cannot
 * reach the backend, including one kept from an earlier run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '@/core/errors/app_exception';
import { alertFeedback } from '@/core/platform/alert_feedback';
import { secureStore } from '@/core/platform/secure_store';
import { appRouter } from '@/core/router/navigation';
import { isDiscreetSosOpen } from '@/core/services/discreet_sos';
import { SirenService } from '@/core/services/siren_service';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { clearMessages, messageBarStore } from '@/core/widgets/message_bar';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { SosApi } from '@/features/sos/data/sos_api';
import type { SosObject } from '@/features/sos/data/sos_models';
import { SosTriggerRefused } from '@/features/sos/data/sos_trigger_refused';
import { SosPage } from '@/features/sos/presentation/pages/sos_page';
import {
  PENDING_CANCEL_KEY,
  PENDING_TRIGGER_KEY,
  SosTriggerSender,
} from '@/features/sos/presentation/providers/sos_trigger_sender';
import { installFakeClock } from '@/test/fake_timers';
import type { FakeAlertFeedback } from '@/test/fakes/fake_alert_feedback';
import type { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import {
  installedUrlLauncher,
  resetFakeSms,
  resetFakeSoundPlayer,
} from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { barTexts } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { settle } from '@/test/settle';

// Only appRouter is replaced; the other exports stay real. Jest hoists this call above the
// imports, so the page gets the same mocked router that the tests inspect.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  appRouter: { push: jest.fn(async () => undefined), go: jest.fn(), pop: jest.fn() },
}));

/**
 * Filled again in beforeEach, so an outcome set by one test, such as a rejection, does not carry
 * over into the next.
 */
let trigger: jest.SpyInstance;
let getActive: jest.Mock<Promise<SosObject | null>, []>;
let cancelTrigger: jest.SpyInstance;
const store = secureStore as unknown as FakeSecureStore;
/**
 * A function, so that each use gets a fresh error. The sender retries after this rejection, while
 * the AppException used in other tests is shown as a failure.
 */
const OFFLINE = () => new SosTriggerRefused('Failed to trigger SOS', null);
const CONTACTS = [
  { id: 'c1', name: 'Asha', phone: '+919876543210' },
  { id: 'c2', name: 'Ravi', phone: '+919812345678' },
];
/**
 * Supplies two contacts and the getActive mock of the current test. Tests that need neither render
 * the page directly with renderWithProviders.
 */
const renderPage = () =>
  renderWithProviders(<SosPage />, {
    apis: {
      profile: { getEmergencyContacts: async () => CONTACTS },
      sos: { getActiveSos: getActive },
    },
  });

// One second at a time, as the screen's clock ticks.
async function seconds(count: number) {
  // Settling after each second lets React redraw and promises finish between ticks, so a timer set
  // as the result of an earlier one still falls within the span.
  for (let i = 0; i < count; i++) await settle(1000);
}

async function pickType(type: string) {
  await fireEvent.press(screen.getByTestId('sos.button'));
  await fireEvent.press(await screen.findByTestId(`sos.type.${type}`));
  // Lets the position lookup and the first send attempt run, so callers can check the trigger spy
  // right afterwards.
  await settle();
}

describe('SosPage', () => {
  beforeEach(() => {
    // Elapsed times are measured from this moment: a tap stored as 14:59:30 is 30 seconds old when
    // its test begins.
    installFakeClock([], new Date('2026-12-20T15:00:00Z'));
    captureLogs();
    clearMessages();
    // The sender is one instance for the whole app, so a tap left pending by an earlier test would
    // make this page ignore new taps.
    SosTriggerSender.resetForTests();
    store.values.clear();
    resetFakeSms();
    installedUrlLauncher.reset();
    trigger = jest.spyOn(SosApi.prototype, 'triggerSos').mockResolvedValue('sos-1');
    cancelTrigger = jest.spyOn(SosApi.prototype, 'cancelTrigger').mockResolvedValue();
    getActive = jest.fn(async () => null);
    jest.spyOn(SosForegroundService.instance, 'start').mockResolvedValue(true);
    // The router mock is created once for the file, so without this its calls would add up over
    // the tests and break the "not called" checks.
    (appRouter.push as jest.Mock).mockClear();
  });

  afterEach(() => {
    SosTriggerSender.resetForTests();
    jest.useRealTimers();
  });

  it('sends a picked type at once and opens the active screen', async () => {
    await renderPage();
    await fireEvent.press(screen.getByTestId('sos.button'));
    await fireEvent.press(await screen.findByTestId('sos.type.threat'));
    await settle();
    // The arguments are latitude, longitude, type, trigger, key and discreet. Picking "threat"
    // goes out as personal_threat, and the key is made per tap, so only its kind is checked.
    expect(trigger).toHaveBeenCalledWith(
      12.9716,
      77.5946,
      'personal_threat',
      'manual',
      expect.any(String),
      false,
    );
    expect(SosForegroundService.instance.start).toHaveBeenCalledWith('sos-1', true);
    expect(appRouter.push).toHaveBeenCalledWith('/sos/active/sos-1');
    expect(barTexts()).toContain('SOS sent. Alerting your inner circle…');
  });

  it.each([
    { sirenWithSos: true, playing: ['siren'] },
    { sirenWithSos: false, playing: [] },
  ])('with "Siren with SOS" $sirenWithSos, a sent SOS plays $playing', async (c) => {
    // The siren service is a singleton too; without the reset a siren left on by the first row
    // could still count as playing in the second.
    SirenService.resetForTests();
    const player = resetFakeSoundPlayer();
    await AppSettingsNotifier.instance.loaded;
    await AppSettingsNotifier.instance.setSirenWithSos(c.sirenWithSos);
    await renderWithProviders(<SosPage />);
    await fireEvent.press(screen.getByTestId('sos.button'));
    await fireEvent.press(await screen.findByTestId('sos.type.medical'));
    await settle();
    expect(player.playing).toEqual(c.playing);
    // The strobe has to agree with the sound: present when the siren plays, absent when it does
    // not.
    expect(screen.queryByTestId('sos.siren.strobe') !== null).toBe(c.sirenWithSos);
    await AppSettingsNotifier.instance.setSirenWithSos(false);
  });

  it('a discreet SOS goes out with one vibration and nothing shown; it is known until it ends', async () => {
    const feedback = alertFeedback as FakeAlertFeedback;
    // Empties the shared array in place, so that the later check sees only the calls made by this
    // SOS.
    feedback.calls.length = 0;
    await AppSettingsNotifier.instance.loaded;
    await AppSettingsNotifier.instance.setDiscreetSos(true);
    // The setting lives in a shared notifier, so it is switched back in finally; a failed check
    // would otherwise turn every later SOS in this file discreet.
    try {
      await renderWithProviders(<SosPage />);
      await fireEvent.press(screen.getByTestId('sos.button'));
      await fireEvent.press(await screen.findByTestId('sos.type.threat'));
      await settle();
      expect(trigger).toHaveBeenCalledWith(
        12.9716,
        77.5946,
        'personal_threat',
        'manual',
        expect.any(String),
        true,
      );
      expect(SosForegroundService.instance.start).toHaveBeenCalledWith('sos-1', true);
      // Compares the whole list, so a second vibration or any other kind of feedback would fail
      // the test as well.
      expect(feedback.calls.map((c) => c.kind)).toEqual(['vibrate']);
      expect(barTexts()).toEqual([]);
      expect(appRouter.push).not.toHaveBeenCalled();
      expect(isDiscreetSosOpen()).toBe(true);
      // Ending a different SOS must not clear the discreet mark; only the id that was started
      // does.
      await SosForegroundService.instance.sosEnded('other');
      expect(isDiscreetSosOpen()).toBe(true);
      await SosForegroundService.instance.sosEnded('sos-1');
      expect(isDiscreetSosOpen()).toBe(false);
    } finally {
      await AppSettingsNotifier.instance.setDiscreetSos(false);
    }
  });

  // Columns are the row's name, the stored setting, the flips made on the switch, and the discreet
  // flag expected in the request. In the last row a choice of false has to win over a setting of
  // true.
  it.each([
    ['off, left off', false, [], false],
    ['off, switched on for this SOS', false, [true], true],
    ['on, switched off for this SOS', true, [false], false],
  ])('the Discreet setting %s: the SOS goes out as chosen', async (_what, setting, flips, sent) => {
    await AppSettingsNotifier.instance.loaded;
    await AppSettingsNotifier.instance.setDiscreetSos(setting);
    try {
      await renderWithProviders(<SosPage />);
      // Before any flip the switch has to show the stored setting.
      expect(screen.getByTestId('sos.discreet.switch').props.value).toBe(setting);
      for (const flip of flips) {
        await act(async () => {
          fireEvent(screen.getByTestId('sos.discreet.switch'), 'valueChange', flip);
        });
      }
      await fireEvent.press(screen.getByTestId('sos.button'));
      await fireEvent.press(await screen.findByTestId('sos.type.threat'));
      await settle();
      expect(trigger).toHaveBeenCalledWith(
        12.9716,
        77.5946,
        'personal_threat',
        'manual',
        expect.any(String),
        sent,
      );
      // A discreet SOS stays on this page, while an ordinary one opens the active page exactly
      // once.
      expect(appRouter.push).toHaveBeenCalledTimes(sent ? 0 : 1);
    } finally {
      await AppSettingsNotifier.instance.setDiscreetSos(false);
    }
  });

  it('counts down from the setting one second at a time, then sends a general SOS', async () => {
    await AppSettingsNotifier.instance.loaded;
    await AppSettingsNotifier.instance.setSosCountdown(10);
    await renderPage();
    await fireEvent(screen.getByTestId('sos.button'), 'longPress');
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Matches text made of digits only. getByText throws on more than one match, so this also
      // proves that a single counter is on screen.
      seen.push(String(screen.getByText(/^\d+$/).props.children));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
    }
    await settle();
    // The number is read before each second passes: 10 is seen at 0 s and 1 at 9 s. The tenth step
    // brings the count to 0, which is never drawn, and the SOS goes out.
    expect(seen).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    // A finished countdown is sent as type general with trigger auto_crash, where a picked type
    // carries manual.
    expect(trigger).toHaveBeenCalledWith(
      12.9716,
      77.5946,
      'general',
      'auto_crash',
      expect.any(String),
      false,
    );
    // The setting outlives this test, so it is put back for the countdown tests that follow.
    await AppSettingsNotifier.instance.setSosCountdown(5);
  });

  it('sends nothing after CANCEL', async () => {
    await renderPage();
    await fireEvent(screen.getByTestId('sos.button'), 'longPress');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    await fireEvent.press(screen.getByTestId('sos.cancel'));
    // Runs well past the end of the countdown, so a timer that survived CANCEL would have fired
    // and sent.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.queryByTestId('sos.countdown')).toBeNull();
    expect(trigger).not.toHaveBeenCalled();
  });

  it('sends a type picked during the countdown once, at once, and ends the countdown', async () => {
    await renderWithProviders(<SosPage />);
    await fireEvent(screen.getByTestId('sos.button'), 'longPress');
    await settle(1000);
    await fireEvent.press(screen.getByTestId('sos.button'));
    await fireEvent.press(await screen.findByTestId('sos.type.medical'));
    await settle();
    // Compares the complete list of calls, so an additional general SOS from the countdown would
    // show up here already.
    expect(trigger.mock.calls).toEqual([
      [12.9716, 77.5946, 'medical', 'manual', expect.any(String), false],
    ]);
    expect(screen.queryByTestId('sos.countdown')).toBeNull();
    // Waits out the rest of the cancelled countdown, to show that no second SOS follows the picked
    // one.
    await settle(10_000);
    expect(trigger).toHaveBeenCalledTimes(1);
  });

  it('offers the open SOS when the backend refuses a second one', async () => {
    trigger.mockRejectedValue(new AppException('You already have an active SOS alert'));
    getActive.mockResolvedValue({ id: 'open-7' });
    await renderPage();
    await fireEvent.press(screen.getByTestId('sos.button'));
    await fireEvent.press(await screen.findByTestId('sos.type.medical'));
    await settle();
    // Looks for the message with an action, because the "Triggering SOS..." message may be in the
    // queue as well.
    const bar = messageBarStore.getState().queue.find((m) => m.action);
    expect(bar?.text).toBe('You have an active SOS. Please resolve it first.');
    expect(SosForegroundService.instance.start).not.toHaveBeenCalled();
    // The open SOS is looked up only on this press, so the id open-7 in the pushed path comes from
    // getActive and not from the refusal.
    bar?.action?.onPress();
    await settle();
    expect(appRouter.push).toHaveBeenCalledWith('/sos/active/open-7');
  });

  it('shows any other failure in red with its message', async () => {
    trigger.mockRejectedValue(new AppException('SOS id missing'));
    await renderPage();
    await fireEvent.press(screen.getByTestId('sos.button'));
    await fireEvent.press(await screen.findByTestId('sos.type.accident'));
    await settle();
    expect(barTexts()).toContain('SOS Failed: SOS id missing');
    expect(appRouter.push).not.toHaveBeenCalled();
  });

  describe('with no connection', () => {
    it('says it is retrying with the time since the tap, never "sent", until the backend accepts', async () => {
      // Rejects every attempt until the test changes the mock further down, which stands for the
      // connection coming back.
      trigger.mockRejectedValue(OFFLINE());
      await renderPage();
      await pickType('medical');
      expect(screen.getByTestId('sos.pending.status.text').props.children).toBe(
        'Sending… (no connection, retrying)',
      );
      await seconds(12);
      expect(screen.getByTestId('sos.pending.elapsed.text').props.children).toBe('Tapped 0:12 ago');
      expect(barTexts()).not.toContain('SOS sent. Alerting your inner circle…');
      expect(SosForegroundService.instance.start).not.toHaveBeenCalled();
      // Index 4 is the key. One distinct value over all attempts means that the retries repeat the
      // same tap and do not raise new ones.
      const keys = new Set(trigger.mock.calls.map((call) => call[4]));
      expect(keys.size).toBe(1);

      trigger.mockResolvedValue('sos-9');
      // Long enough for the next scheduled retry to fall inside, whatever remains of its current
      // wait.
      await seconds(15);
      expect(SosForegroundService.instance.start).toHaveBeenCalledWith('sos-9', true);
      expect(appRouter.push).toHaveBeenCalledWith('/sos/active/sos-9');
      expect(barTexts()).toContain('SOS sent. Alerting your inner circle…');
      expect(screen.queryByTestId('sos.pending')).toBeNull();
      // The stored copy has to go once the backend accepts; otherwise the next start would take
      // the tap up again.
      expect(store.values.has(PENDING_TRIGGER_KEY)).toBe(false);
    });

    it('offers a call to the emergency number and a text to every contact with the facts', async () => {
      trigger.mockRejectedValue(OFFLINE());
      await renderPage();
      await pickType('threat');
      expect(screen.getByText('Call 112')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('sos.call_emergency.button'));
      await settle();
      await fireEvent.press(screen.getByTestId('sos.text_contacts.button'));
      await settle();
      // The launcher records links in the order they were opened: first the call, then the text.
      const [call, text] = installedUrlLauncher.opened;
      expect(call).toBe('tel:112');
      // Both numbers share one sms link, separated by a comma. The body is percent-encoded, so it
      // is decoded below before its wording is checked.
      expect(text.startsWith('sms:+919876543210,+919812345678?body=')).toBe(true);
      const body = decodeURIComponent(text.split('?body=')[1]);
      expect(body).toContain('SOS: Personal threat. I need help.');
      expect(body).toContain(
        'My last known position: https://www.google.com/maps/search/?api=1&query=12.9716,77.5946',
      );
    });

    it('uses the messaging app where the phone has one', async () => {
      trigger.mockRejectedValue(OFFLINE());
      const sms = resetFakeSms();
      // Switched on for this test only; with it off, as in the test above, the text goes out as an
      // sms link instead.
      sms.available = true;
      await renderPage();
      await pickType('medical');
      await fireEvent.press(screen.getByTestId('sos.text_contacts.button'));
      await settle();
      expect(sms.composed.map((m) => m.numbers)).toEqual([['+919876543210', '+919812345678']]);
      expect(installedUrlLauncher.opened).toEqual([]);
    });

    it('a cancel stops the retries and tells the backend to cancel what may have arrived', async () => {
      trigger.mockRejectedValue(OFFLINE());
      await renderPage();
      await pickType('medical');
      // Read before the cancel, so that the key sent to cancelTrigger can be compared with the one
      // the attempts used.
      const key = trigger.mock.calls[0][4];
      await fireEvent.press(screen.getByTestId('sos.pending.cancel.button'));
      await settle();
      expect(screen.queryByTestId('sos.pending')).toBeNull();
      expect(cancelTrigger).toHaveBeenCalledWith(key);
      // Counted after the cancel has settled, so the minute that follows must add nothing.
      const attempts = trigger.mock.calls.length;
      await seconds(60);
      expect(trigger.mock.calls.length).toBe(attempts);
      expect(store.values.has(PENDING_TRIGGER_KEY)).toBe(false);
      // The cancel was accepted at once, so nothing is left in the store to be repeated later.
      expect(store.values.has(PENDING_CANCEL_KEY)).toBe(false);
    });

    it('a tap kept from before a restart shows as pending and is sent with its key', async () => {
      const tappedAt = Date.parse('2026-12-20T14:59:30Z');
      // Written before the page is rendered, because the page asks the sender to resume as soon as
      // it mounts.
      store.values.set(
        PENDING_TRIGGER_KEY,
        JSON.stringify({
          key: 'kept-key-1',
          type: 'accident',
          trigger: 'manual',
          latitude: 28.6,
          longitude: 77.2,
          tappedAt,
          approximate: false,
        }),
      );
      // The failure comes a moment later, as it does over a network.
      trigger.mockImplementation(
        () => new Promise((_resolve, reject) => setTimeout(() => reject(OFFLINE()), 300)),
      );
      await renderPage();
      // Reaches the moment of the first rejection. The tap is then 30.3 seconds old and is shown
      // as 0:30.
      await settle(300);
      expect(screen.getByTestId('sos.pending.elapsed.text').props.children).toBe('Tapped 0:30 ago');
      // The stored coordinates and key are sent, not a new reading. The stored record has no
      // discreet field, and the request carries false.
      expect(trigger).toHaveBeenCalledWith(28.6, 77.2, 'accident', 'manual', 'kept-key-1', false);
      trigger.mockResolvedValue('sos-kept');
      await seconds(1);
      expect(appRouter.push).toHaveBeenCalledWith('/sos/active/sos-kept');
      expect(trigger.mock.calls.every((call) => call[4] === 'kept-key-1')).toBe(true);
    });
  });
});
