import {
  type AxiosAdapter,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestHeaders,
  type AxiosResponse,
  create,
  type InternalAxiosRequestConfig,
} from 'axios';

import { progressWatchdog } from '@/core/network/progress_watchdog';

export interface TransportSettings {
  readonly baseURL: string;
  readonly progressLimitMs: number;
  readonly adapter?: AxiosAdapter;
  readonly httpAgent?: unknown;
  readonly onRequest: (config: InternalAxiosRequestConfig) => Promise<InternalAxiosRequestConfig>;
  readonly onError: (error: unknown) => Promise<AxiosResponse>;
}

// The HTTP library behind the API client, in a file of its own so a first
// visit can start before it arrives (the client fetches it as it is made).
export function createTransport(settings: TransportSettings): AxiosInstance {
  const instance = create({
    baseURL: settings.baseURL,
    // Not a cap on the whole transfer: the watchdog fails a request that
    // cannot connect or stops moving for this long.
    timeout: 0,
    adapter: progressWatchdog(settings.progressLimitMs, settings.adapter),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    validateStatus: (status) => status >= 200 && status <= 299,
    ...(settings.httpAgent ? { httpAgent: settings.httpAgent } : {}),
  });
  instance.interceptors.request.use(settings.onRequest);
  instance.interceptors.response.use((response) => response, settings.onError);
  return instance;
}

export function requestHeaders(headers: Record<string, string>): AxiosRequestHeaders {
  return AxiosHeaders.from(headers);
}
