import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { secureStore } from '@/core/platform/secure_store';
import { accessRedirect } from '@/core/router/access_redirect';
import {
  buildLocation,
  INITIAL_LOCATION,
  matchLocation,
  NOT_FOUND_ROUTE,
  pathParamNames,
  type RouteName,
  splitLocation,
} from '@/core/router/route_table';

export type ParamList = Record<string, Record<string, string> | undefined>;

// The top-level navigator; services lay popups over whatever screen it shows.
export const rootNavigatorKey = createNavigationContainerRef<ParamList>();

export interface StackRoute {
  key: string;
  name: string;
  params: Record<string, string>;
}

// Extra objects cannot travel in a URL: they are kept by route key for the
// life of the screen. Keys of routes whose location already passed the access
// rule are remembered so the screen does not check it twice.
export const extras = new Map<string, unknown>();
export const approvedKeys = new Set<string>();
let keySeq = 0;

export function normalise(location: string): string {
  return splitLocation(location).path === '/' ? INITIAL_LOCATION : location;
}

export function stackRouteFor(location: string): StackRoute {
  const match = matchLocation(location);
  const key = `r${Date.now().toString(36)}-${++keySeq}`;
  if (!match) return { key, name: NOT_FOUND_ROUTE, params: { path: location } };
  return { key, name: match.name, params: { ...match.pathParams, ...match.query } };
}

export function locationOfRoute(name: string, params: Record<string, string> | undefined): string {
  if (name === NOT_FOUND_ROUTE) return params?.path ?? '/';
  const all = params ?? {};
  const pathKeys = pathParamNames(name as RouteName);
  const pathParams: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(all)) {
    if (v === undefined) continue;
    if (pathKeys.includes(k)) pathParams[k] = v;
    else query[k] = String(v);
  }
  return buildLocation(name as RouteName, pathParams, query);
}

let resolveReady: () => void = () => undefined;
const ready = new Promise<void>((resolve) => {
  resolveReady = resolve;
});

export function markNavigatorReady(): void {
  resolveReady();
}

async function settle(location: string): Promise<{ target: string; redirected: boolean }> {
  let target = normalise(location);
  let redirected = false;
  // The rule settles in one step; the bound only guards against a loop.
  for (let i = 0; i < 3; i++) {
    if (!matchLocation(target)) break;
    const next = await accessRedirect(target, secureStore);
    if (next === null) break;
    target = next;
    redirected = true;
  }
  return { target, redirected };
}

async function navigate(location: string, mode: 'go' | 'push', extra: unknown): Promise<void> {
  await ready;
  const { target, redirected } = await settle(location);
  const route = stackRouteFor(target);
  approvedKeys.add(route.key);
  if (!redirected && extra !== undefined) extras.set(route.key, extra);
  const state = rootNavigatorKey.getRootState();
  if (mode === 'push' && !redirected && state) {
    // The same navigator state grows by one route, so the browser gets a new
    // history entry and its back button returns here.
    const routes = [...state.routes, route];
    rootNavigatorKey.dispatch(
      CommonActions.reset({ ...state, index: routes.length - 1, routes } as never),
    );
  } else {
    rootNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [route] } as never));
  }
}

// The one way screens and services navigate.
export const appRouter = {
  // Replaces the whole stack with the screen of that location.
  go: (location: string, extra?: unknown): Promise<void> => navigate(location, 'go', extra),
  // Lays the screen on top of the current one; going back returns to it.
  push: (location: string, extra?: unknown): Promise<void> => navigate(location, 'push', extra),
  pop(): void {
    if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
  },
  // False when the screen was opened by replacing the stack (a redirect, a
  // deep link, a reload): nothing lies beneath it.
  canPop(): boolean {
    return rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack();
  },
  currentLocation(): string | null {
    if (!rootNavigatorKey.isReady()) return null;
    const route = rootNavigatorKey.getCurrentRoute();
    return route ? locationOfRoute(route.name, route.params as Record<string, string>) : null;
  },
};

export type AppRouter = typeof appRouter;
