// The app's locations: path patterns, how each screen's inputs are taken from
// a location, and the matching both ways. Pure: no navigation library here.

export type QueryParams = Readonly<Record<string, string>>;

/**
 * The result of matching a location. Path values are already percent-decoded, and a repeated query
 * key has been reduced to its first value.
 */
export interface RouteMatch {
  readonly name: RouteName;
  readonly pathParams: Readonly<Record<string, string>>;
  readonly query: QueryParams;
}

export interface RouteDef {
  readonly name: RouteName;
  readonly path: string;
  // Inputs handed to the screen, from the location and the navigating code's extra object.
  readonly props: (match: RouteMatch, extra: unknown) => Readonly<Record<string, unknown>>;
}

/**
 * The const assertion keeps the literal strings, from which RouteName is derived. A name added
 * here also needs a row in routeTable: the compiler does not notice a missing row, and routeDef
 * throws for it.
 */
export const routeNames = [
  'SplashPage',
  'LoginPage',
  'OtpPage',
  'OnboardingPage',
  'HomePage',
  'GuardianRidePage',
  'SosPage',
  'SosActivePage',
  'FakeCallPage',
  'CheckInPage',
  'SosRespondPage',
  'SosResponderTrackingPage',
  'ResponderModePage',
  'ResponderTrackingPage',
  'SafetyMapPage',
  'ProfilePage',
  'EditProfilePage',
  'BusinessProfilePage',
  'EmergencyContactsPage',
  'VerificationPage',
  'SosHistoryPage',
  'RideHistoryPage',
  'TrustScorePage',
  'NotificationsPage',
  'SettingsPage',
] as const;

export type RouteName = (typeof routeNames)[number];

/**
 * Kept out of routeNames, so it has no path pattern and routeDef cannot resolve it; code that
 * handles route names has to test for it first.
 */
export const NOT_FOUND_ROUTE = 'NotFoundPage';

const none = () => ({});
/**
 * The pattern's parameter is called id, while the screens take it as sosId.
 */
const sosId = (m: RouteMatch) => ({ sosId: m.pathParams.id });

export type OtpPageProps = {
  readonly isEmail: boolean;
  readonly email: string;
  readonly phone: string;
};

// A map with "isEmail" true opens e-mail mode; any other extra is the telephone number.
export function otpPropsFromExtra(extra: unknown): OtpPageProps {
  if (typeof extra === 'object' && extra !== null && !Array.isArray(extra)) {
    const map = extra as Record<string, unknown>;
    if (map.isEmail === true) {
      return { isEmail: true, email: typeof map.email === 'string' ? map.email : '', phone: '' };
    }
  }
  // null and undefined both become an empty string; a number such as 98765 becomes its digits as
  // text.
  return { isEmail: false, email: '', phone: extra == null ? '' : String(extra) };
}

/**
 * matchLocation takes the first row that fits. No two patterns here fit the same location, so
 * order does not matter now, but a new pattern with a parameter beside a literal one, such as
 * /profile/:id, would have to come after the literal rows.
 */
export const routeTable: readonly RouteDef[] = [
  { name: 'SplashPage', path: '/splash', props: none },
  { name: 'LoginPage', path: '/login', props: none },
  { name: 'OtpPage', path: '/otp', props: (_m, extra) => otpPropsFromExtra(extra) },
  { name: 'OnboardingPage', path: '/onboarding', props: none },
  { name: 'HomePage', path: '/home', props: none },
  { name: 'GuardianRidePage', path: '/guardian-ride', props: none },
  { name: 'SosPage', path: '/sos', props: none },
  { name: 'SosActivePage', path: '/sos/active/:id', props: sosId },
  { name: 'FakeCallPage', path: '/fake-call', props: none },
  { name: 'CheckInPage', path: '/check-in', props: none },
  { name: 'SosRespondPage', path: '/sos/respond/:id', props: sosId },
  {
    name: 'SosResponderTrackingPage',
    path: '/sos/tracking/:id',
    props: (m) => ({ sosId: m.pathParams.id, responderId: m.query.responderId }),
  },
  { name: 'ResponderModePage', path: '/responder', props: none },
  { name: 'ResponderTrackingPage', path: '/responder/tracking/:id', props: sosId },
  {
    name: 'SafetyMapPage',
    path: '/map',
    // Only an absent key falls back to 'all'; an empty one, as in /map?filter=, stays an empty
    // string.
    props: (m) => ({ filter: m.query.filter ?? 'all', category: m.query.category ?? 'all' }),
  },
  { name: 'ProfilePage', path: '/profile', props: none },
  { name: 'EditProfilePage', path: '/profile/edit', props: none },
  { name: 'BusinessProfilePage', path: '/profile/business', props: none },
  { name: 'EmergencyContactsPage', path: '/profile/emergency-contacts', props: none },
  { name: 'VerificationPage', path: '/profile/verification', props: none },
  { name: 'SosHistoryPage', path: '/profile/sos-history', props: none },
  { name: 'RideHistoryPage', path: '/profile/ride-history', props: none },
  { name: 'TrustScorePage', path: '/profile/trust-score', props: none },
  { name: 'NotificationsPage', path: '/profile/notifications', props: none },
  { name: 'SettingsPage', path: '/profile/settings', props: none },
];

