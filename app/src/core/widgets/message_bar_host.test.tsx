/*
 * Renders the host over the real message queue and follows it from one bar to the next, then to
 * empty. The bar's view loads lazily, so the test lets pending work settle before looking for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearMessages, showError, showSuccess } from '@/core/widgets/message_bar';
import { MessageBarHost } from '@/core/widgets/message_bar_host';
import { renderWithProviders } from '@/test/render_with_providers';
import { settleTurn } from '@/test/settle';

afterEach(() => clearMessages());

describe('MessageBarHost', () => {
  it('shows a message queued before the bar was ever drawn, then the next one once it is dismissed', async () => {
    showError('Could not send the code');
    // A confirmation ranks below the error showing, so it waits its turn.
    showSuccess('Saved');
    await renderWithProviders(<MessageBarHost />);
    await settleTurn();
    expect(screen.getByTestId('message_bar.error')).toBeTruthy();
    expect(screen.getByText('Could not send the code')).toBeTruthy();

    await fireEvent.press(screen.getByText('Dismiss'));
    await settleTurn();
    expect(screen.queryByText('Could not send the code')).toBeNull();
    expect(screen.getByText('Saved')).toBeTruthy();

    // Wrapped in `act` because the store change re-renders the mounted host.
    await act(async () => clearMessages());
    expect(screen.queryByTestId('message_bar.success')).toBeNull();
  });
});
