import { ApiClient } from '@/core/network/api_client';
import { SafetyMapAnswer } from '@/features/map/data/safety_map_answer';

// How far around the user the backend looks; its unit is the backend's.
export const SAFETY_MAP_RADIUS = 10;

// Reads the three map layers around a position. Failures of the REST client
// reach the caller as they are.
export class SafetyMapApi {
  constructor(
    private readonly _client: () => Pick<ApiClient, 'get' | 'put'> = () => ApiClient.instance,
  ) {}

  // The backend shows SOS alerts and responders only around the position the
  // device last reported, so a real fix (not the fallback place) is reported first.
  async getSafetyMap(
    latitude: number,
    longitude: number,
    isDeviceFix = false,
  ): Promise<SafetyMapAnswer> {
    if (isDeviceFix) {
      await this._client().put('/users/me/location', { data: { latitude, longitude } });
    }
    const response = await this._client().get('/map/safety', {
      params: { lat: latitude, lng: longitude, radius: SAFETY_MAP_RADIUS },
    });
    return SafetyMapAnswer.fromJson(response.data);
  }
}
