// Which kinds of notification the backend should send, as one immutable record.
export interface NotificationPrefs {
  readonly sosAlerts: boolean;
  readonly rideUpdates: boolean;
  readonly responderAlerts: boolean;
  readonly promotions: boolean;
}

export const defaultNotificationPrefs: NotificationPrefs = Object.freeze({
  sosAlerts: true,
  rideUpdates: true,
  responderAlerts: true,
  promotions: false,
});

// Stored under these keys, read in this order.
export const notificationPrefKeys: readonly { field: keyof NotificationPrefs; key: string }[] = [
  { field: 'sosAlerts', key: 'pref_sos_alerts' },
  { field: 'rideUpdates', key: 'pref_ride_updates' },
  { field: 'responderAlerts', key: 'pref_responder_alerts' },
  { field: 'promotions', key: 'pref_promotions' },
];
