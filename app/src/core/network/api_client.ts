import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosRequestHeaders,
  AxiosResponse,
  InternalAxiosRequestConfig,
  Method,
} from 'axios';

import { AppConfig } from '@/core/config/app_config';
import { log, tokenPreview } from '@/core/logging/logger';
import { bodyText } from '@/core/network/body_text';
import { envelopeC } from '@/core/network/envelope';
import { HttpFailure, isHttpFailure } from '@/core/network/http_failure';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
const TIMEOUT_MS = 30_000;
const MAX_RATE_LIMIT_REPEATS = 3;
const RATE_LIMIT_STEP_MS = 500;

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

export interface RequestOptions {
  params?: Record<string, unknown>;
  data?: unknown;
  // Extra request headers (a raw upload's content type).
  headers?: Record<string, string>;
}

export interface ApiClientOptions {
  baseURL?: string;
  store?: SecureKeyValueStore;
  // Tests hand in node's http adapter so a real local server is hit.
  adapter?: AxiosAdapter;
  httpAgent?: unknown;
  sleep?: (ms: number) => Promise<void>;
  progressLimitMs?: number;
}

interface Transport {
  readonly axios: AxiosInstance;
  readonly requestHeaders: (headers: Record<string, string>) => AxiosRequestHeaders;
}

// Scratch values that travel with a request when it is sent again.
interface SessionRequestConfig extends InternalAxiosRequestConfig {
  retryCount?: number;
  // Set on the repeat after a session renewal: a second 401 goes to the caller.
  sessionRenewed?: boolean;
  // The renewal call itself: its 401 is a refusal, never a reason to renew.
  isRenewal?: boolean;
}

// How a renewal ended: new tokens stored; the refresh token refused (the
// session is over); or the backend could not be asked (the tokens stay).
type RenewalOutcome = 'renewed' | 'refused' | 'unavailable';

function defaultSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// As the HTTP library tells its own failures apart, without loading it.
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function toHttpFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (isAxiosError(error)) {
    return new HttpFailure(error.message, error.response?.status ?? null, error.response?.data);
  }
  return new HttpFailure(error instanceof Error ? error.message : String(error), null, null);
}

function bearerOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers?.get?.('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

// The backend talks to the app through this one client: bearer token in,
// session renewal on 401, repeats on 429.
export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  // Tests start each case with a fresh process-wide client.
  static resetInstance(): void {
    ApiClient._instance = null;
  }

  private readonly _options: ApiClientOptions;
  private _transport: Promise<Transport> | null = null;
  // Once in, used without waiting: a request leaves as it did before.
  private _loaded: Transport | null = null;
  private readonly _store: SecureKeyValueStore;
  private readonly _sleep: (ms: number) => Promise<void>;
  private _refreshRun: Promise<RenewalOutcome> | null = null;
  // The refresh token on its way to the backend, kept out of log lines.
  private _refreshTokenInFlight: string | null = null;

  constructor(options: ApiClientOptions = {}) {
    this._store = options.store ?? secureStore;
    this._sleep = options.sleep ?? defaultSleep;
    this._options = options;
    // Asked for as the client is made, so it is on its way before the first request.
    void this._loadTransport().catch(() => undefined);
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this._send<T>('GET', path, options);
  }

  post<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this._send<T>('POST', path, options);
  }

  put<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this._send<T>('PUT', path, options);
  }

  patch<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this._send<T>('PATCH', path, options);
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this._send<T>('DELETE', path, options);
  }

  // Renews the session for a caller outside the REST flow (the realtime
  // channel). Joins a renewal already under way instead of giving up.
  async renewSession(): Promise<boolean> {
    return (await this._renewal()) === 'renewed';
  }

  private async _send<T>(
    method: Method,
    path: string,
    options: RequestOptions = {},
    isRenewal = false,
  ): Promise<ApiResponse<T>> {
    try {
      const { axios, requestHeaders } = this._loaded ?? (await this._loadTransport());
      const config: Partial<SessionRequestConfig> = {
        method,
        url: path,
        params: options.params,
        data: options.data,
        ...(options.headers ? { headers: requestHeaders(options.headers) } : {}),
        isRenewal,
      };
      const response = await axios.request<T>(config);
      return { status: response.status, data: response.data };
    } catch (error) {
      throw toHttpFailure(error);
    }
  }

  // A transport that could not be fetched (a dropped connection) is asked
  // for again by the next request.
  private _loadTransport(): Promise<Transport> {
    this._transport ??= import('@/core/network/api_transport').then(
      ({ createTransport, requestHeaders }) =>
        (this._loaded = {
          axios: createTransport({
            baseURL: this._options.baseURL ?? AppConfig.apiBaseUrl,
            progressLimitMs: this._options.progressLimitMs ?? TIMEOUT_MS,
            adapter: this._options.adapter,
            httpAgent: this._options.httpAgent,
            onRequest: (config) => this._onRequest(config),
            onError: (error) => this._onError(error),
          }),
          requestHeaders,
        }),
      (error: unknown) => {
        this._transport = null;
        throw error;
      },
    );
    return this._transport;
  }

  private async _onRequest(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    const token = await this._store.read(ACCESS_TOKEN_KEY);
    if (token != null) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    const axiosError = isAxiosError(error) ? error : null;
    const config = axiosError?.config as SessionRequestConfig | undefined;
    const response = axiosError?.response;
    const status = response?.status ?? null;
    const data = response && response.data !== undefined ? bodyText(response.data) : 'null';

    // Only the message, status and body are logged: the request's options
    // hold the bearer token.
    const secrets = [bearerOf(config), this._refreshTokenInFlight];
    const message = error instanceof Error ? error.message : String(error);
    log(this._redact(`API Error: ${message}`, secrets));
    log(`Status: ${status ?? 'null'}`);
    log(this._redact(`Response data: ${data}`, secrets));

    if (!config) throw error;

    if (status === 401 && !config.isRenewal && !config.sessionRenewed) {
      // A request that overlapped a renewal waits for it; one sent with a
      // token that has been replaced since only needs sending again.
      const stored = await this._store.read(ACCESS_TOKEN_KEY).catch(() => null);
      const replaced = this._refreshRun == null && stored != null && stored !== bearerOf(config);
      const outcome = replaced ? 'renewed' : await this._renewal();
      if (outcome === 'renewed') {
        config.sessionRenewed = true;
        // The request step puts the current token on the repeat.
        return (this._loaded ?? (await this._loadTransport())).axios.request(config);
      }
    }

    if (status === 429) {
      const retryCount = config.retryCount ?? 0;
      if (retryCount < MAX_RATE_LIMIT_REPEATS) {
        const delay = (retryCount + 1) * RATE_LIMIT_STEP_MS;
        log(`Rate limited (429), retrying in ${delay}ms...`);
        await this._sleep(delay);
        config.retryCount = retryCount + 1;
        return (this._loaded ?? (await this._loadTransport())).axios.request(config);
      }
    }

    throw error;
  }

  // One renewal at a time: a caller arriving while one runs shares its outcome.
  private _renewal(): Promise<RenewalOutcome> {
    if (this._refreshRun) return this._refreshRun;
    const run = this._refreshToken().finally(() => {
      this._refreshTokenInFlight = null;
      this._refreshRun = null;
    });
    this._refreshRun = run;
    return run;
  }

  private async _refreshToken(): Promise<RenewalOutcome> {
    let refreshToken: string | null;
    try {
      refreshToken = await this._store.read(REFRESH_TOKEN_KEY);
    } catch {
      return 'unavailable';
    }
    if (refreshToken == null) return 'unavailable';
    this._refreshTokenInFlight = refreshToken;
    let body: Record<string, unknown>;
    try {
      const response = await this._send('POST', '/auth/refresh', { data: { refreshToken } }, true);
      body = envelopeC(response.data);
    } catch (error) {
      const status = isHttpFailure(error) ? error.status : null;
      // Only the backend refusing the refresh token ends the session; a
      // network blip, a 5xx or a rate limit leaves it to be renewed later.
      if (status === 401 || status === 403) return this._endSession();
      return 'unavailable';
    }
    const accessToken = body.accessToken;
    const nextRefreshToken = body.refreshToken;
    if (typeof accessToken !== 'string' || typeof nextRefreshToken !== 'string') {
      return this._endSession();
    }
    try {
      await this._store.write(ACCESS_TOKEN_KEY, accessToken);
      await this._store.write(REFRESH_TOKEN_KEY, nextRefreshToken);
      return 'renewed';
    } catch {
      // The old refresh token is spent and the new one could not be kept.
      return this._endSession();
    }
  }

  // The redirect then leads to the login screen.
  private async _endSession(): Promise<RenewalOutcome> {
    await this._store.delete(ACCESS_TOKEN_KEY).catch(() => undefined);
    await this._store.delete(REFRESH_TOKEN_KEY).catch(() => undefined);
    return 'refused';
  }

  // A backend that echoes a token in its error body must not put it in the log.
  private _redact(line: string, secrets: (string | null)[]): string {
    let text = line;
    for (const secret of secrets) {
      if (secret && secret.length > 0) text = text.split(secret).join(tokenPreview(secret));
    }
    return text;
  }
}
