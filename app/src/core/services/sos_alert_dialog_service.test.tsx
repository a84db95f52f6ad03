/*
 * Checks the popup service from an incoming SOS payload to the popup, its feedback and the route
 * it opens. The first groups call the service directly and read the entry in its overlay store;
 * the last renders the overlay host and presses the buttons. Every test gets a new service built
 * on fakes for keep-awake, feedback, router and frames, with a fake clock deciding when timers
 * run. A popup appears synchronously once the navigator and a host are ready, but its log line and
 * feedback follow later, so tests advance the clock to reach them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sosAlertColors } from '@/core/services/sos_alert_content';
import {
  type NavigatorHandle,
  type SosAlertData,
  SosAlertDialogService,
} from '@/core/services/sos_alert_dialog_service';
import { colorScale } from '@/core/theme/color_scale';
import { SosAlertOverlayHost } from '@/core/widgets/sos_alert_overlay_host';
import { installFakeClock } from '@/test/fake_timers';
import { FakeAlertFeedback } from '@/test/fakes/fake_alert_feedback';
import { FakeKeepAwake } from '@/test/fakes/fake_keep_awake';
import { captureLogs } from '@/test/log_capture';
import { renderWithProviders } from '@/test/render_with_providers';

// Frame callbacks run only when the test draws a frame.
class FakeFrames {
  /**
   * A Map iterates in insertion order, so a draw runs the callbacks in the order they were
   * requested.
   */
  private readonly callbacks = new Map<number, () => void>();
  private nextId = 1;

  /**
   * An arrow property, like cancel below, because both are handed to the service as bare
   * functions; a plain method would lose its this there.
   */
  request = (callback: () => void): number => {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return id;
  };

  cancel = (id: number): void => {
    this.callbacks.delete(id);
  };

  /**
   * Counts frames requested and neither drawn nor cancelled yet, so a retry that is waiting for
   * its frame shows up as 1.
   */
  get waiting(): number {
    return this.callbacks.size;
  }

  draw(): void {
    // Copied and cleared before running, so a callback that requests another frame gets it on the
    // next draw and not within this one.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback();
  }
}

class FakeNavigator implements NavigatorHandle {
  /**
   * Writable so that a test can mount the navigator midway by setting ready to true; the service
   * asks isReady again on every try.
   */
  constructor(public ready = true) {}
  isReady(): boolean {
    return this.ready;
  }
}

let lines: string[];
let keepAwake: FakeKeepAwake;
let feedback: FakeAlertFeedback;
let frames: FakeFrames;
let pushed: string[];
let service: SosAlertDialogService;
/**
 * Stays null in tests that attach no host by hand, such as those that render the overlay host
 * component.
 */
let releaseHost: (() => void) | null;

beforeEach(() => {
  installFakeClock(['setImmediate']);
  lines = captureLogs();
  keepAwake = new FakeKeepAwake();
  feedback = new FakeAlertFeedback();
  frames = new FakeFrames();
  pushed = [];
  releaseHost = null;
  // No afterPaint is passed, so the service merges in its default one, and tests reach the work it
  // defers by advancing the clock.
  service = new SosAlertDialogService({
    keepAwake,
    feedback,
    router: {
      // Async because the service calls catch on the result. The location is still recorded
      // synchronously, so it can be checked right after an action.
      push: async (location) => {
        pushed.push(location);
      },
    },
    requestFrame: frames.request,
    cancelFrame: frames.cancel,
  });
});

afterEach(() => {
  releaseHost?.();
  // Runs before the real timers return, because the clearTimeout calls in dispose must reach the
  // fake clock that holds the service's timers.
  service.dispose();
  jest.useRealTimers();
});

// A service whose overlay can show popups: navigator key set and mounted,
// and an overlay host attached.
function readyService(): SosAlertDialogService {
  service.setNavigatorKey(new FakeNavigator(true));
  releaseHost = service.attachOverlayHost();
  return service;
}

/**
 * Keys count popups from 1, so a key of 2 proves that a second popup was put up, and a key still
 * at 1 proves that a repeat was skipped.
 */
const shown = () => service.overlay.getState().entry;
const skipLines = () => lines.filter((l) => l.includes('Already showing dialog'));

/**
 * The level is a number here, while the push variant in the first test carries it as the text '2';
 * both forms have to work.
 */
const nearby: SosAlertData = { type: 'sos_alert', sosId: 's1', currentEscalationLevel: 2 };

