// The device-local user settings, as one immutable record.
export interface AppSettings {
  readonly pushNotifications: boolean;
  readonly locationSharing: boolean;
  readonly darkMode: boolean;
  readonly shakeToSos: boolean;
  readonly voiceToSos: boolean;
  readonly sosCountdownSeconds: number;
  readonly autoShareLocationDuringSos: boolean;
  readonly allowDirectCalls: boolean;
  readonly sirenWithSos: boolean;
  readonly fakeCallerName: string;
  // An SOS raised without sound, alert screen or texts on this phone.
  readonly discreetSos: boolean;
  // Audio recorded as evidence while an SOS is open.
  readonly recordEvidenceAudio: boolean;
}

export const defaultAppSettings: AppSettings = Object.freeze({
  pushNotifications: true,
  locationSharing: true,
  darkMode: false,
  shakeToSos: true,
  voiceToSos: false,
  sosCountdownSeconds: 5,
  autoShareLocationDuringSos: true,
  allowDirectCalls: true,
  // The siren gives the person away; they switch it on for an SOS themselves.
  sirenWithSos: false,
  fakeCallerName: 'Mom',
  discreetSos: false,
  // The microphone is the person's to switch on.
  recordEvidenceAudio: false,
});

// A caller name the fake call can show: trimmed, at most this long.
export const FAKE_CALLER_NAME_MAX = 40;

export function copyWith(settings: AppSettings, changes: Partial<AppSettings>): AppSettings {
  return Object.freeze({ ...settings, ...changes });
}

type FieldKind = 'bool' | 'int' | 'text';

// Stored under these keys, read in this order.
export const settingsKeys: readonly {
  field: keyof AppSettings;
  key: string;
  kind: FieldKind;
}[] = [
  { field: 'pushNotifications', key: 'setting_push_notifications', kind: 'bool' },
  { field: 'locationSharing', key: 'setting_location_sharing', kind: 'bool' },
  { field: 'darkMode', key: 'setting_dark_mode', kind: 'bool' },
  { field: 'shakeToSos', key: 'setting_shake_to_sos', kind: 'bool' },
  { field: 'voiceToSos', key: 'setting_voice_to_sos', kind: 'bool' },
  { field: 'sosCountdownSeconds', key: 'setting_sos_countdown', kind: 'int' },
  { field: 'autoShareLocationDuringSos', key: 'setting_auto_share_location', kind: 'bool' },
  { field: 'allowDirectCalls', key: 'setting_allow_direct_calls', kind: 'bool' },
  { field: 'sirenWithSos', key: 'setting_siren_with_sos', kind: 'bool' },
  { field: 'fakeCallerName', key: 'setting_fake_caller_name', kind: 'text' },
  { field: 'discreetSos', key: 'setting_discreet_sos', kind: 'bool' },
  { field: 'recordEvidenceAudio', key: 'setting_record_evidence_audio', kind: 'bool' },
];

export function settingToString(value: boolean | number | string): string {
  if (typeof value === 'string') return value;
  return typeof value === 'boolean' ? (value ? 'true' : 'false') : String(Math.trunc(value));
}

// A blank or missing name gives the default; a long one is cut.
export function parseCallerName(raw: string): string {
  const name = raw.trim().slice(0, FAKE_CALLER_NAME_MAX).trim();
  return name === '' ? defaultAppSettings.fakeCallerName : name;
}

// Exactly "true" is true; anything else, "TRUE" and "1" included, is false.
export function parseBool(raw: string): boolean {
  return raw === 'true';
}

// Decimal digits with an optional sign; anything else gives the default of 5.
export function parseCountdown(raw: string): number {
  return /^[+-]?\d+$/.test(raw.trim()) ? Number.parseInt(raw.trim(), 10) : 5;
}
