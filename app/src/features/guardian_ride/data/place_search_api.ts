import { type AxiosAdapter, type AxiosInstance, create } from 'axios';

import { AppConfig } from '@/core/config/app_config';
import { mayNameUserAgent } from '@/core/platform/user_agent';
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

// The public search asks its clients to say who they are; where the platform
// names the client itself (a browser), that is what the search reads.
const USER_AGENT = 'Radoruzo/1.0';

// Null when the answer is not a list: such an answer is not used.
export function placeEntriesOf(body: unknown): PlaceEntry[] | null {
  if (!Array.isArray(body)) return null;
  return body.map((item: unknown) => PlaceEntry.fromJson(readObject(item) ?? {}));
}

// The public place search. It is not our backend: a client of its own, with
// no base URL, interceptors or token of the REST client.
export class PlaceSearchApi {
  private readonly _http: AxiosInstance;
  private readonly _namesUserAgent: boolean;

  constructor(
    host: string = AppConfig.placeSearchHost,
    adapter?: AxiosAdapter,
    namesUserAgent: boolean = mayNameUserAgent,
  ) {
    this._http = create({ baseURL: host, timeout: SEARCH_TIMEOUT_MS, adapter });
    this._namesUserAgent = namesUserAgent;
  }

  async search(query: string): Promise<PlaceEntry[] | null> {
    const response = await this._http.get<unknown>('/search', {
      params: { q: query, format: 'json', addressdetails: '1', limit: '5', countrycodes: 'in' },
      headers: this._namesUserAgent ? { 'User-Agent': USER_AGENT } : {},
    });
    return placeEntriesOf(response.data);
  }
}