describe('repeat check', () => {
  it('shows the same nearby SOS once when it arrives by realtime event and by push', async () => {
    readyService();
    service.showSosAlertDialog(nearby);
    // Skipped because its identifier equals the one showing and its type is not a help-on-the-way
    // type. The service returns before it touches the overlay, so the key stays 1.
    service.showSosAlertDialog({ type: 'sos_alert', sosId: 's1', currentEscalationLevel: '2' });
    await jest.advanceTimersByTimeAsync(0);

    expect(shown()?.key).toBe(1);
    expect(skipLines()).toEqual(['[SosAlertDialog] Already showing dialog for s1, skipping']);
    // Only the first vibration is due after 0 ms; the popup's own repeats come at 500 and 1000 ms.
    // A second one here would mean that the repeat had started feedback too.
    expect(feedback.calls.filter((c) => c.kind === 'vibrate')).toHaveLength(1);
  });

  // The rows get past the repeat check in different ways: the two answer types are exempt even
  // with the same identifier, s2 differs from s1, and an alert without an identifier is not
  // compared at all.
  it.each<[string, SosAlertData, string]>([
    [
      'a responder answer for the SOS on screen',
      { type: 'sos_response', sosId: 's1' },
      'HELP IS ON THE WAY',
    ],
    [
      'an assignment update for the SOS on screen',
      { type: 'sos_responder_assigned', sosId: 's1' },
      'HELP IS ON THE WAY',
    ],
    ['an alert for a second SOS', { type: 'sos_alert', sosId: 's2' }, 'SOS ALERT NEARBY'],
    ['an alert without an identifier', { type: 'sos_alert' }, 'SOS ALERT NEARBY'],
  ])('replaces the popup for %s', (_name, second, title) => {
    readyService();
    service.showSosAlertDialog(nearby);
    service.showSosAlertDialog(second);

    expect(shown()).toMatchObject({ key: 2, props: { title } });
    expect(skipLines()).toEqual([]);
  });

  it('shows the same SOS again once its popup was closed', () => {
    readyService();
    service.showSosAlertDialog(nearby);
    // Closing resets the remembered identifier to null; without that reset the next alert for s1
    // would be skipped although nothing is on screen.
    shown()?.props.onDismiss();
    service.showSosAlertDialog(nearby);

    expect(shown()?.key).toBe(2);
    expect(skipLines()).toEqual([]);
  });

  it('logs each alert once, after the popup, with its identifier, type and the level as given', async () => {
    readyService();
    const shownLines = () =>
      lines.filter((l) => l.startsWith('[SosAlertDialog]') && !l.includes('Navigator key'));
    // Replaced by the next call before it is painted, yet its line is still logged: only the
    // feedback depends on the popup's key, not the log.
    service.showSosAlertDialog({ type: 'sos_alert', sosEvent: { type: 'medical' } });
    // The level 2 comes from the spread object. With no event in the payload the type is logged as
    // general, and the flag counts in capitals too.
    service.showSosAlertDialog({ ...nearby, sosId: 's9', isResponderAssignment: 'TRUE' });
    expect(shown()?.key).toBe(2);
    expect(shownLines()).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);

    // One line each, once the popup is up, with nothing of the person or the place.
    expect(shownLines()).toEqual([
      '[SosAlertDialog] Showing overlay popup - sosId: null, type: medical, level: null, isResponder: true',
      '[SosAlertDialog] Showing overlay popup - sosId: s9, type: general, level: 2, isResponder: true',
    ]);
  });
});

