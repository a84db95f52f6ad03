/*
 * Checks which maps apps are offered on the three link systems, first with the system passed in,
 * then with the one the installed launcher reports.
 */
import { type LinkSystem } from '@/core/platform/url_launcher';
import { MapsApp } from '@/core/services/maps_app';
import { mapsAppsOffered, offersMapsApp } from '@/core/services/maps_app_choices';
import { installedUrlLauncher } from '@/test/fakes/installed_fakes';

describe('mapsAppsOffered', () => {
  it.each<[LinkSystem, MapsApp, boolean]>([
    ['ios', MapsApp.apple, true],
    ['ios', MapsApp.google, true],
    ['ios', MapsApp.deviceDefault, false],
    ['android', MapsApp.apple, false],
    ['android', MapsApp.google, true],
    ['android', MapsApp.deviceDefault, true],
    ['browser', MapsApp.apple, false],
    ['browser', MapsApp.google, true],
    ['browser', MapsApp.deviceDefault, false],
  ])('on %s, %s offered: %s', (system, app, offered) => {
    // Only membership is checked, so the order of the offered list is not fixed here.
    expect(mapsAppsOffered(system).includes(app)).toBe(offered);
  });

  it('answers for the system that takes the links', () => {
    installedUrlLauncher.reset();
    installedUrlLauncher.system = 'browser';
    expect([MapsApp.apple, MapsApp.google, MapsApp.deviceDefault].map(offersMapsApp)).toEqual([
      false,
      true,
      false,
    ]);
    // Changing the system between calls shows that offersMapsApp reads it on each call and keeps
    // no earlier answer.
    installedUrlLauncher.system = 'ios';
    expect(offersMapsApp(MapsApp.apple)).toBe(true);
    // The launcher is shared, so a leftover system would change later answers.
    installedUrlLauncher.reset();
  });
});
