import type { Database } from '../db/database.ts';
import type { BusinessRow } from '../responders/business_store.ts';
import { distanceKm, type Position, roundedKm } from '../sos/geo.ts';
import { currentPosition, type SosStore } from '../sos/sos_store.ts';
import { severityOf } from '../sos/sos_vocabulary.ts';
import { fullName, stringList } from '../users/user_json.ts';

/** One thing on the map: where it is and what its marker and sheet show. */
export interface MapPoint {
  id: string;
  lat: number;
  lng: number;
  distanceKm: number;
  metadata: Record<string, unknown>;
}

export interface SafetyMap {
  activeIncidents: MapPoint[];
  nearbyResponders: MapPoint[];
  verifiedBusinesses: MapPoint[];
}

interface Candidate {
  id: string;
  position: Position;
  metadata: Record<string, unknown>;
}

/** The candidates within `radiusKm` of `centre`, nearest first. */
function within(centre: Position, radiusKm: number, candidates: Candidate[]): MapPoint[] {
  return candidates
    .map((candidate) => ({ candidate, km: distanceKm(centre, candidate.position) }))
    .filter((entry) => entry.km <= radiusKm)
    .sort((a, b) => a.km - b.km)
    .map(({ candidate, km }) => ({
      id: candidate.id,
      lat: candidate.position.latitude,
      lng: candidate.position.longitude,
      distanceKm: roundedKm(km),
      metadata: candidate.metadata,
    }));
}

/**
 * What is around a place, for anyone signed in. The points say only what the map shows: an SOS is
 * its type and state (never who raised it), a responder a name and the help offered (never how to
 * reach them), a business its public profile.
 */
export class SafetyMapReader {
  constructor(
    private readonly db: Database,
    private readonly sosStore: SosStore,
  ) {}

  around(callerId: string, centre: Position, radiusKm: number): SafetyMap {
    return {
      activeIncidents: within(centre, radiusKm, this.openSos(callerId)),
      nearbyResponders: within(centre, radiusKm, this.availableResponders(callerId)),
      verifiedBusinesses: within(centre, radiusKm, this.verifiedBusinesses()),
    };
  }

  /** Open SOS alerts of others; the caller's own is followed on its own screen, as in the nearby search. */
  private openSos(callerId: string): Candidate[] {
    return this.sosStore.listOpen(callerId).flatMap((sos) => {
      const position = currentPosition(sos);
      if (!position) return [];
      return [
        {
          id: sos.id,
          position,
          metadata: {
            sosType: sos.type,
            status: sos.status,
            currentEscalationLevel: sos.escalation_level,
            severity: severityOf(sos.type),
            createdAt: new Date(sos.created_at).toISOString(),
          },
        },
      ];
    });
  }

  /** Users in responder mode with a known position, the caller left out (they are the "you" marker). */
  private availableResponders(callerId: string): Candidate[] {
    const rows = this.db
      .prepare(
        `SELECT id, first_name, last_name, responder_capabilities, last_latitude, last_longitude
         FROM users
         WHERE responder_active = 1 AND id <> ? AND last_latitude IS NOT NULL AND last_longitude IS NOT NULL`,
      )
      .all(callerId) as Array<{
      id: string;
      first_name: string | null;
      last_name: string | null;
      responder_capabilities: string;
      last_latitude: number;
      last_longitude: number;
    }>;
    return rows.map((row) => ({
      id: row.id,
      position: { latitude: row.last_latitude, longitude: row.last_longitude },
      metadata: {
        name: fullName(row.first_name, row.last_name),
        capabilities: stringList(row.responder_capabilities),
      },
    }));
  }

  private verifiedBusinesses(): Candidate[] {
    const rows = this.db
      .prepare('SELECT * FROM businesses WHERE verified = 1')
      .all() as BusinessRow[];
    return rows.map((row) => ({
      id: row.id,
      position: { latitude: row.latitude, longitude: row.longitude },
      metadata: {
        name: row.name,
        type: row.type,
        email: row.email,
        address: row.address,
        isVerified: true,
      },
    }));
  }
}
