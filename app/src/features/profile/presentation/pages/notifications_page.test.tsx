/*
 * Checks that the notification switches show stored values and that a flip reaches first the store
 * and then the backend. The notifier is shared through a static instance, so it is reset before
 * each test, and renderPage fills the fake store before that instance loads from it. The backend
 * call is a spy on the API class.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ProfileApi } from '@/features/profile/data/profile_api';
import { NotificationsPage } from '@/features/profile/presentation/pages/notifications_page';
import { NotificationPrefsNotifier } from '@/features/profile/presentation/providers/notification_prefs_provider';
import { captureLogs } from '@/test/log_capture';
import { renderWithProviders } from '@/test/render_with_providers';
import { resetFakeStore } from '@/test/store';

let update: jest.SpyInstance;

beforeEach(() => {
  captureLogs();
  NotificationPrefsNotifier.resetForTests();
  // Spying on the prototype catches the call whichever ProfileApi instance makes it.
  update = jest.spyOn(ProfileApi.prototype, 'updateNotificationPreferences').mockResolvedValue();
});

async function renderPage(stored: Record<string, string> = {}) {
  const store = resetFakeStore(stored);
  // Waits for the stored values, so the first render already shows them and not the defaults.
  await NotificationPrefsNotifier.instance.loaded;
  await renderWithProviders(<NotificationsPage />);
  return store;
}

const valueOf = (id: string) =>
  screen.getByTestId(`notifications.${id}.switch`).props.value as boolean;

describe('NotificationsPage', () => {
  it('with nothing stored shows the safety and ride switches on, promotions off', async () => {
    await renderPage();
    expect(screen.getByText('Push Notifications')).toBeTruthy();
    // Two safety switches carry the tag, and the title of the note at the bottom is the third
    // match.
    expect(screen.getAllByText('Important')).toHaveLength(3);
    expect(['sos_alerts', 'responder_alerts', 'ride_updates', 'promotions'].map(valueOf)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(update).not.toHaveBeenCalled();
  });

  it('shows what is stored', async () => {
    await renderPage({ pref_sos_alerts: 'false', pref_promotions: 'true' });
    expect(valueOf('sos_alerts')).toBe(false);
    expect(valueOf('promotions')).toBe(true);
  });

  it('turning promotions on stores it and sends all four values', async () => {
    const store = await renderPage();
    await fireEvent(screen.getByTestId('notifications.promotions.switch'), 'valueChange', true);
    await waitFor(() => expect(valueOf('promotions')).toBe(true));
    expect(store.values.get('pref_promotions')).toBe('true');
    // One switch changed but all four values go out: three that are on by default, plus
    // promotions.
    expect(update).toHaveBeenCalledWith(true, true, true, true);
  });

  it('keeps the flipped switch when the backend refuses, and after a restart', async () => {
    update.mockRejectedValue(new Error('offline'));
    const store = await renderPage();
    await fireEvent(screen.getByTestId('notifications.sos_alerts.switch'), 'valueChange', false);
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(valueOf('sos_alerts')).toBe(false);
    expect(store.values.get('pref_sos_alerts')).toBe('false');
    screen.unmount();
    // Stands for an app restart: a new notifier loads from the same fake store, which is not
    // refilled, so the value can only come from the earlier write.
    NotificationPrefsNotifier.resetForTests();
    await NotificationPrefsNotifier.instance.loaded;
    await renderWithProviders(<NotificationsPage />);
    expect(valueOf('sos_alerts')).toBe(false);
  });

  it('leaves the switch as it was when the store cannot be written', async () => {
    const store = await renderPage();
    store.failWrites = true;
    await fireEvent(screen.getByTestId('notifications.ride_updates.switch'), 'valueChange', false);
    // The expected state equals the starting one, so waitFor would succeed at once. The short
    // pause gives the failing write time to settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(valueOf('ride_updates')).toBe(true);
    // A write that fails stops the change before the backend is told.
    expect(update).not.toHaveBeenCalled();
  });
});
