/*
 * Runs the host against a real disclosure and checks when the promise from ask() settles: at the
 * press on the button, or when the host unmounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BackgroundLocationDisclosure } from '@/core/services/background_location_disclosure';
import { BackgroundLocationDisclosureHost } from '@/core/widgets/background_location_disclosure_host';
import { renderWithProviders } from '@/test/render_with_providers';

describe('BackgroundLocationDisclosureHost', () => {
  it('shows the explanation while asked and lets the ask go on at "Continue"', async () => {
    // Each test makes its own disclosure, so no waiting ask or attached host carries over from the
    // other test.
    const disclosure = new BackgroundLocationDisclosure();
    await renderWithProviders(<BackgroundLocationDisclosureHost disclosure={disclosure} />);
    expect(screen.queryByText('Location while the app is closed')).toBeNull();

    let answered = false;
    await act(async () => {
      // Not awaited: the promise stays pending until the press further down, so awaiting it here
      // would hang the test. The flag shows whether it has settled.
      void disclosure.ask().then(() => {
        answered = true;
      });
    });
    expect(screen.getByText('Location while the app is closed')).toBeTruthy();
    expect(answered).toBe(false);

    await fireEvent.press(screen.getByText('Continue'));
    expect(answered).toBe(true);
  });

  it('lets a waiting ask go on when the host goes away', async () => {
    const disclosure = new BackgroundLocationDisclosure();
    const view = await renderWithProviders(
      <BackgroundLocationDisclosureHost disclosure={disclosure} />,
    );
    let answered = false;
    await act(async () => {
      void disclosure.ask().then(() => {
        answered = true;
      });
    });
    // Unmounting runs the cleanup that attachHost() returned to the effect, which lets the pending
    // ask go on.
    await act(async () => view.unmount());
    expect(answered).toBe(true);
    // Without a host nothing is shown, so nothing is waited for.
    await expect(disclosure.ask()).resolves.toBeUndefined();
  });
});
