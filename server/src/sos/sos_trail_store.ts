import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import type { Position } from './geo.ts';

export interface TrailPoint extends Position {
  /** When the phone took the position (ms since the epoch). */
  recordedAt: number;
}

interface TrailRow {
  recorded_at: number;
  latitude: number;
  longitude: number;
}

/** The positions the person's phone reported during an SOS, one per moment they were taken. */
export class SosTrailStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** Adds the points not yet held (a point sent twice is kept once); gives how many were new. */
  async add(sosId: string, points: readonly TrailPoint[]): Promise<number> {
    const now = this.clock.now();
    let added = 0;
    await this.db.transaction(async () => {
      for (const point of points) {
        added += (
          await this.db.run(
            `INSERT INTO sos_positions (sos_id, recorded_at, latitude, longitude, received_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (sos_id, recorded_at) DO NOTHING`,
            [sosId, point.recordedAt, point.latitude, point.longitude, now],
          )
        ).changes;
      }
    });
    return added;
  }

  /** The whole trail, oldest first. */
  async list(sosId: string): Promise<TrailPoint[]> {
    const rows = (await this.db.all(
      'SELECT recorded_at, latitude, longitude FROM sos_positions WHERE sos_id = ? ORDER BY recorded_at',
      [sosId],
    )) as TrailRow[];
    return rows.map((row) => ({
      recordedAt: row.recorded_at,
      latitude: row.latitude,
      longitude: row.longitude,
    }));
  }

  async latest(sosId: string): Promise<TrailPoint | undefined> {
    const row = (await this.db.get(
      `SELECT recorded_at, latitude, longitude FROM sos_positions WHERE sos_id = ?
         ORDER BY recorded_at DESC LIMIT 1`,
      [sosId],
    )) as TrailRow | undefined;
    return row && { recordedAt: row.recorded_at, latitude: row.latitude, longitude: row.longitude };
  }
}
