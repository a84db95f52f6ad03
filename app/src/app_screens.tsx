import type { ScreenRegistry } from '@/core/router/app_router';
import { placeholderPage } from '@/core/router/placeholder_page';
import { routeDef, type RouteName, routeNames } from '@/core/router/route_table';

// The screen of every route. Screens not built yet show a placeholder.
const built: Partial<Record<RouteName, ScreenRegistry[RouteName]>> = {};

export const appScreens = Object.fromEntries(
  routeNames.map((name) => [name, built[name] ?? placeholderPage(name, routeDef(name).path)]),
) as unknown as ScreenRegistry;
