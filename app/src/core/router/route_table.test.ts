/*
 * Checks the route table from both ends: location strings are matched and turned into screen
 * props, and built locations are matched again to see that the same values come back. The
 * functions under test are pure, so nothing is mocked and the cases run in any order.
 */
import {
  buildLocation,
  matchLocation,
  otpPropsFromExtra,
  routeDef,
  routeTable,
} from '@/core/router/route_table';

/**
 * Chains the two steps a navigation needs, matching and then the matched route's own props
 * function. It throws on no match, so a mistyped location fails with its text instead of a null
 * access.
 */
function propsOf(location: string, extra?: unknown) {
  const match = matchLocation(location);
  if (!match) throw new Error(`no match for ${location}`);
  return { name: match.name, props: routeDef(match.name).props(match, extra) };
}

describe('route table', () => {
  it('gives every route a path of its own', () => {
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(routeTable.length);
  });

  // toEqual ignores keys whose value is undefined, so the responderId row would also pass if the
  // key were absent altogether.
  it.each([
    ['/', 'SplashPage', {}],
    ['/splash', 'SplashPage', {}],
    ['/home/', 'HomePage', {}],
    ['/sos/active/abc', 'SosActivePage', { sosId: 'abc' }],
    ['/sos/respond/a%20b', 'SosRespondPage', { sosId: 'a b' }],
    ['/sos/tracking/s1', 'SosResponderTrackingPage', { sosId: 's1', responderId: undefined }],
    [
      '/sos/tracking/s1?responderId=r9',
      'SosResponderTrackingPage',
      { sosId: 's1', responderId: 'r9' },
    ],
    ['/responder/tracking/s2', 'ResponderTrackingPage', { sosId: 's2' }],
    ['/map', 'SafetyMapPage', { filter: 'all', category: 'all' }],
    ['/map?filter=sos', 'SafetyMapPage', { filter: 'sos', category: 'all' }],
    [
      '/map?filter=businesses&category=hospital',
      'SafetyMapPage',
      { filter: 'businesses', category: 'hospital' },
    ],
    ['/profile/emergency-contacts', 'EmergencyContactsPage', {}],
  ])('%s opens %s with %p', (location, name, props) => {
    expect(propsOf(location)).toEqual({ name, props });
  });

  // An id route needs exactly three segments here: /sos/active/ loses its trailing slash and has
  // two, /sos/active/a/b has four. /HOME fails because literal segments are compared
  // case-sensitively.
  it.each(['/nowhere', '/sos/active', '/sos/active/', '/sos/active/a/b', '/HOME'])(
    '%s matches no route',
    (location) => {
      expect(matchLocation(location)).toBeNull();
    },
  );

  it.each([
    [
      { isEmail: true, email: 'a@b.co' },
      { isEmail: true, email: 'a@b.co', phone: '' },
    ],
    [{ isEmail: true }, { isEmail: true, email: '', phone: '' }],
    ['9876543210', { isEmail: false, email: '', phone: '9876543210' }],
    [undefined, { isEmail: false, email: '', phone: '' }],
  ])('/otp with extra %p', (extra, props) => {
    expect(propsOf('/otp', extra).props).toEqual(props);
  });

  // The string 'true' is not enough, since the flag is compared with === true.
  it('treats a map without isEmail true as telephone mode', () => {
    expect(otpPropsFromExtra({ isEmail: 'true', email: 'x' }).isEmail).toBe(false);
  });

  it('encodes path values so an identifier cannot change the route', () => {
    const location = buildLocation('SosActivePage', { id: '../x?y=1' }, {});
    expect(location).toBe('/sos/active/..%2Fx%3Fy%3D1');
    expect(propsOf(location).props).toEqual({ sosId: '../x?y=1' });
  });

  // The ampersand has to be escaped as %26 in the query, or the value would be cut to r and a
  // stray key 1 would appear.
  it('round-trips query values', () => {
    const location = buildLocation('SosResponderTrackingPage', { id: 's' }, { responderId: 'r&1' });
    expect(propsOf(location).props).toEqual({ sosId: 's', responderId: 'r&1' });
  });
});
