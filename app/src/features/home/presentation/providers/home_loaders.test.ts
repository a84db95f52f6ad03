/*
 * Tests the home loaders below the UI, in two ways. The businesses and activity loaders run with a
 * real HomeApi over a local HTTP backend, so parsing and request parameters are covered as well.
 * The nearby help loader runs as a query on a real client with the API method spied on, because
 * what matters there is which fetches are shared and which are repeated. Device location comes
 * from a fake.
 */
import { QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from '@/core/app/query_client';
import { HomeApi } from '@/features/home/data/home_api';
import type { NearbyPlace } from '@/features/home/data/nearby_place';
import { invalidateHomeLoaders } from '@/features/home/presentation/providers/home_refresh';
import {
  loadNearbyBusinesses,
  nearbyBusinessesQuery,
} from '@/features/home/presentation/providers/nearby_businesses_provider';
import { nearbyHelpQuery } from '@/features/home/presentation/providers/nearby_help_provider';
import { loadRecentActivity } from '@/features/home/presentation/providers/recent_activity_provider';
import { resetFakeLocation } from '@/test/fakes/installed_fakes';
import {
  clientOverLocalBackend,
  type RecordedRequest,
  type Reply,
} from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';
import { waitFor } from '@/test/wait_for';

const backendWith = clientOverLocalBackend();
/**
 * Wraps data in the success envelope that the client unwraps before HomeApi sees it.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

/**
 * Covers the awkward inputs: a record without an id, coordinates sent as strings, and a business
 * with no coordinates at all.
 */
const BUSINESSES = [
  { id: 'h1', lat: 28.62, lng: 77.21, metadata: { name: 'City Hospital', category: 'hospital' } },
  { lat: 28.62, lng: 77.21, metadata: { name: 'No id', category: 'hospital' } },
  {
    id: 'f1',
    lat: '28.61',
    lng: '77.2',
    metadata: { name: 'Fuel Point', category: 'Petrol Pump' },
  },
  { id: 'b1', metadata: { name: 'Bakery', category: 'Bakery' } },
];

beforeEach(() => {
  captureLogs();
});

describe('nearby businesses loader', () => {
  // A null position still yields a search, centred on the default coordinates. Distances stay null
  // even for businesses with coordinates, since they would be measured from a place where the user
  // is not.
  it('asks around the default position without a fix, drops businesses without id and shows no distances', async () => {
    const { client, requests } = await backendWith(() => ok({ verifiedBusinesses: BUSINESSES }));
    const businesses = await loadNearbyBusinesses(null, new HomeApi(client));
    expect(Object.fromEntries(requests[0].query)).toMatchObject({ lat: '28.6139', lng: '77.209' });
    expect(businesses.map((b) => [b.id, b.category, b.distanceText])).toEqual([
      ['h1', 'hospital', null],
      ['f1', 'fuel', null],
      ['b1', 'bakery', null],
    ]);
  });

  it('asks around the real position and gives distances from it', async () => {
    const { client, requests } = await backendWith(() => ok({ verifiedBusinesses: BUSINESSES }));
    const businesses = await loadNearbyBusinesses(
      { latitude: 28.6139, longitude: 77.209 },
      new HomeApi(client),
    );
    expect(requests[0].query.get('lat')).toBe('28.6139');
    // f1's string coordinates are measured just like numbers, while b1 has none and so gets no
    // distance. The position equals the default one here; passing it explicitly is what turns
    // distances on.
    expect(businesses.map((b) => b.distanceText)).toEqual(['685 m', '979 m', null]);
  });
});

describe('recent activity loader', () => {
  it('merges both histories, newest first, five kept', async () => {
    // The two endpoints answer in different shapes: alerts sit under events, rides are a bare
    // list. Dates alternate between them, so joining the lists without sorting would fail.
    const handler = (request: RecordedRequest): Reply =>
      request.path === '/sos/history'
        ? ok({
            events: [
              { type: 'medical', status: 'resolved', createdAt: '2026-03-03T10:00:00Z' },
              { type: 'general', createdAt: '2026-03-01T10:00:00Z' },
              { type: 'accident', createdAt: '2026-03-05T10:00:00Z' },
            ],
          })
        : ok([
            { status: 'completed', startLocationName: 'A', createdAt: '2026-03-04T10:00:00Z' },
            { status: 'emergency', startLocationName: 'B', createdAt: '2026-03-02T10:00:00Z' },
            { status: 'active', startLocationName: 'C', createdAt: '2026-02-01T10:00:00Z' },
          ]);
    const { client } = await backendWith(handler);
    const items = await loadRecentActivity(new HomeApi(client));
    // Six entries go in and ride C, the oldest, is cut. Alerts without a status read as triggered,
    // and the subtitle is the alert type in capitals or the ride's start.
    expect(items.map((item) => `${item.title} / ${item.subtitle}`)).toEqual([
      'SOS Alert triggered / ACCIDENT',
      'Guardian Ride completed / A',
      'SOS Alert resolved / MEDICAL',
      'Guardian Ride emergency / B',
      'SOS Alert triggered / GENERAL',
    ]);
  });

  // A failing history counts as empty instead of rejecting the whole load.
  it('is empty when both histories fail', async () => {
    const { client } = await backendWith(() => ({ status: 500, body: {} }));
    await expect(loadRecentActivity(new HomeApi(client))).resolves.toEqual([]);
  });
});

describe('nearby help loader', () => {
  it('counts the held businesses, and a refresh does not fetch them or the position again', async () => {
    const fake = resetFakeLocation();
    // With the service off the loader gets no position, which is why the spy below expects the
    // default coordinates.
    fake.serviceEnabled = false;
    // Spying on the prototype catches the call whichever HomeApi instance a query uses.
    const spy = jest.spyOn(HomeApi.prototype, 'getNearbyHelp').mockResolvedValue(BUSINESSES);
    const client = createQueryClient();
    const api = new HomeApi();
    // Subscribed observers stand in for a mounted page. They matter for the refresh, since
    // invalidation refetches just the queries that are being observed.
    const businesses = new QueryObserver(client, nearbyBusinessesQuery(api));
    const help = new QueryObserver(client, nearbyHelpQuery(api));
    const unsubscribe = [businesses.subscribe(() => undefined), help.subscribe(() => undefined)];
    try {
      await waitFor(() => help.getCurrentResult().isSuccess);
      const counts = (places: NearbyPlace[] | undefined) =>
        places?.map((p) => `${p.category}:${p.count}`);
      // Hospital is 1 although two records carry that category, as the one without an id was
      // dropped. The four fixed kinds come first, even at zero, then the other kinds found.
      expect(counts(help.getCurrentResult().data)).toEqual([
        'hospital:1',
        'mechanic:0',
        'police:0',
        'pharmacy:0',
        'fuel:1',
        'bakery:1',
      ]);
      // Both observers need the businesses, yet one fetch serves them through the shared cache
      // entry.
      expect(spy).toHaveBeenCalledTimes(1);
      expect(spy).toHaveBeenCalledWith(28.6139, 77.209);

      // Resolves once the active refetches have finished, so the counts checked next already
      // include anything the refresh set off. The tiles were counted again, but from the held
      // businesses.
      await invalidateHomeLoaders(client);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(fake.calls.filter((c) => c === 'isServiceEnabled')).toHaveLength(1);
    } finally {
      // Runs even when an expectation above fails, so no observer stays subscribed into a later
      // test.
      unsubscribe.forEach((stop) => stop());
      client.clear();
    }
  });
});
