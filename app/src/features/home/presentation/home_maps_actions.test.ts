/*
 * Tests the two hand-overs to a maps app with the picker, the apps and the screen replaced by
 * fakes that record their calls as text, in order. Opening a business must fall back to the safety
 * map when the app does not take it, but not after a dismissed picker or once the screen has
 * closed. A category search has no fallback.
 */
import { MapsApp } from '@/core/services/maps_app';
import type { NearbyBusiness } from '@/features/home/data/nearby_business';
import {
  type HomeMapsDeps,
  openBusinessLocation,
  searchInMaps,
} from '@/features/home/presentation/home_maps_actions';
import { captureLogs } from '@/test/log_capture';

/**
 * Both coordinates are known, so it opens by position; tests set one to null to force the search.
 */
const CLINIC: NearbyBusiness = {
  id: 'c1',
  name: 'City Clinic',
  category: 'hospital',
  address: 'MG Road',
  lat: 12.97,
  lng: 77.59,
  distanceText: '350 m',
};

/**
 * Overrides are spread last and replace the recording fakes, so an overridden function adds
 * nothing to `calls` unless it does so itself.
 */
function depsWith(overrides: Partial<HomeMapsDeps> = {}) {
  const calls: string[] = [];
  const deps: HomeMapsDeps = {
    pickApp: async (title) => {
      calls.push(`pick ${title}`);
      return MapsApp.google;
    },
    openSearch: async (app, query) => {
      calls.push(`search ${MapsApp[app]} ${query}`);
      return true;
    },
    openLocation: async (app, lat, lng, options) => {
      calls.push(`location ${MapsApp[app]} ${lat},${lng} ${options.label} / ${options.address}`);
      return true;
    },
    openSafetyMap: (category) => calls.push(`safety map ${category}`),
    mounted: () => true,
    ...overrides,
  };
  return { deps, calls };
}

beforeEach(() => {
  captureLogs();
});

describe('opening a business in a maps app', () => {
  it('opens its position with name and address', async () => {
    const { deps, calls } = depsWith();
    await openBusinessLocation(CLINIC, deps);
    expect(calls).toEqual([
      'pick Open City Clinic in',
      'location google 12.97,77.59 City Clinic / MG Road',
    ]);
  });

  it('searches by name and address when a coordinate is missing', async () => {
    const { deps, calls } = depsWith();
    await openBusinessLocation({ ...CLINIC, lng: null }, deps);
    // Each run records the picker and then the search, so the searches sit at indexes 1 and 3. A
    // null address is left out of the query.
    expect(calls[1]).toBe('search google City Clinic MG Road');
    await openBusinessLocation({ ...CLINIC, lat: null, address: null }, deps);
    expect(calls[3]).toBe('search google City Clinic');
  });

  // An app that answers false and one that throws must end the same way: the error is caught and
  // `opened` stays false.
  it.each<[string, Partial<HomeMapsDeps>]>([
    ['reports failure', { openSearch: async () => false }],
    [
      'fails',
      {
        openSearch: async () => {
          throw new Error('no launcher');
        },
      },
    ],
  ])('falls back to the safety map for its category when the app %s', async (_label, overrides) => {
    const { deps, calls } = depsWith(overrides);
    // The missing latitude leads to `openSearch`, the function the rows override.
    await openBusinessLocation({ ...CLINIC, lat: null }, deps);
    expect(calls.at(-1)).toBe('safety map hospital');
  });

  it('does nothing when the picker is dismissed', async () => {
    const { deps, calls } = depsWith({ pickApp: async () => null });
    await openBusinessLocation(CLINIC, deps);
    // A dismissed picker returns before the fallback is reached, so the safety map stays closed:
    // cancelling is not a failure.
    expect(calls).toEqual([]);
  });

  it('does not open the safety map once the screen has closed', async () => {
    // The failed open would normally lead to the safety map; `mounted` is asked after the app has
    // answered, so a screen closed in the meantime is not navigated from.
    const { deps, calls } = depsWith({ openLocation: async () => false, mounted: () => false });
    await openBusinessLocation(CLINIC, deps);
    expect(calls).toEqual(['pick Open City Clinic in']);
  });
});

describe('searching a category in a maps app', () => {
  it('searches for the label near me', async () => {
    const { deps, calls } = depsWith();
    await searchInMaps('Hospital', deps);
    expect(calls).toEqual(['pick Search Hospital in', 'search google Hospital near me']);
  });

  it('ignores a failed search and a dismissed picker', async () => {
    const failing = depsWith({ openSearch: async () => Promise.reject(new Error('x')) });
    // The rejection is caught inside `searchInMaps`, so the caller sees a normal finish, and no
    // safety map entry follows the picker.
    await expect(searchInMaps('Police', failing.deps)).resolves.toBeUndefined();
    expect(failing.calls).toEqual(['pick Search Police in']);
    const dismissed = depsWith({ pickApp: async () => null });
    await searchInMaps('Police', dismissed.deps);
    expect(dismissed.calls).toEqual([]);
  });
});
