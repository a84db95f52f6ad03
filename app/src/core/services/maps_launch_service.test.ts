/*
 * Follows a search or a position from MapsLaunchService down to the link given to the launcher.
 * The installed fake stands in for the platform: openable decides which links have an app, asked
 * records the questions and opened records the launches. Tests set openable first, call the
 * service, then compare the exact links, so both the choice of app and the encoding are covered.
 */
import { MapsApp, mapsAppText } from '@/core/services/maps_app';
import { MapsLaunchService } from '@/core/services/maps_launch_service';
import { installedUrlLauncher } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';

const launcher = installedUrlLauncher;

const GOOGLE_APP = 'google.navigation:q=';
const GOOGLE_WEB = 'https://www.google.com/maps/search/?api=1&query=';

/**
 * Makes links with the given prefixes unopenable. Called with no prefixes, some() is false for an
 * empty list, so everything can be opened.
 */
function withoutApps(...prefixes: string[]): void {
  launcher.openable = (url) => !prefixes.some((prefix) => url.startsWith(prefix));
}

beforeEach(() => {
  // One launcher object serves all tests; without the reset, links and missing apps from one test
  // would show up in the next.
  launcher.reset();
  captureLogs();
});

describe('MapsApp', () => {
  it('keeps the order and text form the handler choice relies on', () => {
    // The service picks its handler with "greater than" comparisons: 2 is above google and goes to
    // the device app, 1 is above apple and goes to Google, 0 falls through to Apple Maps.
    // Reordering the enum would silently send users to another app.
    expect([MapsApp.apple, MapsApp.google, MapsApp.deviceDefault]).toEqual([0, 1, 2]);
    expect(mapsAppText(MapsApp.deviceDefault)).toBe('MapsApp.deviceDefault');
  });
});

describe('MapsLaunchService.openSearch', () => {
  it.each([
    ['the Google app when it is there', [], `${GOOGLE_APP}pharmacy%20near%20me`],
    [
      'the web search, unasked, when the app is missing',
      ['google.navigation:'],
      `${GOOGLE_WEB}pharmacy%20near%20me`,
    ],
  ])('Google opens %s', async (_case, missing, opened) => {
    withoutApps(...missing);
    await expect(MapsLaunchService.openSearch(MapsApp.google, 'pharmacy near me')).resolves.toBe(
      true,
    );
    expect(launcher.opened).toEqual([opened]);
    // The same single question is expected in both rows: the app link is asked about, and the web
    // link is opened without asking.
    expect(launcher.asked).toEqual([`${GOOGLE_APP}pharmacy%20near%20me`]);
  });

  it('hands the device search to whatever takes geo: links', async () => {
    await expect(
      MapsLaunchService.openSearch(MapsApp.deviceDefault, 'pharmacy near me'),
    ).resolves.toBe(true);
    expect(launcher.opened).toEqual(['geo:0,0?q=pharmacy%20near%20me']);
  });

  it('answers no, launching nothing, when no app takes geo: links', async () => {
    // The device path has no web fallback. It returns false as soon as the question is answered
    // no, before openUrl is reached.
    withoutApps('geo:');
    await expect(MapsLaunchService.openSearch(MapsApp.deviceDefault, 'hospital')).resolves.toBe(
      false,
    );
    expect(launcher.opened).toEqual([]);
  });

  it('searches Apple Maps for apple', async () => {
    // The outer spaces must be gone from the link, so " police " gives q=police.
    await expect(MapsLaunchService.openSearch(MapsApp.apple, ' police ')).resolves.toBe(true);
    expect(launcher.opened).toEqual(['maps://maps.apple.com/?q=police']);
  });

  it('passes a failing launcher on to the caller', async () => {
    // Only the launch fails, not the question before it, so both paths get as far as openUrl.
    // Neither catches the error, and callers have to handle it.
    jest.spyOn(launcher, 'openUrl').mockRejectedValue(new Error('no activity'));
    await expect(MapsLaunchService.openSearch(MapsApp.google, 'x')).rejects.toThrow('no activity');
    await expect(MapsLaunchService.openSearch(MapsApp.deviceDefault, 'x')).rejects.toThrow(
      'no activity',
    );
  });
});

describe('MapsLaunchService.openLocation', () => {
  const place = { label: 'City Hospital', address: 'MG Road' };

  it.each([
    ['Google app, label and address dropped', MapsApp.google, [], `${GOOGLE_APP}12.9716%2C77.5946`],
    [
      'Google web with the same query',
      MapsApp.google,
      ['google.navigation:'],
      `${GOOGLE_WEB}12.9716%2C77.5946`,
    ],
    [
      'device app with the label',
      MapsApp.deviceDefault,
      [],
      'geo:0,0?q=12.9716%2C77.5946(City%20Hospital)',
    ],
    [
      'Apple Maps with label and address',
      MapsApp.apple,
      [],
      'maps://maps.apple.com/?ll=12.9716,77.5946&z=16&q=City%20Hospital&address=MG%20Road',
    ],
  ])('%s', async (_case, app, missing, opened) => {
    // For Google and the device app the point is an ordinary query and is encoded whole, so its
    // comma becomes %2C. Apple Maps takes the point in its own ll parameter, where the comma stays
    // as it is.
    withoutApps(...missing);
    await expect(MapsLaunchService.openLocation(app, 12.9716, 77.5946, place)).resolves.toBe(true);
    expect(launcher.opened).toEqual([opened]);
  });

  it('writes whole-number coordinates with .0 and leaves out an empty label', async () => {
    // An empty label must count as none, otherwise the device link would end in an empty pair of
    // brackets. The Apple call leaves the options out altogether, which the default {} allows.
    await MapsLaunchService.openLocation(MapsApp.deviceDefault, 28, 77, { label: '' });
    await MapsLaunchService.openLocation(MapsApp.apple, 28, 77);
    expect(launcher.opened).toEqual([
      'geo:0,0?q=28.0%2C77.0',
      'maps://maps.apple.com/?ll=28.0,77.0&z=16',
    ]);
  });
});

describe('MapsLaunchService.canOpenGoogleMaps', () => {
  it.each([true, false])(
    'answers what the launcher says of the probe link (%p), launching nothing',
    async (there) => {
      // The answer ignores the link, so the asked list below is what proves that the fixed probe
      // link was used.
      launcher.openable = () => there;
      await expect(MapsLaunchService.canOpenGoogleMaps()).resolves.toBe(there);
      expect(launcher.asked).toEqual(['google.navigation:q=0,0']);
      expect(launcher.opened).toEqual([]);
    },
  );
});
