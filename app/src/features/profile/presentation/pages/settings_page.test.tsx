/*
 * Checks that the settings page, the settings notifier and the key-value store agree: a stored
 * value shows up in the row, and a press ends up in the store. Permissions, speech recognition and
 * link opening are fakes whose recorded calls the tests read. renderPage fills the store and waits
 * for the notifier to load before it mounts the page, so the tests start from settled values.
 * Messages are read from the message bar's queue, not from the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/core/config/app_config';
import { systemSettings } from '@/core/platform/system_settings';
import { clearMessages, messageBarStore } from '@/core/widgets/message_bar';
import { SettingsPage } from '@/features/profile/presentation/pages/settings_page';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import {
  installedSpeechRecognition,
  installedUrlLauncher,
  resetFakePermissions,
} from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { renderWithProviders } from '@/test/render_with_providers';
import { resetFakeStore } from '@/test/store';

const speech = installedSpeechRecognition;
const links = installedUrlLauncher;

/**
 * Kept in a variable so a test can count the calls; the mocked result means the system settings
 * are not really opened.
 */
let openSettings: jest.SpyInstance;

// The message queue, store, fakes and notifier are shared by the whole module, so each is put back
// before a test or one test's presses would show up in the next.
beforeEach(() => {
  captureLogs();
  clearMessages();
  resetFakeStore();
  resetFakePermissions();
  speech.reset();
  links.reset();
  AppSettingsNotifier.resetForTests();
  openSettings = jest.spyOn(systemSettings, 'openAppSettings').mockResolvedValue(undefined);
  // The configuration values are getters, so they are spied on with 'get'. Fixed values let the
  // tests check the displayed text, which drops the scheme, against the full address that is
  // opened.
  jest.spyOn(AppConfig, 'webSiteUrl', 'get').mockReturnValue('https://radoruzo.example');
  jest
    .spyOn(AppConfig, 'privacyPolicyUrl', 'get')
    .mockReturnValue('https://radoruzo.example/privacy.html');
  jest.spyOn(AppConfig, 'supportEmail', 'get').mockReturnValue('help@radoruzo.example');
});

/**
 * The store has to be filled before the notifier reads it, and loading has to finish before the
 * render, or the page could show defaults first. Values are raw strings, as in 'true' or '10'. The
 * store is returned so tests can see what was written.
 */
async function renderPage(stored: Record<string, string> = {}) {
  const store = resetFakeStore(stored);
  await AppSettingsNotifier.instance.loaded;
  await renderWithProviders(<SettingsPage />);
  return store;
}

const rowOf = (id: string) => screen.getByTestId(`settings.${id}`);
/**
 * Reads the state that assistive technology gets; it is undefined when the row has no
 * accessibility state.
 */
const isOn = (id: string) => rowOf(id).props.accessibilityState?.checked as boolean | undefined;
const flip = (id: string) => fireEvent.press(rowOf(id));
/**
 * Reduces each queued message to its kind, text and action label, so whole queues can be compared
 * with toEqual.
 */
const bars = () => messageBarStore.getState().queue.map((m) => [m.kind, m.text, m.action?.label]);

