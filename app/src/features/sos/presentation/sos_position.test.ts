/*
 * Runs readSosPosition against a FakeLocation whose fields each test sets beforehand to steer
 * permission, service state and the positions on offer. The returned outcome is checked along with
 * the calls the fake recorded, the log lines and the texts in the message bar. The bar's store is
 * shared between tests, so it is emptied before each one.
 */
import type { Position } from '@/core/platform/location';
import { clearMessages, messageBarStore } from '@/core/widgets/message_bar';
import { readSosPosition } from '@/features/sos/presentation/sos_position';
import { FAKE_POSITION, FakeLocation } from '@/test/fakes/fake_location';
import { captureLogs } from '@/test/log_capture';
import { barTexts } from '@/test/message_bars';

const LAST: Position = { ...FAKE_POSITION, latitude: 19.076, longitude: 72.8777 };

describe('readSosPosition', () => {
  beforeEach(() => clearMessages());

  it('takes a fresh fix with high accuracy within 5 s', async () => {
    const location = new FakeLocation();
    const outcome = await readSosPosition(location, jest.fn());
    // lastKnown is null because a successful reading returns without asking for the older
    // position.
    expect(outcome).toEqual({ position: FAKE_POSITION, lastKnown: null });
    expect(location.currentRequests).toEqual([{ accuracy: 'high', timeLimitMs: 5000 }]);
    expect(barTexts()).toEqual([]);
  });

  // Two routes to the same outcome: the timeout is thrown by getCurrentPosition and caught, while
  // services being off returns before a current position is requested.
  it.each([
    ['a fix that does not come in time', (l: FakeLocation) => (l.current = new Error('timeout'))],
    ['location services off', (l: FakeLocation) => (l.serviceEnabled = false)],
  ])('falls back to the last known position after %s', async (_label, arrange) => {
    captureLogs();
    const location = new FakeLocation();
    arrange(location);
    location.lastKnown = LAST;
    const outcome = await readSosPosition(location, jest.fn());
    expect(outcome).toEqual({ position: null, lastKnown: LAST });
  });

  it('has nothing when no position exists at all', async () => {
    const lines = captureLogs();
    const location = new FakeLocation();
    location.current = new Error('no fix');
    expect(await readSosPosition(location, jest.fn())).toEqual({ position: null, lastKnown: null });
    expect(lines).toEqual(['Error getting position: Error: no fix']);
  });

  it('asks once when permission is denied and gives up quietly when still denied', async () => {
    const location = new FakeLocation();
    location.permission = 'denied';
    location.requestAnswer = 'denied';
    expect(await readSosPosition(location, jest.fn())).toEqual({ position: null, lastKnown: null });
    // The second "denied" ends the call at once, so there is one request and, unlike a permanent
    // refusal, no bar.
    expect(location.calls).toEqual(['checkPermission', 'requestPermission']);
    expect(barTexts()).toEqual([]);
  });

  it('offers the settings when permission is permanently refused', async () => {
    const location = new FakeLocation();
    location.permission = 'permanentlyDenied';
    const openSettings = jest.fn();
    await readSosPosition(location, openSettings);
    // The queue entry itself is read here because the test has to press the bar's action, not just
    // compare its text.
    const bar = messageBarStore.getState().queue[0];
    expect(bar?.text).toBe('Location permission required. Please enable in settings.');
    bar?.action?.onPress();
    expect(openSettings).toHaveBeenCalled();
  });

  it('tells the user when location services are off', async () => {
    const location = new FakeLocation();
    location.serviceEnabled = false;
    await readSosPosition(location, jest.fn());
    expect(barTexts()).toEqual(['Please enable location services']);
  });
});