describe('pending alert', () => {
  it('waits until the navigator is mounted, retrying 500 ms after each frame', async () => {
    const navigator = new FakeNavigator(false);
    service.setNavigatorKey(navigator);
    releaseHost = service.attachOverlayHost();

    service.showSosAlertDialog(nearby);
    expect(lines).toContain('[SosAlertDialog] Navigator overlay not ready, queueing alert');
    expect(shown()).toBeNull();

    // No limit on the tries while the navigator is not there.
    for (let i = 0; i < 5; i++) {
      // At 500 ms the timer fires, finds the navigator not ready and requests one frame. Drawing
      // it starts the next 500 ms wait, so each round leaves exactly one frame waiting before the
      // draw.
      await jest.advanceTimersByTimeAsync(500);
      expect(frames.waiting).toBe(1);
      frames.draw();
    }
    navigator.ready = true;
    // The last draw in the loop started a new wait, so readiness alone shows nothing: 499 ms is
    // still too early and 500 ms is the try that succeeds.
    await jest.advanceTimersByTimeAsync(499);
    expect(shown()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);

    expect(shown()?.props.title).toBe('SOS ALERT NEARBY');
    expect(frames.waiting).toBe(0);
  });

  it('keeps only the latest of two alerts queued before the overlay is ready', async () => {
    service.setNavigatorKey(new FakeNavigator(true));
    service.showSosAlertDialog({ type: 'sos_alert', sosId: 'first' });
    // Overwrites the single pending alert and restarts the 500 ms wait, so 'first' is dropped and
    // does not queue up behind this one.
    service.showSosAlertDialog({ type: 'sos_alert', sosId: 'second' });

    await jest.advanceTimersByTimeAsync(500);
    frames.draw();
    // Attaching a host does not itself flush the pending alert; the retry started by the drawn
    // frame finds the host 500 ms later.
    releaseHost = service.attachOverlayHost();
    await jest.advanceTimersByTimeAsync(500);

    expect(shown()?.key).toBe(1);
    shown()?.props.onAction();
    // The line follows the popup in the next task, which a timer run by the
    // clock's own tick leaves to the next millisecond.
    await jest.advanceTimersByTimeAsync(1);
    expect(pushed).toEqual(['/sos/respond/second']);
    expect(lines.filter((l) => l.startsWith('[SosAlertDialog] Showing overlay'))).toHaveLength(1);
  });

  it('shows a queued alert at once when the navigator key arrives', () => {
    releaseHost = service.attachOverlayHost();
    service.showSosAlertDialog(nearby);
    expect(shown()).toBeNull();

    // Setting the key flushes the pending alert synchronously, so no clock advance is needed. The
    // host was attached first, which leaves the key as the last condition to be met.
    service.setNavigatorKey(new FakeNavigator(true));

    expect(lines).toContain('[SosAlertDialog] Navigator key set');
    expect(shown()?.props.title).toBe('SOS ALERT NEARBY');
  });

  it('keeps the queued copy apart from the caller’s object', async () => {
    releaseHost = service.attachOverlayHost();
    const payload: Record<string, unknown> = { type: 'sos_alert', sosId: 's1' };
    service.showSosAlertDialog(payload);
    // The service queued a shallow copy, so this change to a top-level field must not reach the
    // route opened later.
    payload.sosId = 'changed';

    service.setNavigatorKey(new FakeNavigator(true));
    shown()?.props.onAction();
    await jest.advanceTimersByTimeAsync(0);

    expect(pushed).toEqual(['/sos/respond/s1']);
  });
});

describe('sound, vibration and keep-awake', () => {
  it('vibrates three times, plays the sound three times and keeps the screen awake', async () => {
    readyService();
    const start = Date.now();
    service.showSosAlertDialog(nearby);
    await jest.advanceTimersByTimeAsync(2000);

    const at = (kind: string) =>
      feedback.calls.filter((c) => c.kind === kind).map((c) => c.at - start);
    // Vibration runs on its own timers, independent of the sound loop. In that loop an impact
    // follows each sound by 180 ms and the next sound follows the impact by 300 ms: 0, 180, 480,
    // 660, 960, 1140.
    expect(at('vibrate')).toEqual([0, 500, 1000]);
    expect(at('sound')).toEqual([0, 480, 960]);
    expect(at('impact')).toEqual([180, 660, 1140]);
    expect([...keepAwake.held]).toEqual(['sos_alert_popup']);
  });

  it('gives three impacts 200 ms apart when the sound fails', async () => {
    readyService();
    feedback.soundError = new Error('no audio device');
    const start = Date.now();
    service.showSosAlertDialog(nearby);
    await jest.advanceTimersByTimeAsync(2000);

    expect(lines).toContain('[SosAlertDialog] Audio playback error: Error: no audio device');
    // The first sound fails at once, which ends the normal loop. The fallback gives its first
    // impact without a gap and waits 200 ms before the second and third, hence 0, 200 and 400.
    // Vibrations are filtered out because they go on regardless.
    expect(feedback.calls.filter((c) => c.kind !== 'vibrate')).toEqual([
      { kind: 'sound', at: start },
      { kind: 'impact', at: start },
      { kind: 'impact', at: start + 200 },
      { kind: 'impact', at: start + 400 },
    ]);
  });

  it('puts the popup up before any sound, vibration or wake lock', async () => {
    readyService();
    service.showSosAlertDialog(nearby);
    expect(shown()?.props.title).toBeTruthy();
    // Both are still empty because the service defers them until after the paint, while the entry
    // is set within the call itself.
    expect([feedback.calls, [...keepAwake.held]]).toEqual([[], []]);

    await jest.advanceTimersByTimeAsync(0);
    expect(feedback.calls.map((c) => c.kind)).toEqual(['vibrate', 'sound']);
    expect([...keepAwake.held]).toEqual(['sos_alert_popup']);
  });

  // In both rows the deferred callback of the first popup still runs, but finds its key 1 gone:
  // the entry is null after closing, or has key 2 after a replacement. The parameter named act
  // hides the imported act inside this test.
  it.each<[string, (s: SosAlertDialogService) => void, string[]]>([
    ['closed', (s) => s.overlay.getState().entry?.props.onDismiss(), []],
    ['replaced', (s) => s.showSosAlertDialog({ ...nearby, sosId: 's2' }), ['vibrate', 'sound']],
  ])('gives no feedback for a popup %s before its feedback began', async (_how, act, kinds) => {
    readyService();
    service.showSosAlertDialog(nearby);
    act(service);
    await jest.advanceTimersByTimeAsync(0);
    // Only the popup still showing (if any) sounds, once.
    expect(feedback.calls.map((c) => c.kind)).toEqual(kinds);
    expect(keepAwake.held.size).toBe(kinds.length === 0 ? 0 : 1);
  });

  it('lets the screen sleep again when the popup closes', () => {
    readyService();
    service.showSosAlertDialog(nearby);
    service.showSosAlertDialog({ ...nearby, sosId: 's2' });
    shown()?.props.onDismiss();

    expect(keepAwake.held.size).toBe(0);
    // The replaced popup does not come back when its successor closes; the store holds one entry
    // and no stack.
    expect(shown()).toBeNull();
  });
});

