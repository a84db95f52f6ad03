/*
 * Drives the maps app picker through a small screen that presses a button, awaits the answer and
 * records it. The fake launcher decides whether the Google app seems to be there and logs the URLs
 * it was asked about or told to open. The cases cover a choice, a dismissal, and a screen that
 * closes before or after the sheet appears.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { MapsApp } from '@/core/services/maps_app';
import { MapsAppPicker, useMapsAppPicker } from '@/core/widgets/maps_app_picker';
import { installedUrlLauncher } from '@/test/fakes/installed_fakes';
import { renderWithProviders } from '@/test/render_with_providers';

const launcher = installedUrlLauncher;

// A screen that asks for a maps app and keeps what the picker answered.
function PickingScreen({ onResult }: { readonly onResult: (app: MapsApp | null) => void }) {
  const picker = useMapsAppPicker();
  return (
    <>
      <Pressable
        testID="pick"
        onPress={() => void MapsAppPicker.show(picker.context, 'Search hospital in').then(onResult)}
      />
      {picker.sheet}
    </>
  );
}

async function openPicker() {
  // Stays empty until the promise settles, so `[null]` proves that the picker answered with null
  // rather than being left hanging.
  const results: (MapsApp | null)[] = [];
  const view = await renderWithProviders(<PickingScreen onResult={(app) => results.push(app)} />);
  await fireEvent.press(screen.getByTestId('pick'));
  return { results, view };
}

beforeEach(() => launcher.reset());

describe('MapsAppPicker.show', () => {
  // The probe changes only the Google row's label. With false the row reads "Google Maps in
  // browser", yet tapping it still answers `MapsApp.google`.
  it.each([
    [true, 'Google Maps', 'maps_app_picker.google', MapsApp.google],
    [false, 'Google Maps in browser', 'maps_app_picker.google', MapsApp.google],
    [true, 'Google Maps', 'maps_app_picker.device_default', MapsApp.deviceDefault],
  ])(
    'with the Google app there: %p shows %s and answers the tapped row',
    async (there, googleLabel, row, chosen) => {
      launcher.openable = () => there;
      const { results } = await openPicker();

      expect(screen.getByText('Search hospital in')).toBeOnTheScreen();
      expect(screen.getByText(googleLabel)).toBeOnTheScreen();
      expect(screen.getByText('Use device maps app')).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId(row));

      expect(results).toEqual([chosen]);
      expect(screen.queryByTestId('maps_app_picker.sheet')).toBeNull();
      // One probe is made for each showing, and choosing a row only answers the caller: nothing is
      // opened.
      expect(launcher.asked).toEqual(['google.navigation:q=0,0']);
      expect(launcher.opened).toEqual([]);
    },
  );

  it('in a browser offers only Google Maps: no app there takes "geo:" links', async () => {
    launcher.system = 'browser';
    launcher.openable = () => false;
    const { results } = await openPicker();
    expect(screen.getByText('Google Maps in browser')).toBeOnTheScreen();
    expect(screen.queryByText('Use device maps app')).toBeNull();
    await fireEvent.press(screen.getByTestId('maps_app_picker.google'));
    expect(results).toEqual([MapsApp.google]);
  });

  it('answers nothing when the sheet is dismissed, and launches nothing', async () => {
    const { results } = await openPicker();
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(results).toEqual([null]);
    expect(screen.queryByTestId('maps_app_picker.sheet')).toBeNull();
    expect(launcher.opened).toEqual([]);
  });

  it('shows no sheet when the screen closed while the probe was out', async () => {
    // The promise executor runs synchronously, so this no-op is replaced by the real `resolve`
    // before the button is pressed.
    let answer: (there: boolean) => void = () => undefined;
    jest
      .spyOn(launcher, 'canOpenUrl')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { results, view } = await openPicker();
    await view.unmount();
    // The probe answers only after the unmount. `show` then resumes, finds the screen no longer
    // mounted and returns null without presenting a sheet.
    await act(async () => answer(true));
    expect(results).toEqual([null]);
  });

  it('answers nothing when the screen closes with the sheet open', async () => {
    const { results, view } = await openPicker();
    expect(screen.getByTestId('maps_app_picker.sheet')).toBeOnTheScreen();
    // Unmounting runs the hook's effect cleanup, which closes the open sheet with null and so
    // settles the caller's promise.
    await view.unmount();
    expect(results).toEqual([null]);
  });
});
