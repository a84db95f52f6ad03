/*
 * Builds the native stack and the linking rules between addresses and its routes. Each screen in
 * the route table is wrapped in a guard that turns its route back into a location, waits for the
 * access rule if the route is not yet approved, and then builds the screen's props from the
 * matched location. Approvals and extra inputs are shared with the navigation module through maps
 * keyed by route key.
 */
import {
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';

import { secureStore } from '@/core/platform/secure_store';
import { accessRedirect, EXEMPT_PATHS } from '@/core/router/access_redirect';
import { lazyScreen } from '@/core/router/lazy_screen';
import {
  appRouter,
  approvedKeys,
  extras,
  locationOfRoute,
  normalise,
  type ParamList,
  stackRouteFor,
} from '@/core/router/navigation';
import {
  INITIAL_LOCATION,
  matchLocation,
  NOT_FOUND_ROUTE,
  routeDef,
  type RouteName,
  routeTable,
  splitLocation,
} from '@/core/router/route_table';

/**
 * ComponentType<never> lets screens with different props share one record; the guard casts them
 * back before drawing.
 */
export type ScreenRegistry = Readonly<Record<RouteName, ComponentType<never>>>;

interface GuardProps {
  route: { key: string; name: string; params?: Record<string, string> };
}

// Screens reached without the facade (the first location, browser history,
// deep links) pass the access rule here before they are built.
function guarded(name: RouteName, Screen: ComponentType<never>): ComponentType<GuardProps> {
  const def = routeDef(name);
  function GuardedRoute({ route }: GuardProps) {
    const location = locationOfRoute(route.name, route.params);
    // Decided once, when the route mounts. Approved keys and exempt paths draw on the first
    // render, without waiting for storage.
    const [allowed, setAllowed] = useState(
      () => approvedKeys.has(route.key) || EXEMPT_PATHS.has(splitLocation(location).path),
    );
    useEffect(() => {
      if (allowed) return undefined;
      // Cleared when the route unmounts or its location changes, so a late answer can neither
      // approve nor redirect for a location that is no longer shown.
      let live = true;
      void accessRedirect(location, secureStore).then((next) => {
        if (!live) return;
        if (next === null) setAllowed(true);
        else void appRouter.go(next);
      });
      return () => {
        live = false;
      };
    }, [allowed, location]);
    // Kept apart from the effect above because its cleanup must wait until the route goes away.
    // Merged with it, the extras would be deleted as soon as allowed turned true, before the
    // screen was done with them.
    useEffect(
      () => () => {
        extras.delete(route.key);
        approvedKeys.delete(route.key);
      },
      [route.key],
    );
    // Nothing of the screen is built while the answer is pending or a redirect is under way.
    if (!allowed) return null;
    const match = matchLocation(location);
    const props = match ? def.props(match, extras.get(route.key)) : {};
    const Component = Screen as ComponentType<Record<string, unknown>>;
    return <Component {...props} />;
  }
  GuardedRoute.displayName = `Guarded(${name})`;
  return GuardedRoute;
}

// Shown for a mistyped address, rarely: fetched when it is.
const NotFoundPage = lazyScreen(() =>
  import('@/core/router/not_found_page').then((m) => m.NotFoundPage),
);

/**
 * Not wrapped in the guard, so an unknown address is shown as not found with or without a session.
 */
function NotFoundRoute({ route }: GuardProps) {
  return <NotFoundPage location={route.params?.path ?? ''} />;
}

const Stack = createNativeStackNavigator<ParamList>();

export interface AppRouterConfig {
  readonly linking: LinkingOptions<ParamList>;
  readonly Navigator: ComponentType;
}

function buildRouter(screens: ScreenRegistry): AppRouterConfig {
  // Wrapped outside Navigator, because a new component type on each render would remount the
  // screens and lose their state.
  const wrapped = routeTable.map((def) => ({
    name: def.name,
    component: guarded(def.name, screens[def.name]),
  }));

  function Navigator() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {wrapped.map((w) => (
          <Stack.Screen key={w.name} name={w.name} component={w.component as ComponentType} />
        ))}
        <Stack.Screen name={NOT_FOUND_ROUTE} component={NotFoundRoute as ComponentType} />
      </Stack.Navigator>
    );
  }

  const linking: LinkingOptions<ParamList> = {
    prefixes: ['radoruzo://'],
    getStateFromPath(path) {
      // Adds the leading slash where it is missing, so "home" and "/home" reach the same route.
      // The resulting state holds that one route, with nothing beneath it to go back to.
      const route = stackRouteFor(normalise(path.startsWith('/') ? path : `/${path}`));
      return { routes: [{ name: route.name, params: route.params }] } as PartialState<
        NavigationState<ParamList>
      >;
    },
    getPathFromState(state) {
      // A partial state may lack an index, and then the last route counts as the current one: with
      // two routes that is index 1.
      const route = state.routes[state.index ?? state.routes.length - 1];
      if (!route) return INITIAL_LOCATION;
      return locationOfRoute(route.name, route.params as Record<string, string> | undefined);
    },
  };

  return { linking, Navigator };
}

let router: AppRouterConfig | null = null;

// Built once, on first use, and kept for the life of the process.
export function appRouterConfig(screens: ScreenRegistry): AppRouterConfig {
  // The first call's screens are the ones kept; a different registry passed later is ignored.
  if (!router) router = buildRouter(screens);
  return router;
}
