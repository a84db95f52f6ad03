/*
 * Checks the gate that holds the app back until showAppNow is called: the start-up callback runs
 * once per process, and the splash goes in the same commit that draws the app. The gate keeps its
 * state in module variables, so each case begins by resetting them.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { gated, resetAppGateForTests, showAppNow } from '@/core/app/app_gate';
import { hideBootSplash } from '@/core/platform/boot_splash';

// Jest lifts this call above the imports, so the gate itself receives the mock.
jest.mock('@/core/platform/boot_splash', () => ({ hideBootSplash: jest.fn() }));

function Shown() {
  return <Text>app shown</Text>;
}

beforeEach(() => {
  resetAppGateForTests();
  jest.mocked(hideBootSplash).mockClear();
});

describe('gated', () => {
  it('launches the start-up once, when the root is first mounted, and shows the app when told', async () => {
    const onLaunch = jest.fn();
    const Root = gated(Shown, {}, onLaunch);
    expect(onLaunch).not.toHaveBeenCalled();

    const first = await render(<Root />);
    expect(onLaunch).toHaveBeenCalledTimes(1);
    expect(first.queryByText('app shown')).toBeNull();
    await first.unmount();

    // A root mounted again in the same process does not start over.
    const second = await render(<Root />);
    // The launched flag outlives the unmounted root, so the count stays at one.
    expect(onLaunch).toHaveBeenCalledTimes(1);
    await act(async () => showAppNow());
    expect(second.getByText('app shown')).toBeTruthy();
  });

  it("takes the page's own splash away in the commit that shows the app, not before", async () => {
    const seenWhenHidden: (string | null)[] = [];
    let screen: Awaited<ReturnType<typeof render>> | null = null;
    // Records what is on screen at the moment of the call, which a plain call count could not
    // tell.
    jest.mocked(hideBootSplash).mockImplementation(() => {
      seenWhenHidden.push(screen?.queryByText('app shown') ? 'app shown' : null);
    });
    const Root = gated(Shown, {});
    screen = await render(<Root />);
    expect(hideBootSplash).not.toHaveBeenCalled();

    await act(async () => showAppNow());
    expect(seenWhenHidden).toEqual(['app shown']);
    // The flag is already true, so the store's snapshot does not change and the layout effect does
    // not run again.
    await act(async () => showAppNow());
    expect(hideBootSplash).toHaveBeenCalledTimes(1);
  });
});
