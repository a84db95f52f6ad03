import {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  getAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

const DEFAULT_ADAPTERS = ['xhr', 'http', 'fetch'];

// Wraps an adapter so that a request fails only when it goes `limitMs`
// without any sign of life: not yet connected, or no bytes sent or received
// for that long. A large upload on a slow link keeps going as long as it moves.
export function progressWatchdog(limitMs: number, inner?: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const adapter = getAdapter(inner ?? DEFAULT_ADAPTERS, config);
    const controller = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, limitMs);
    };
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    const outer = config.signal;
    const abortWithCaller = () => controller.abort();
    outer?.addEventListener?.('abort', abortWithCaller);
    arm();
    return adapter({
      ...config,
      signal: controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        arm();
        onUpload?.(event);
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        arm();
        onDownload?.(event);
      },
    })
      .catch((error: unknown) => {
        if (!stalled) throw error;
        throw new AxiosError(`no progress for ${limitMs}ms`, AxiosError.ECONNABORTED, config);
      })
      .finally(() => {
        if (timer !== null) clearTimeout(timer);
        outer?.removeEventListener?.('abort', abortWithCaller);
      });
  };
}
