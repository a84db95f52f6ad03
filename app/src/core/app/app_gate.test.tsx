import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { gated, resetAppGateForTests, showAppNow } from '@/core/app/app_gate';

function Shown() {
  return <Text>app shown</Text>;
}

beforeEach(() => resetAppGateForTests());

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
    expect(onLaunch).toHaveBeenCalledTimes(1);
    await act(async () => showAppNow());
    expect(second.getByText('app shown')).toBeTruthy();
  });
});
