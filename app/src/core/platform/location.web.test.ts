/*
 * Tests the browser location adapter against a fake navigator whose answers and permission state
 * each test sets beforehand. The fake records read options, open watches and cleared ids, so a
 * test can check both what the adapter returned and what it asked of the browser. The adapter
 * remembers its last fix at module level, which is why every test starts by clearing it along with
 * installing a new fake.
 */
import { forgetLastFixForTests, location } from '@/core/platform/location.web';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

// navigator.geolocation and navigator.permissions as a test drives them.
class FakeBrowser {
  /**
   * With 'unsupported' the query throws, which the adapter treats as having no answer about
   * permission.
   */
  permissionState: PermissionState | 'unsupported' = 'granted';
  // How the next getCurrentPosition answers.
  answer: { coords: Partial<GeolocationCoordinates>; timestamp?: number } | { code: number } = {
    coords: { latitude: 1, longitude: 2 },
  };
  readonly reads: PositionOptions[] = [];
  readonly watches = new Map<number, { success: Success; failure: Failure }>();
  readonly cleared: number[] = [];

  /**
   * Arrow functions keep `this` bound to the FakeBrowser; the adapter calls them on the inner
   * geolocation object, which has no reads or watches of its own.
   */
  readonly geolocation = {
    getCurrentPosition: (success: Success, failure: Failure, options: PositionOptions) => {
      this.reads.push(options);
      const answer = this.answer;
      if ('code' in answer) failure({ code: answer.code, message: 'refused' } as never);
      else success(this.position(answer.coords, answer.timestamp));
    },
    watchPosition: (success: Success, failure: Failure) => {
      // Ids count up from 1 and stay unique as long as no watch is opened after another was
      // cleared.
      const id = this.watches.size + 1;
      this.watches.set(id, { success, failure });
      return id;
    },
    clearWatch: (id: number) => {
      this.cleared.push(id);
      this.watches.delete(id);
    },
  };

  readonly permissions = {
    query: async () => {
      if (this.permissionState === 'unsupported') throw new TypeError('not supported');
      return { state: this.permissionState };
    },
  };

  position(coords: Partial<GeolocationCoordinates>, timestamp = 5): GeolocationPosition {
    return {
      coords: {
        latitude: 0,
        longitude: 0,
        accuracy: 10,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
        ...coords,
      },
      timestamp,
    } as GeolocationPosition;
  }
}

let browser: FakeBrowser;

beforeEach(() => {
  browser = new FakeBrowser();
  // A fix left over from an earlier test would be returned by the last-known read before
  // permission is even looked at.
  forgetLastFixForTests();
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: browser.geolocation, permissions: browser.permissions },
    configurable: true,
  });
});

describe('browser location', () => {
  it('reads the current position with the accuracy and time limit asked for', async () => {
    // The NaN heading must come out as null while the speed of 0 must survive, so a plain
    // truthiness check in the adapter would fail here. The accuracy of 10 comes from the fake's
    // defaults.
    browser.answer = {
      coords: { latitude: 28.6, longitude: 77.2, heading: Number.NaN, speed: 0, altitude: 210 },
      timestamp: 1700,
    };
    await expect(
      location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 5000 }),
    ).resolves.toEqual({
      latitude: 28.6,
      longitude: 77.2,
      accuracy: 10,
      altitude: 210,
      heading: null,
      speed: 0,
      timestamp: 1700,
    });
    expect(browser.reads).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);
  });

  it('fails a read the browser could not answer', async () => {
    browser.answer = { code: 3 };
    await expect(
      location.getCurrentPosition({ accuracy: 'balanced', timeLimitMs: 8000 }),
    ).rejects.toThrow('Location error 3: refused');
  });

  // 'prompt' maps to 'denied' because the page may still ask, and the same status is the fallback
  // when the query throws.
  it.each<[FakeBrowser['permissionState'], string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ])('a permission state %s reads as %s', async (state, status) => {
    browser.permissionState = state;
    await expect(location.checkPermission()).resolves.toBe(status);
  });

  // A successful read settles the request without a query. In the last two rows the query throws,
  // so the error code decides: 1 is a refusal, while 2 means only that no position was available
  // and counts as granted.
  it.each<[string, FakeBrowser['answer'], FakeBrowser['permissionState'], string]>([
    ['a fix', { coords: { latitude: 1, longitude: 2 } }, 'granted', 'granted'],
    ['a refusal', { code: 1 }, 'denied', 'permanentlyDenied'],
    ['a refusal without the Permissions API', { code: 1 }, 'unsupported', 'permanentlyDenied'],
    ['no fix without the Permissions API', { code: 2 }, 'unsupported', 'granted'],
  ])('a permission request answered with %s gives %s', async (_label, answer, state, status) => {
    browser.answer = answer;
    browser.permissionState = state;
    await expect(location.requestPermission()).resolves.toBe(status);
  });

  it('remembers the last fix it saw for the last-known read', async () => {
    browser.permissionState = 'prompt';
    await expect(location.getLastKnownPosition()).resolves.toBeNull();
    // Without permission the last-known read never makes the browser ask.
    expect(browser.reads).toEqual([]);

    browser.answer = { coords: { latitude: 9, longitude: 8 } };
    await location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 1000 });
    // From here a new read would fail, so the coordinates below can only come from the remembered
    // fix.
    browser.answer = { code: 2 };
    await expect(location.getLastKnownPosition()).resolves.toMatchObject({
      latitude: 9,
      longitude: 8,
    });
  });

  it('asks the browser for a cached fix when it saw none itself', async () => {
    browser.answer = { coords: { latitude: 3, longitude: 4 } };
    await expect(location.getLastKnownPosition()).resolves.toMatchObject({ latitude: 3 });
    expect(browser.reads).toEqual([{ maximumAge: Infinity, timeout: 1000 }]);

    // Without this the fix from the first half would be returned and the failing read never
    // reached.
    forgetLastFixForTests();
    browser.answer = { code: 3 };
    await expect(location.getLastKnownPosition()).resolves.toBeNull();
  });

  it('streams positions past the distance filter until unsubscribed', () => {
    const seen: number[] = [];
    const errors: string[] = [];
    const stop = location.watchPosition(
      { accuracy: 'high', distanceFilterM: 100 },
      (position) => seen.push(position.latitude),
      (error) => errors.push(error.message),
    );
    const watch = browser.watches.get(1);
    // 0.0005° of latitude is about 56 m; 0.001° about 111 m.
    for (const latitude of [10, 10.0005, 10.001, 10.0015, 10.0021]) {
      watch?.success(browser.position({ latitude, longitude: 0 }));
    }
    watch?.failure({ code: 2, message: 'lost' } as never);
    // Distance is measured from the last delivered reading, not the last one seen. 10.0005 is
    // dropped at 56 m, 10.001 passes at 111 m, 10.0015 is again only 56 m on, and 10.0021 passes
    // at about 122 m from 10.001.
    expect(seen).toEqual([10, 10.001, 10.0021]);
    expect(errors).toEqual(['Location error 2: lost']);
    stop();
    expect(browser.cleared).toEqual([1]);
  });
});
