import type {
  PermissionKind,
  PermissionsAdapter,
  PermissionStatus,
} from '@/core/platform/permissions';

// A prompt left unanswered this long stops holding up the requests after it;
// the kind then reads as it stands (still "denied" while the browser asks).
export const WEB_REQUEST_LIMIT_MS = 60_000;

// How long a location request waits for a fix once it is allowed.
const LOCATION_PROBE_TIMEOUT_MS = 10_000;
// The geolocation error code of a refusal.
const PERMISSION_DENIED = 1;

type Reader = () => Promise<PermissionStatus>;

// "prompt" still lets the page ask; a browser that was refused does not ask
// again, so "denied" is permanent. Null when the browser cannot say.
async function queried(name: string): Promise<PermissionStatus | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    const result = await navigator.permissions.query({ name: name as PermissionName });
    if (result.state === 'granted') return 'granted';
    return result.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return null;
  }
}

async function queriedOrDenied(name: string): Promise<PermissionStatus> {
  return (await queried(name)) ?? 'denied';
}

function withinLimit(
  request: Promise<PermissionStatus>,
  reread: Reader,
): Promise<PermissionStatus> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<PermissionStatus>((resolve) => {
    timer = setTimeout(() => resolve(reread()), WEB_REQUEST_LIMIT_MS);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

const locationStatus: Reader = async () =>
  geolocation() ? queriedOrDenied('geolocation') : 'denied';

// Browsers ask for location only when a page reads it: the read is the request.
const requestLocation: Reader = async () => {
  const geo = geolocation();
  if (!geo) return 'denied';
  const asked = new Promise<PermissionStatus>((resolve) => {
    try {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (error) =>
          void queried('geolocation').then((state) => {
            // Without the Permissions API a refusal is all we know.
            resolve(state ?? (error.code === PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'));
          }),
        { maximumAge: Infinity, timeout: LOCATION_PROBE_TIMEOUT_MS },
      );
    } catch {
      resolve('denied');
    }
  });
  return withinLimit(asked, locationStatus);
};

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function fromNotificationPermission(value: NotificationPermission): PermissionStatus {
  if (value === 'granted') return 'granted';
  return value === 'denied' ? 'permanentlyDenied' : 'denied';
}

// A browser without notifications cannot be made to show any.
const notificationStatus: Reader = async () => {
  const api = notificationApi();
  return api ? fromNotificationPermission(api.permission) : 'denied';
};

// Browsers ask for notifications only in answer to a tap or a key press
// (some refuse outright, others wait on an unanswered prompt), so outside one
// the request answers the current state instead of holding up the caller:
// the app's start must never wait on a prompt nobody asked for.
function hasUserActivation(): boolean {
  const activation = typeof navigator === 'undefined' ? undefined : navigator.userActivation;
  return activation === undefined || activation.isActive;
}

const requestNotifications: Reader = async () => {
  const api = notificationApi();
  if (!api) return 'denied';
  if (!hasUserActivation()) return notificationStatus();
  const asked = (async () => {
    try {
      return fromNotificationPermission(await api.requestPermission());
    } catch {
      return notificationStatus();
    }
  })();
  return withinLimit(asked, notificationStatus);
};

function mediaDevices(): MediaDevices | null {
  return typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
    ? navigator.mediaDevices
    : null;
}

// Microphone and camera: the Permissions API tells, opening the device asks.
function mediaKind(name: 'microphone' | 'camera', constraints: MediaStreamConstraints) {
  const status: Reader = async () => (mediaDevices() ? queriedOrDenied(name) : 'denied');
  const request: Reader = async () => {
    const devices = mediaDevices();
    if (!devices) return 'denied';
    const asked = (async (): Promise<PermissionStatus> => {
      try {
        const stream = await devices.getUserMedia(constraints);
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch {
        // Also a missing device: the answer is then whatever the browser holds.
        return status();
      }
    })();
    return withinLimit(asked, status);
  };
  return { status, request };
}

const microphone = mediaKind('microphone', { audio: true });
const camera = mediaKind('camera', { video: true });

// Browser speech recognition listens through the microphone permission; a
// browser without it cannot recognise speech at all.
function hasSpeechRecognition(): boolean {
  if (typeof window === 'undefined') return false;
  const scope = window as unknown as Record<string, unknown>;
  return (
    typeof scope.SpeechRecognition === 'function' ||
    typeof scope.webkitSpeechRecognition === 'function'
  );
}

const speech: { status: Reader; request: Reader } = {
  status: async () => (hasSpeechRecognition() ? microphone.status() : 'denied'),
  request: async () => (hasSpeechRecognition() ? microphone.request() : 'denied'),
};

// Kinds a browser has no notion of, so nothing stands in the way:
// - locationAlways: a page reads its position only while it is open, and the
//   location grant covers all of that;
// - contacts: the Contact Picker asks at every pick and keeps no grant;
// - batteryOptimization: browsers keep no battery exemptions.
const always: Reader = async () => 'granted';

const kinds: Record<PermissionKind, { status: Reader; request: Reader }> = {
  location: { status: locationStatus, request: requestLocation },
  locationAlways: { status: always, request: always },
  notifications: { status: notificationStatus, request: requestNotifications },
  microphone,
  speech,
  contacts: { status: always, request: always },
  camera,
  batteryOptimization: { status: always, request: always },
};

export const permissions: PermissionsAdapter = {
  status: (kind) => kinds[kind].status(),
  request: (kind) => kinds[kind].request(),
};
