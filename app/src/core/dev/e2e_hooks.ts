import type { SocketService } from '@/core/network/socket_service';
import { urlLauncher } from '@/core/platform/url_launcher';
import { appRouter } from '@/core/router/navigation';

interface ReceivedEvent {
  readonly event: string;
  readonly payload: unknown;
}

// Browser tests reach the REST client and a realtime channel through these
// when the bundle is built with EXPO_PUBLIC_E2E_HOOKS=true; any other build
// leaves them out. The clients they drive are fetched when first used: a
// build without the hooks carries none of them in its first load.
export function installE2eHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== 'true') return;
  let socket: SocketService | null = null;
  const received: ReceivedEvent[] = [];
  // Every link the app hands to the system (calls, texts, maps), in order.
  const openedUrls: string[] = [];
  const openUrl = urlLauncher.openUrl;
  urlLauncher.openUrl = (url) => {
    openedUrls.push(url);
    return openUrl(url);
  };
  const hooks = {
    // Opens a location inside the running app, as a deep link would, without
    // reloading the page (which would end the process-wide listeners).
    push: (location: string) => appRouter.push(location),
    async request(method: 'get' | 'post' | 'put', path: string, data?: unknown) {
      try {
        const { ApiClient } = await import('@/core/network/api_client');
        const response = await ApiClient.instance[method](path, { data });
        return { ok: true, status: response.status, data: response.data };
      } catch (error) {
        return { ok: false, error: String(error) };
      }
    },
    async socketConnect(): Promise<string> {
      try {
        const { SocketService } = await import('@/core/network/socket_service');
        socket ??= new SocketService();
        await socket.connect();
        return 'connected';
      } catch (error) {
        return String(error);
      }
    },
    socketListen(event: string): void {
      socket?.on(event, (payload) => received.push({ event, payload }));
    },
    socketEmit(event: string, payload: unknown): void {
      socket?.emit(event, payload);
    },
    socketConnected: (): boolean => socket?.isConnected ?? false,
    received,
    openedUrls,
  };
  (globalThis as Record<string, unknown>).__radoruzoE2e = hooks;
}