const byName = new Map(routeTable.map((r) => [r.name, r]));

export function routeDef(name: RouteName): RouteDef {
  const def = byName.get(name);
  if (!def) throw new Error(`No route named ${name}`);
  return def;
}

export const INITIAL_LOCATION = '/splash';

/**
 * Cuts the fragment first, then the query, then tidies the path to one leading slash and no
 * trailing one. For example, map/?filter=sos#top gives the path /map and the query filter=sos. An
 * empty location gives /.
 */
export function splitLocation(location: string): { path: string; query: QueryParams } {
  const hash = location.indexOf('#');
  const noHash = hash >= 0 ? location.slice(0, hash) : location;
  const q = noHash.indexOf('?');
  const rawPath = q >= 0 ? noHash.slice(0, q) : noHash;
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(noHash.slice(q + 1))) {
      if (!(k in query)) query[k] = v;
    }
  }
  let path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  // The length test keeps the root / from becoming empty. Just one slash is removed, so a doubled
  // one leaves an empty last segment.
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return { path, query };
}

/**
 * decodeURIComponent throws on a broken escape such as %zz; null turns that into a route that does
 * not match instead of an error in the caller.
 */
function safeDecode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

// The route a location shows, or null when none matches. The default route
// "/" is the splash screen.
export function matchLocation(location: string): RouteMatch | null {
  const { path, query } = splitLocation(location);
  if (path === '/') return { name: 'SplashPage', pathParams: {}, query };
  // Splitting comes before decoding, so an escaped slash inside an identifier stays within its
  // segment: a%2Fb is one value, a/b.
  const segments = path.split('/').slice(1);
  for (const def of routeTable) {
    const pattern = def.path.split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    const pathParams: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const p = pattern[i];
      const s = segments[i];
      if (p.startsWith(':')) {
        const value = safeDecode(s);
        // An empty identifier is refused: /sos/active// keeps one trailing slash after tidying,
        // which leaves an empty third segment.
        if (value === null || value === '') ok = false;
        else pathParams[p.slice(1)] = value;
      } else if (p !== s) {
        ok = false;
      }
    }
    if (ok) return { name: def.name, pathParams, query };
  }
  return null;
}

// The location string of a route with its parameters; path values are encoded
// so an identifier can never change which route is meant.
export function buildLocation(
  name: RouteName,
  pathParams: Readonly<Record<string, string>>,
  query: QueryParams,
): string {
  const def = routeDef(name);
  // A missing path value is written as an empty segment, which matchLocation does not accept as a
  // parameter.
  const path = def.path
    .split('/')
    .map((p) => (p.startsWith(':') ? encodeURIComponent(pathParams[p.slice(1)] ?? '') : p))
    .join('/');
  const search = new URLSearchParams(query as Record<string, string>).toString();
  return search ? `${path}?${search}` : path;
}

/**
 * Lets a caller that holds one flat set of parameters tell path values from query values;
 * /sos/active/:id gives ['id'].
 */
export function pathParamNames(name: RouteName): string[] {
  return routeDef(name)
    .path.split('/')
    .filter((p) => p.startsWith(':'))
    .map((p) => p.slice(1));
}
