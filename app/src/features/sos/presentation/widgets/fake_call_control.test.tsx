/*
 * Runs the control on a fake clock and checks when it pushes '/fake-call'. The router's push is a
 * mock shared by the tests, so its recorded calls stand for the call coming in; each test presses
 * its way through the sheet and then lets time pass with settle.
 */
import { screen } from '@testing-library/react-native';

import { appRouter } from '@/core/router/navigation';
import { FakeCallControl } from '@/features/sos/presentation/widgets/fake_call_control';
import { installFakeClock } from '@/test/fake_timers';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settle } from '@/test/settle';

// Jest lifts this above the imports, so the control gets the mocked appRouter while the rest of
// the module stays real.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  appRouter: { push: jest.fn(async () => undefined), go: jest.fn(), pop: jest.fn() },
}));

const push = appRouter.push as jest.Mock;

describe('FakeCallControl', () => {
  beforeEach(() => {
    installFakeClock();
    push.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['now', 0],
    ['10s', 10],
    ['30s', 30],
    ['1min', 60],
  ])('the call chosen %s comes in after %p s, not before', async (key, seconds) => {
    await renderWithProviders(<FakeCallControl />);
    await press('sos.fake_call.button');
    await press(`sos.fake_call.delay.${key}.button`);
    if (seconds > 0) {
      // Stops one second short, so for 10 it waits 9000 ms, finds no push, then waits the last
      // 1000 ms.
      await settle(seconds * 1000 - 1000);
      expect(push).not.toHaveBeenCalled();
      await settle(1000);
    }
    expect(push.mock.calls).toEqual([['/fake-call']]);
  });

  it('shows the wait and drops the call when tapped again', async () => {
    await renderWithProviders(<FakeCallControl />);
    await press('sos.fake_call.button');
    await press('sos.fake_call.delay.30s.button');
    await settle(5000);
    // 30 seconds less the 5 passed leaves 0:25.
    expect(screen.getByText('Call in 0:25')).toBeTruthy();
    await press('sos.fake_call.button');
    await settle(60_000);
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText('Fake call')).toBeTruthy();
  });

  it('drops a waiting call when the screen closes', async () => {
    const view = await renderWithProviders(<FakeCallControl />);
    await press('sos.fake_call.button');
    await press('sos.fake_call.delay.10s.button');
    await view.unmount();
    await settle(20_000);
    expect(push).not.toHaveBeenCalled();
  });
});
