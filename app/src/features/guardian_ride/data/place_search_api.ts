import { type AxiosAdapter, type AxiosInstance, create } from 'axios';

import { AppConfig } from '@/core/config/app_config';
import { type JsonObject, readObject, readText } from '@/core/utils/json';

// One place found for a typed destination; the texts as the search gave them.
export class PlaceEntry {
  private constructor(
    readonly name: string,
    readonly lat: string,
    readonly lon: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PlaceEntry {
    return new PlaceEntry(
      readText(json.display_name, { accept: 'json' }) ?? '',
      readText(json.lat, { accept: 'json' }) ?? '0',
      readText(json.lon, { accept: 'json' }) ?? '0',
    );
  }
}

const SEARCH_TIMEOUT_MS = 10_000;

// Null when the answer is not a list: such an answer is not used.
export function placeEntriesOf(body: unknown): PlaceEntry[] | null {
  if (!Array.isArray(body)) return null;
  return body.map((item: unknown) => PlaceEntry.fromJson(readObject(item) ?? {}));
}

// The public place search. It is not our backend: a client of its own, with
// no base URL, interceptors or token of the REST client.
export class PlaceSearchApi {
  private readonly _http: AxiosInstance;

  constructor(host: string = AppConfig.placeSearchHost, adapter?: AxiosAdapter) {
    this._http = create({ baseURL: host, timeout: SEARCH_TIMEOUT_MS, adapter });
  }

  async search(query: string): Promise<PlaceEntry[] | null> {
    const response = await this._http.get<unknown>('/search', {
      params: { q: query, format: 'json', addressdetails: '1', limit: '5', countrycodes: 'in' },
      headers: { 'User-Agent': 'Radoruzo/1.0' },
    });
    return placeEntriesOf(response.data);
  }
}
