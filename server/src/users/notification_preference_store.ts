/*
 * Keeps one row of notification choices per user and answers with the defaults when there is no
 * row. Booleans become 1 or 0 on the way in and are turned back on the way out. Reading never
 * writes the defaults, so a change to them reaches every user without a row and leaves stored
 * choices alone.
 */
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

export interface NotificationPreferences {
  sosAlerts: boolean;
  rideUpdates: boolean;
  responderAlerts: boolean;
  promotions: boolean;
}

/** What a user who never chose gets: every safety notice, no promotions (as the app starts). */
export const DEFAULT_PREFERENCES: Readonly<NotificationPreferences> = {
  sosAlerts: true,
  rideUpdates: true,
  responderAlerts: true,
  promotions: false,
};

interface PreferenceRow {
  sos_alerts: number;
  ride_updates: number;
  responder_alerts: number;
  promotions: number;
}

/** Which kinds of notification each user wants, one row per user who has chosen. */
export class NotificationPreferenceStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  async get(userId: string): Promise<NotificationPreferences> {
    const row = (await this.db.get('SELECT * FROM notification_preferences WHERE user_id = ?', [
      userId,
    ])) as PreferenceRow | undefined;
    // Readonly holds only at compile time, so a fresh copy keeps a caller that edits the result
    // from altering the shared defaults.
    if (!row) return { ...DEFAULT_PREFERENCES };
    // Only exactly 1 reads as true, matching the 1 and 0 that set writes.
    return {
      sosAlerts: row.sos_alerts === 1,
      rideUpdates: row.ride_updates === 1,
      responderAlerts: row.responder_alerts === 1,
      promotions: row.promotions === 1,
    };
  }

  async set(userId: string, prefs: NotificationPreferences): Promise<NotificationPreferences> {
    // One statement covers the first save and later ones; the conflict clause relies on user_id
    // being unique in the table. All four flags are overwritten, so callers must pass a complete
    // record, not just the changed keys.
    await this.db.run(
      `INSERT INTO notification_preferences (user_id, sos_alerts, ride_updates, responder_alerts, promotions, updated_at)
         VALUES (@userId, @sosAlerts, @rideUpdates, @responderAlerts, @promotions, @now)
         ON CONFLICT (user_id) DO UPDATE SET sos_alerts = excluded.sos_alerts, ride_updates = excluded.ride_updates,
           responder_alerts = excluded.responder_alerts, promotions = excluded.promotions,
           updated_at = excluded.updated_at`,
      {
        userId,
        sosAlerts: prefs.sosAlerts ? 1 : 0,
        rideUpdates: prefs.rideUpdates ? 1 : 0,
        responderAlerts: prefs.responderAlerts ? 1 : 0,
        promotions: prefs.promotions ? 1 : 0,
        now: this.clock.now(),
      },
    );
    return await this.get(userId);
  }

  /**
   * Afterwards get falls back to the defaults. Removing a user who has no row changes nothing.
   */
  async remove(userId: string): Promise<void> {
    await this.db.run('DELETE FROM notification_preferences WHERE user_id = ?', [userId]);
  }
}