describe('popup on screen', () => {
  // The host has to be rendered before the alert is shown, or the alert would be queued. The
  // service variable is read at call time, so a test may put another service there first.
  async function renderShowing(payload: SosAlertData) {
    service.setNavigatorKey(new FakeNavigator(true));
    await renderWithProviders(<SosAlertOverlayHost service={service} />);
    // Wrapped in act so that React has rendered the store's new entry before the test queries the
    // screen.
    await act(async () => service.showSosAlertDialog(payload));
  }

  // The level and distance arrive as text and are turned into wording: '0.8' km becomes 800m, and
  // '3' gives both the routing label and 3 / 4.
  it('shows the alert’s texts, chips and tiles', async () => {
    await renderShowing({
      type: 'sos_alert',
      sosId: 's1',
      currentEscalationLevel: '3',
      distanceKm: '0.8',
      severity: 'critical',
      sosEvent: {
        type: 'medical',
        description: 'Fell from stairs',
        latitude: 28.6139,
        longitude: 77.209,
        user: { firstName: 'Asha', lastName: 'Rao' },
      },
    });

    for (const text of [
      'SOS ALERT NEARBY',
      'Level 3 - Context Routing',
      '🏥 Medical',
      'CRITICAL',
      'Person in Need',
      'Asha Rao',
      'Fell from stairs',
      '800m away',
      '28.6139, 77.209',
      'Escalation Level 3 / 4',
      'View & Respond',
      'Ignore',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Update')).toBeNull();
    expect(screen.queryByText('Phone')).toBeNull();
  });

  it.each<[string, SosAlertData, string, string]>([
    ['nearby', { type: 'sos_alert', sosId: 's1' }, 'View & Respond', '/sos/respond/s1'],
    [
      'assigned to you',
      { type: 'sos_alert', sosId: 's1', isResponderAssignment: 'TRUE' },
      'Open Navigation',
      '/responder/tracking/s1',
    ],
    [
      'help on the way',
      { type: 'sos_response', sosId: 's1', responseType: 'calling_now' },
      'View Responders',
      '/sos/active/s1',
    ],
  ])(
    'the %s action closes the popup and opens its screen',
    async (_kind, payload, label, route) => {
      await renderShowing(payload);
      expect(screen.getByText(label)).toBeTruthy();

      await fireEvent.press(screen.getByTestId('sos_alert.action.button'));

      // Each kind of alert leads to its own route, built from the identifier when the button is
      // pressed. The service clears the overlay before it pushes.
      expect(pushed).toEqual([route]);
      expect(screen.queryByTestId('sos_alert.popup')).toBeNull();
      expect(keepAwake.held.size).toBe(0);
    },
  );

  // Without an identifier no route can be built, so the action returns right after closing. Ignore
  // goes through onDismiss, which has no navigation at all.
  it.each<[string, SosAlertData, string]>([
    [
      'the action of an alert without an identifier',
      { type: 'sos_alert' },
      'sos_alert.action.button',
    ],
    ['Ignore', { type: 'sos_alert', sosId: 's1' }, 'sos_alert.ignore.button'],
  ])('%s only closes the popup', async (_name, payload, button) => {
    await renderShowing(payload);

    await fireEvent.press(screen.getByTestId(button));

    expect(pushed).toEqual([]);
    expect(screen.queryByTestId('sos_alert.popup')).toBeNull();
  });

  it.each<[string, SosAlertData, boolean]>([
    ['nearby', { type: 'sos_alert', sosId: 's1' }, true],
    ['assigned to you', { type: 'sos_alert', sosId: 's1', isResponderAssignment: 'true' }, true],
    ['help on the way', { type: 'sos_response', sosId: 's1' }, false],
  ])('the %s popup offers Ignore: %s', async (_kind, payload, ignorable) => {
    await renderShowing(payload);
    // Queried and compared with null, because a getBy query would throw in the row where no button
    // is expected.
    expect(screen.queryByTestId('sos_alert.ignore.button') !== null).toBe(ignorable);
  });

  it('closes help on the way to the SOS screen already showing, without opening it again', async () => {
    // Assigned before renderShowing reads the variable, so the host, the alert and the cleanup all
    // use this service.
    service = new SosAlertDialogService({
      keepAwake,
      feedback,
      router: {
        push: async (location) => void pushed.push(location),
        // Equal to the route the action builds for s1, so the push is skipped. The other tests
        // leave this function out, and then the comparison cannot match.
        currentLocation: () => '/sos/active/s1',
      },
      requestFrame: frames.request,
      cancelFrame: frames.cancel,
    });
    await renderShowing({ type: 'sos_response', sosId: 's1' });
    await fireEvent.press(screen.getByTestId('sos_alert.action.button'));
    expect(pushed).toEqual([]);
    expect(screen.queryByTestId('sos_alert.popup')).toBeNull();
  });

  // The last column is the text colour on the chip: dark on the three lighter fills and white only
  // on the dark red of level 4.
  it.each<[string, string | undefined, string, string]>([
    ['no level', undefined, sosAlertColors.orange, colorScale.slate900],
    ['level 2', '2', sosAlertColors.deepOrange, colorScale.slate900],
    ['level 3', '3', sosAlertColors.red, colorScale.slate900],
    ['level 4', '4', sosAlertColors.darkRed, colorScale.white],
  ])(
    'paints %s in its severity colour, each tile in its accent',
    async (_name, level, colour, onFill) => {
      await renderShowing({
        type: 'sos_alert',
        sosId: 's1',
        currentEscalationLevel: level,
        distanceKm: '2',
        sosEvent: { type: 'medical', user: { firstName: 'Asha' } },
      });

      expect(screen.getByLabelText('SOS ALERT NEARBY')).toHaveStyle({
        borderColor: colour,
        shadowColor: colour,
      });
      expect(screen.getByText('SOS ALERT NEARBY')).toHaveStyle({ color: colour });
      // The type chip's label in whichever of white and navy reads better on the colour.
      expect(screen.getByText('\u{1F3E5} Medical')).toHaveStyle({ color: onFill });
      expect(screen.getByLabelText('Escalation level').children[0]).toHaveStyle({
        backgroundColor: colour,
      });
      // On a six-digit hex colour the suffix 1F is an alpha of 31 out of 255, about 12 percent, so
      // the fill is a faint tint of the border colour.
      expect(screen.getByTestId('sos_alert.tile.Distance')).toHaveStyle({
        borderColor: sosAlertColors.purple,
        backgroundColor: `${sosAlertColors.purple}1F`,
      });
      expect(screen.getByText('Person in Need')).toHaveStyle({ color: sosAlertColors.blue });
      // This tile uses its accent for the label only, unlike the distance tile, whose border
      // carries it.
      expect(screen.getByTestId('sos_alert.tile.Person in Need')).not.toHaveStyle({
        borderColor: sosAlertColors.blue,
      });
    },
  );

  it('names the type the answer carries, not a general emergency', async () => {
    // The type sits at the top level as sosType here, not inside a nested event, and has to be
    // found there as well.
    await renderShowing({ type: 'sos_response', sosId: 's1', sosType: 'accident' });
    expect(screen.getByText('\u{1F4A5} Accident')).toBeTruthy();
    expect(screen.queryByText(/General Emergency/)).toBeNull();
  });

  it('shows the help-on-the-way update for the person in need', async () => {
    // The flag is the text 'false', which JavaScript treats as truthy, so it must be read as text.
    // The responder's name and phone fill the person's tiles, and '12' becomes the arrival line.
    await renderShowing({
      type: 'sos_responder_assigned',
      sosId: 's1',
      responderName: 'Ravi',
      responderPhone: '+919876543210',
      estimatedArrivalMinutes: '12',
      isResponderAssignment: 'false',
    });

    for (const text of [
      'HELP IS ON THE WAY',
      'Update',
      'ETA about 12 min',
      'Responder',
      'Ravi',
      '+919876543210',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