describe('SettingsPage', () => {
  it('shows the stored settings, the links and the version', async () => {
    // Both stored values differ from the defaults, which shows they were really read. The other
    // rows have nothing stored and show defaults, such as push notifications on and a 5 second
    // countdown.
    await renderPage({ setting_dark_mode: 'true', setting_shake_to_sos: 'false' });
    expect(isOn('push_notifications')).toBe(true);
    expect(isOn('dark_mode')).toBe(true);
    expect(isOn('shake_to_sos')).toBe(false);
    expect(isOn('voice_to_sos')).toBe(false);
    expect(screen.getByText('5 sec')).toBeTruthy();
    expect(screen.getByText('radoruzo.example')).toBeTruthy();
    expect(screen.getByText('radoruzo.example/privacy.html')).toBeTruthy();
    expect(screen.getByText('help@radoruzo.example')).toBeTruthy();
    expect(screen.getByText('v1.0.0')).toBeTruthy();
  });

  // The last column is the opposite of each default: dark mode starts off and is stored as 'true',
  // the other four start on and are stored as 'false'.
  it.each([
    ['location_sharing', 'setting_location_sharing', 'false'],
    ['dark_mode', 'setting_dark_mode', 'true'],
    ['shake_to_sos', 'setting_shake_to_sos', 'false'],
    ['auto_share_location', 'setting_auto_share_location', 'false'],
    ['allow_direct_calls', 'setting_allow_direct_calls', 'false'],
  ])('flipping %s stores it and shows the stored value', async (id, key, raw) => {
    const store = await renderPage();
    // Read before the press so the check is about the change itself; the new state arrives
    // asynchronously, hence the wait.
    const before = isOn(id);
    await flip(id);
    await waitFor(() => expect(isOn(id)).toBe(!before));
    expect(store.values.get(key)).toBe(raw);
  });

  it('each switch row is one switch named by its title, and a tap on its text flips it', async () => {
    const store = await renderPage({ setting_location_sharing: 'false' });
    const switches = screen.getAllByRole('switch');
    // The rows are compared in screen order with their exact labels, so adding, moving or renaming
    // a switch means changing this list. Location Sharing is off only because the test stored
    // 'false'; the rest are defaults.
    expect(switches.map((s) => [s.props.accessibilityLabel, s.props.accessibilityState])).toEqual([
      ['Push Notifications', { checked: true }],
      ['Location Sharing', { checked: false }],
      ['Dark Mode', { checked: false }],
      ['Shake to SOS', { checked: true }],
      ['Voice-Activated SOS', { checked: false }],
      ['Auto-share location during SOS', { checked: true }],
      ['Allow Direct Calls to Responder', { checked: true }],
      ['Discreet SOS', { checked: false }],
      ['Record audio during SOS', { checked: false }],
      ['Siren with SOS', { checked: false }],
    ]);
    // The press lands on the description and is handled by the row around it. The title is pressed
    // next, so the setting goes on and then off again.
    await fireEvent.press(screen.getByText('Share location with trusted contacts'));
    await waitFor(() => expect(isOn('location_sharing')).toBe(true));
    expect(store.values.get('setting_location_sharing')).toBe('true');
    await fireEvent.press(screen.getByText('Location Sharing'));
    await waitFor(() => expect(isOn('location_sharing')).toBe(false));
    expect(store.values.get('setting_location_sharing')).toBe('false');
  });

  it('turning push notifications off stores false and asks for nothing', async () => {
    const store = await renderPage();
    // Replaced after the render, so the recorded calls can only come from the flip.
    const permissions = resetFakePermissions();
    await flip('push_notifications');
    await waitFor(() => expect(isOn('push_notifications')).toBe(false));
    expect(store.values.get('setting_push_notifications')).toBe('false');
    expect(permissions.calls).toEqual([]);
  });

  it('push notifications refused: stays on, and "Settings" opens the system settings', async () => {
    const store = await renderPage({ setting_push_notifications: 'false' });
    const permissions = resetFakePermissions();
    // Both the current status and the answer to a request are denied, so the flip cannot end with
    // permission granted.
    permissions.statuses.notifications = 'denied';
    permissions.answers.notifications = 'denied';
    await flip('push_notifications');
    await waitFor(() => expect(bars()).toHaveLength(1));
    expect(bars()).toEqual([
      ['warning', 'Make sure notifications are enabled in system settings', 'Settings'],
    ]);
    // A refusal does not undo this setting: it is stored as 'true' and the user gets a warning.
    // Voice-activated SOS behaves differently and stays off when refused.
    expect(isOn('push_notifications')).toBe(true);
    expect(store.values.get('setting_push_notifications')).toBe('true');
    // The action is called through the queue entry, since the test looks at the store and not at a
    // drawn message bar.
    messageBarStore.getState().queue[0].action?.onPress();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('voice with the microphone refused: stays off with the permissions message', async () => {
    const store = await renderPage();
    // Set after the page is up and before the flip, so it affects the check made when the switch
    // is pressed.
    speech.available = false;
    await flip('voice_to_sos');
    await waitFor(() => expect(bars()).toHaveLength(1));
    expect(bars()).toEqual([
      [
        'warning',
        'Microphone & speech recognition permissions are required for voice-activated SOS',
        'Settings',
      ],
    ]);
    expect(isOn('voice_to_sos')).toBe(false);
    // The key is missing altogether, not 'false': a refused switch writes nothing.
    expect(store.values.get('setting_voice_to_sos')).toBeUndefined();
  });

  it('voice with the recogniser ready turns on', async () => {
    const store = await renderPage();
    await flip('voice_to_sos');
    await waitFor(() => expect(isOn('voice_to_sos')).toBe(true));
    // Turning the switch on only initialises the recogniser and stops it again; the exact list
    // also rules out any other recorded call.
    expect(speech.calls).toEqual(['initialize', 'stop']);
    expect(store.values.get('setting_voice_to_sos')).toBe('true');
    expect(bars()).toEqual([]);
  });

  it('choosing "10 sec" stores 10; a stored 4 shows no option', async () => {
    // 4 is not among the choices, and the page must not present it as the default '5 sec'.
    const store = await renderPage({ setting_sos_countdown: '4' });
    expect(screen.queryByText('5 sec')).toBeNull();
    await fireEvent.press(screen.getByTestId('settings.countdown.choice'));
    await fireEvent.press(screen.getByTestId('settings.countdown.option.10'));
    // Waits on the notifier first, then checks that the store and the label agree with it.
    await waitFor(() => expect(AppSettingsNotifier.instance.state.sosCountdownSeconds).toBe(10));
    expect(store.values.get('setting_sos_countdown')).toBe('10');
    expect(screen.getByText('10 sec')).toBeTruthy();
    // Another option's element being gone shows that the menu closed after the choice.
    expect(screen.queryByTestId('settings.countdown.option.3')).toBeNull();
  });

  it('opens the links; one the system cannot open is ignored', async () => {
    await renderPage();
    await fireEvent.press(screen.getByTestId('settings.website'));
    await fireEvent.press(screen.getByTestId('settings.privacy'));
    await fireEvent.press(screen.getByTestId('settings.email'));
    await waitFor(() => expect(links.opened).toHaveLength(3));
    expect(links.opened).toEqual([
      'https://radoruzo.example',
      'https://radoruzo.example/privacy.html',
      'mailto:help@radoruzo.example',
    ]);
    // From here mail links are reported as not openable, while other links still are.
    links.openable = (url) => !url.startsWith('mailto:');
    await fireEvent.press(screen.getByTestId('settings.email'));
    // Three questions came from the earlier presses, so the fourth proves that this press got as
    // far as asking. Only then does an unchanged count of 3 opened links mean the refusal was
    // ignored quietly.
    await waitFor(() => expect(links.asked).toHaveLength(4));
    expect(links.opened).toHaveLength(3);
  });
});

describe('SettingsPage safety tools', () => {
  it('"Siren with SOS" is off until switched on, and then stored', async () => {
    const store = await renderPage();
    expect(isOn('siren_with_sos')).toBe(false);
    await flip('siren_with_sos');
    // The wait is on the stored value, and the notifier's state is checked once that is there.
    await waitFor(() => expect(store.values.get('setting_siren_with_sos')).toBe('true'));
    expect(AppSettingsNotifier.instance.state.sirenWithSos).toBe(true);
  });

  // Three spaces count as blank and give 'Mom', not the earlier 'Dad', so clearing the field
  // returns to the default name.
  it.each([
    ['a new name', 'Priya', 'Priya'],
    ['a blank name', '   ', 'Mom'],
  ])('the fake caller takes %s when the field is left', async (_name, typed, stored) => {
    const store = await renderPage({ setting_fake_caller_name: 'Dad' });
    const field = screen.getByTestId('settings.fake_caller_name.input');
    expect(field.props.value).toBe('Dad');
    await fireEvent.changeText(field, typed);
    // Leaving the field is what the test relies on for saving; changing the text alone only
    // simulates the typing.
    await fireEvent(field, 'blur');
    await waitFor(() => expect(store.values.get('setting_fake_caller_name')).toBe(stored));
    // The field is looked up again and must show the stored name, so after a blank entry the
    // spaces are replaced by 'Mom' on screen as well.
    await waitFor(() =>
      expect(screen.getByTestId('settings.fake_caller_name.input').props.value).toBe(stored),
    );
  });
});
