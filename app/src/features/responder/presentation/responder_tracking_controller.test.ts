/*
 * Runs the real tracking controller against fakes for network, channel, location and platform,
 * under a fake clock. The harness exposes the controller, the REST put mock and a list of the
 * events emitted on the channel. The tests open the controller, flush its pending promises, clear
 * what the start-up produced and then check one behaviour in isolation.
 */
import type { SocketService } from '@/core/network/socket_service';
import {
  ResponderTrackingController,
  type ResponderTrackingDeps,
} from '@/features/responder/presentation/responder_tracking_controller';
import { installFakeClock } from '@/test/fake_timers';
import { FakeKeepAwake } from '@/test/fakes/fake_keep_awake';
import { FAKE_POSITION, FakeLocation } from '@/test/fakes/fake_location';
import { FakeUrlLauncher } from '@/test/fakes/fake_url_launcher';
import { captureLogs } from '@/test/log_capture';

const ID = 'sos-1';

interface Harness {
  readonly controller: ResponderTrackingController;
  readonly put: jest.Mock;
  readonly emitted: [string, unknown][];
}

/**
 * The id can differ from the fetched SOS, which lets a test try one that needs escaping.
 */
function harness(id = ID): Harness {
  const emitted: [string, unknown][] = [];
  const socket = {
    connect: jest.fn(async () => undefined),
    on: jest.fn(),
    joinSosRoom: jest.fn(),
    emit: jest.fn((event: string, payload: unknown) => emitted.push([event, payload])),
    disconnect: jest.fn(),
  };
  // Answers every status update with success, so these tests take the path on which the status is
  // applied.
  const put = jest.fn(async () => ({ status: 200, data: {} }));
  const deps: ResponderTrackingDeps = {
    api: { fetchSos: jest.fn(async () => ({ id: ID, latitude: 1, longitude: 2 })) },
    client: () => ({ put }) as never,
    createSocket: () => socket as unknown as SocketService,
    location: new FakeLocation(),
    keepAwake: new FakeKeepAwake(),
    urlLauncher: new FakeUrlLauncher(),
    openAppleDirections: jest.fn(),
    commandCentreNumber: () => '112',
    showMessage: jest.fn(),
    now: () => new Date(2026, 0, 1),
  };
  return { controller: new ResponderTrackingController(id, deps), put, emitted };
}

/**
 * Advancing by 0 ms lets the awaits started by open() settle without reaching the first 5 s
 * redraw.
 */
async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

describe('ResponderTrackingController', () => {
  beforeEach(() => {
    // The fake clock must be in place before open(), or the redraw interval would run on real
    // time.
    installFakeClock();
    captureLogs();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('redraws every 5 s while open and never after closing', async () => {
    const { controller } = harness();
    const drawn = jest.fn();
    controller.store.subscribe(drawn);
    controller.open();
    await flush();
    // Loading and the first position also change the store; clearing the mock leaves only the
    // timer's draws. 10,000 ms at one per 5,000 ms makes exactly 2.
    drawn.mockClear();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(controller.store.getState().redraws).toBe(2);
    controller.close();
    // Another 60 s would bring 12 more redraws if the interval survived close().
    await jest.advanceTimersByTimeAsync(60_000);
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['heading_there', 'en_route'],
    ['in_progress', 'assisting'],
    ['assigned', 'acknowledged'],
    ['en_route', 'en_route'],
    ['arrived', 'arrived'],
    ['completed', 'completed'],
  ])('sends %s as %s, over REST and then the channel', async (code, status) => {
    const { controller, put, emitted } = harness();
    controller.open();
    await flush();
    // Emptied in place, because the fake socket keeps pushing into this same array; it drops the
    // location event sent during open().
    emitted.length = 0;
    // A status the answer must replace, whatever it is.
    controller.store.setState({ status: 'unset' });
    await controller.updateStatus(code);
    expect(put).toHaveBeenCalledWith(`/sos/${ID}/response`, {
      data: { status, latitude: FAKE_POSITION.latitude, longitude: FAKE_POSITION.longitude },
    });
    expect(emitted).toEqual([['sos:responder_status', { sosId: ID, status }]]);
    expect(controller.store.getState().status).toBe(status);
    controller.close();
  });

  it('puts the SOS identifier in one path segment', async () => {
    const { controller, put } = harness('a/b');
    // The controller is never opened here, so it has no own position and the request body holds
    // the status alone.
    await controller.updateStatus('arrived');
    expect(put).toHaveBeenCalledWith('/sos/a%2Fb/response', { data: { status: 'arrived' } });
  });
});
