/*
 * Checks which requests the map call sends and how it reads the answer, through a client over a
 * local backend that records what reaches it. The tests with a successful answer compare method,
 * path and query or body in order of arrival; the last expects a status 500 to come out as a
 * rejection.
 */
import { HttpFailure } from '@/core/network/http_failure';
import { SafetyMapApi } from '@/features/map/data/safety_map_api';
import { clientOverLocalBackend } from '@/test/local_http_backend';

const backend = clientOverLocalBackend();
const layers = { activeIncidents: [{ id: 1 }], nearbyResponders: [], verifiedBusinesses: [] };

describe('SafetyMapApi.getSafetyMap', () => {
  it('asks around the position with radius 10 and reads an enveloped answer', async () => {
    const { client, requests } = await backend(() => ({
      status: 200,
      body: { success: true, data: layers },
    }));
    const answer = await new SafetyMapApi(() => client).getSafetyMap(28.6139, 77.209);
    expect(answer).toEqual(layers);
    // Query values arrive as text, so the radius sent as the number 10 is compared as '10'.
    expect(requests.map((r) => [r.method, r.path, Object.fromEntries(r.query)])).toEqual([
      ['GET', '/map/safety', { lat: '28.6139', lng: '77.209', radius: '10' }],
    ]);
  });

  it('reports a device fix as the position before asking, and never the fallback place', async () => {
    const { client, requests } = await backend(() => ({
      status: 200,
      body: { success: true, data: layers },
    }));
    await new SafetyMapApi(() => client).getSafetyMap(12.97, 77.59, true);
    await new SafetyMapApi(() => client).getSafetyMap(28.6139, 77.209, false);
    // The first call gives a PUT and then a GET, the second just a GET. A request without a body
    // is compared as null.
    expect(requests.map((r) => [r.method, r.path, r.body ?? null])).toEqual([
      ['PUT', '/users/me/location', { latitude: 12.97, longitude: 77.59 }],
      ['GET', '/map/safety', null],
      ['GET', '/map/safety', null],
    ]);
  });

  it('passes a refused request on', async () => {
    const { client } = await backend(() => ({ status: 500, body: { success: false } }));
    await expect(new SafetyMapApi(() => client).getSafetyMap(1, 2)).rejects.toBeInstanceOf(
      HttpFailure,
    );
  });
});
