/*
 * Drives CheckInController with a fake clock, mocked API calls and a FakeLocation, and checks what
 * it sends, when, and which state is left. setUp opens a controller around a given active
 * check-in, and the tests then move time forward with settle. The default deadline is 60 s after
 * START with a 60 s answer window, so an unanswered SOS falls due about 120 s in; the waits in the
 * tests are built on those numbers.
 */
import { HttpFailure } from '@/core/network/http_failure';
import { CheckIn } from '@/features/check_in/data/check_in';
import {
  CheckInController,
  type CheckInDeps,
} from '@/features/check_in/presentation/check_in_controller';
import { installFakeClock } from '@/test/fake_timers';
import { FakeLocation } from '@/test/fakes/fake_location';
import { captureLogs } from '@/test/log_capture';
import { settle } from '@/test/settle';

const START = Date.UTC(2030, 0, 1);

/**
 * The CheckIn constructor freezes its instance, so assigning overrides onto a real one would
 * throw. Copying the fields onto a bare object with the same prototype leaves them open to change.
 */
const checkIn = (over: Partial<CheckIn> = {}): CheckIn =>
  Object.assign(
    Object.create(CheckIn.prototype) as CheckIn,
    new CheckIn('c1', 'active', 'India Gate', START + 60_000, 60, null, []),
    over,
  );

function setUp(active: CheckIn | null) {
  const location = new FakeLocation();
  // The replies are fixed and don't depend on earlier calls. The deadline from extend is the
  // original 1 minute plus 15.
  const api = {
    start: jest.fn(async () => checkIn()),
    getActive: jest.fn(async () => active),
    get: jest.fn(async () => checkIn({ status: 'sos_raised', sosId: 'sos-from-backend' })),
    reportPosition: jest.fn(async (_id: string, _at: { latitude: number }) => checkIn()),
    extend: jest.fn(async () => checkIn({ deadline: START + 16 * 60_000 })),
    arrive: jest.fn(async () => checkIn({ status: 'arrived' })),
    cancel: jest.fn(async () => checkIn({ status: 'cancelled' })),
    raiseSos: jest.fn(async () => checkIn({ status: 'sos_raised', sosId: 'sos-1' })),
  };
  const onSos = jest.fn(async () => undefined);
  const showMessage = jest.fn();
  const deps: CheckInDeps = {
    api,
    places: { search: jest.fn(async () => []) },
    location,
    showMessage,
    onSos,
    // Date.now is looked up at each call, so the controller follows the fake clock.
    now: () => Date.now(),
  };
  const controller = new CheckInController(deps);
  controller.open();
  return { controller, api, location, onSos, showMessage };
}

