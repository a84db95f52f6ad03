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
  add(sosId: string, points: readonly TrailPoint[]): number {
    const insert = this.db.prepare(
      `INSERT INTO sos_positions (sos_id, recorded_at, latitude, longitude, received_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (sos_id, recorded_at) DO NOTHING`,
    );
    const now = this.clock.now();
    let added = 0;
    this.db.transaction(() => {
      for (const point of points) {
        added += insert.run(sosId, point.recordedAt, point.latitude, point.longitude, now).changes;
      }
    })();
    return added;
  }

  /** The whole trail, oldest first. */
  list(sosId: string): TrailPoint[] {
    const rows = this.db
      .prepare(
        'SELECT recorded_at, latitude, longitude FROM sos_positions WHERE sos_id = ? ORDER BY recorded_at',
      )
      .all(sosId) as TrailRow[];
    return rows.map((row) => ({
      recordedAt: row.recorded_at,
      latitude: row.latitude,
      longitude: row.longitude,
    }));
  }

  latest(sosId: string): TrailPoint | undefined {
    const row = this.db
      .prepare(
        `SELECT recorded_at, latitude, longitude FROM sos_positions WHERE sos_id = ?
         ORDER BY recorded_at DESC LIMIT 1`,
      )
      .get(sosId) as TrailRow | undefined;
    return row && { recordedAt: row.recorded_at, latitude: row.latitude, longitude: row.longitude };
  }
}