describe('CheckInController', () => {
  beforeEach(() => {
    // The clock has to be faked before setUp, because open starts its interval immediately.
    installFakeClock([], START);
    captureLogs();
  });
  afterEach(() => jest.useRealTimers());

  it('asks at the deadline, then raises the SOS once with the last position and follows it', async () => {
    const { controller, api, location, onSos } = setUp(checkIn());
    await settle();
    location.emitPosition({ latitude: 28.62, longitude: 77.21 });
    await settle(60_000);
    expect(api.raiseSos).not.toHaveBeenCalled();
    // This reaches 119 s, one second before the answer window ends.
    await settle(59_000);
    expect(api.raiseSos).not.toHaveBeenCalled();
    // At 124 s the window is over. Several ticks have passed since, and the sos_raised status is
    // what keeps them from raising it again.
    await settle(5000);
    expect(api.raiseSos.mock.calls).toEqual([['c1', { latitude: 28.62, longitude: 77.21 }]]);
    expect(onSos.mock.calls).toEqual([['sos-1']]);
    expect(controller.store.getState().checkIn?.status).toBe('sos_raised');
    expect(location.watchers.size).toBe(0);
  });

  it('follows the SOS the backend raised first', async () => {
    const { api, onSos } = setUp(checkIn());
    // The 409 sends the controller to get, whose mocked check-in carries the other SOS id.
    api.raiseSos.mockRejectedValueOnce(new HttpFailure('ended', 409, { message: 'ended' }));
    await settle(121_000);
    expect(onSos.mock.calls).toEqual([['sos-from-backend']]);
  });

  it.each([
    ['"I\'m OK"', (c: CheckInController) => c.endQuietly(), 'cancelled'],
    ['"I\'ve arrived"', (c: CheckInController) => c.arrive(), 'arrived'],
  ] as const)('%s while asked ends it and raises nothing', async (_name, act, status) => {
    const { controller, api } = setUp(checkIn());
    // At 70 s the deadline is 10 s past and the answer window still open; the later 120 s would
    // run well beyond its end.
    await settle(70_000);
    await act(controller);
    await settle(120_000);
    expect(controller.store.getState().checkIn?.status).toBe(status);
    expect(api.raiseSos).not.toHaveBeenCalled();
  });

  it('"Add 15 min" moves the SOS to the new deadline', async () => {
    const { controller, api } = setUp(checkIn());
    await settle(70_000);
    await controller.extend();
    // Time is now 970 s and the new deadline was 960 s, so the SOS is due at about 1020 s. The
    // next wait reaches 1030 s.
    await settle(15 * 60_000);
    expect(api.raiseSos).not.toHaveBeenCalled();
    await settle(60_000);
    expect(api.raiseSos).toHaveBeenCalledTimes(1);
  });

  it('reports positions at most every 10 s, the latest one last, and stops watching on arrival', async () => {
    const { controller, api, location } = setUp(checkIn({ deadline: null }));
    await settle();
    // The first reading is reported at once, the second starts the timer, and the third only
    // replaces the stored position, so 2 is never sent.
    location.emitPosition({ latitude: 1 });
    location.emitPosition({ latitude: 2 });
    // Queued after the first report has gone out, so the arrival answers the second one.
    api.reportPosition.mockResolvedValueOnce(checkIn({ status: 'arrived' }));
    location.emitPosition({ latitude: 3 });
    await settle(9000);
    expect(api.reportPosition).toHaveBeenCalledTimes(1);
    await settle(1000);
    expect(api.reportPosition.mock.calls.map(([, p]) => p.latitude)).toEqual([1, 3]);
    expect(controller.store.getState().checkIn?.status).toBe('arrived');
    expect(location.watchers.size).toBe(0);
  });

  it('closing the screen stops the watch and every timer, and raises nothing itself', async () => {
    const { controller, api, location } = setUp(checkIn());
    await settle();
    // Five characters are enough to schedule a search, which leaves its timer pending next to the
    // tick when the screen closes.
    controller.onDestinationChanged('India');
    controller.close();
    expect(location.watchers.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    await settle(10 * 60_000);
    expect(api.raiseSos).not.toHaveBeenCalled();
  });

  it('starts with the chosen place, time and contacts from where the phone is', async () => {
    const { controller, api } = setUp(null);
    await settle();
    controller.selectPlace({ name: 'India Gate, Delhi', lat: '28.6129', lon: '77.2295' });
    controller.chooseMinutes(60);
    controller.toggleContact('mom');
    controller.toggleContact('dad');
    // The second toggle takes "dad" out again, which leaves "mom" as the only contact.
    controller.toggleContact('dad');
    await controller.start();
    // The expected position differs from FALLBACK_POSITION, which shows that the fake phone's own
    // position was used.
    expect(api.start.mock.calls).toEqual([
      [
        {
          latitude: 12.9716,
          longitude: 77.5946,
          destination: { address: 'India Gate, Delhi', latitude: 28.6129, longitude: 77.2295 },
          durationMinutes: 60,
          contactIds: ['mom'],
        },
      ],
    ]);
    expect(controller.store.getState().checkIn?.id).toBe('c1');
  });

  it("shows the backend's refusal in a red bar", async () => {
    const { controller, api, showMessage } = setUp(null);
    await settle();
    api.start.mockRejectedValueOnce(
      new HttpFailure('409', 409, {
        success: false,
        message: 'You already have an active check-in',
      }),
    );
    // No place is chosen here; the default of 30 minutes is what lets canStart pass.
    await controller.start();
    expect(showMessage).toHaveBeenCalledWith('You already have an active check-in', {
      kind: 'error',
      durationMs: 4000,
    });
  });
});
