import type { Database } from '../db/database.ts';
import { BUSINESS_POSITION, nearbyCondition, USER_POSITION } from '../db/nearby.ts';
import type { BusinessRow } from '../responders/business_store.ts';
import { coarsened, distanceKm, type Position, roundedKm } from '../sos/geo.ts';
import { currentPosition, type SosStore } from '../sos/sos_store.ts';
import { OPEN_STATUSES, severityOf } from '../sos/sos_vocabulary.ts';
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

/** The most businesses one answer holds: the nearest are kept. */
export const MAX_MAP_BUSINESSES = 200;

/** Size of the cells responders' positions are shown in to anyone they are not helping. */
export const RESPONDER_CELL_KM = 0.5;

const OPEN_LIST = OPEN_STATUSES.map((status) => `'${status}'`).join(', ');

/** Where the map looks: around the caller's own reported position (null: unknown), and for businesses. */
export interface MapCentres {
  own: Position | null;
  businesses: Position;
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
 * What is around the caller, for anyone signed in. The points say only what the map shows: an SOS is
 * its type and state (never who raised it), a responder the help offered in a ~500 m cell (never
 * who they are or how to reach them; their name and true position only to the person they are
 * answering), a business its public profile.
 */
export class SafetyMapReader {
  constructor(
    private readonly db: Database,
    private readonly sosStore: SosStore,
  ) {}

  async around(callerId: string, centres: MapCentres, radiusKm: number): Promise<SafetyMap> {
    const { own } = centres;
    return {
      activeIncidents: own
        ? within(own, radiusKm, await this.openSos(callerId, own, radiusKm))
        : [],
      nearbyResponders: own
        ? within(own, radiusKm, await this.availableResponders(callerId, own, radiusKm))
        : [],
      verifiedBusinesses: within(
        centres.businesses,
        radiusKm,
        await this.verifiedBusinesses(centres.businesses, radiusKm),
      ),
    };
  }

  /** Open SOS alerts of others; the caller's own is followed on its own screen, as in the nearby search. */
  private async openSos(
    callerId: string,
    centre: Position,
    radiusKm: number,
  ): Promise<Candidate[]> {
    return (await this.sosStore.listOpenNear(callerId, centre, radiusKm)).flatMap((sos) => {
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
  private async availableResponders(
    callerId: string,
    centre: Position,
    radiusKm: number,
  ): Promise<Candidate[]> {
    const near = nearbyCondition(this.db.dialect, USER_POSITION, centre, radiusKm);
    const rows = (await this.db.all(
      `SELECT u.id, u.first_name, u.last_name, u.responder_capabilities, u.last_latitude,
           u.last_longitude,
           EXISTS (SELECT 1 FROM sos_responses r JOIN sos_alerts a ON a.id = r.sos_id
             WHERE r.responder_id = u.id AND a.user_id = @callerId AND a.status IN (${OPEN_LIST}))
             AS answers_caller
         FROM users u
         WHERE u.responder_active = 1 AND u.id <> @callerId AND u.last_latitude IS NOT NULL
           AND u.last_longitude IS NOT NULL AND ${near.sql}`,
      { callerId, ...near.params },
    )) as Array<{
      id: string;
      first_name: string | null;
      last_name: string | null;
      responder_capabilities: string;
      last_latitude: number;
      last_longitude: number;
      answers_caller: number;
    }>;
    return rows.map((row) => {
      const position = { latitude: row.last_latitude, longitude: row.last_longitude };
      const capabilities = stringList(row.responder_capabilities);
      if (row.answers_caller) {
        return {
          id: row.id,
          position,
          metadata: { name: fullName(row.first_name, row.last_name), capabilities },
        };
      }
      return {
        id: row.id,
        position: coarsened(position, RESPONDER_CELL_KM),
        metadata: { capabilities },
      };
    });
  }

  /**
   * Verified businesses that may lie within `radiusKm` of `centre`, the nearest first by a flat
   * measure (degrees of longitude shrunk to their width at the centre), so that the limit keeps the
   * nearest; the exact distance then decides.
   */
  private async verifiedBusinesses(centre: Position, radiusKm: number): Promise<Candidate[]> {
    const near = nearbyCondition(this.db.dialect, BUSINESS_POSITION, centre, radiusKm);
    const rows = (await this.db.all(
      `SELECT id, name, type, email, address, latitude, longitude
         FROM businesses
         WHERE verified = 1 AND ${near.sql}
         ORDER BY (latitude - @latitude) * (latitude - @latitude)
             + (longitude - @longitude) * (longitude - @longitude) * @longitudeScale,
           created_at, id
         LIMIT @limit`,
      {
        ...near.params,
        latitude: centre.latitude,
        longitude: centre.longitude,
        longitudeScale: Math.cos((centre.latitude * Math.PI) / 180) ** 2,
        limit: MAX_MAP_BUSINESSES,
      },
    )) as Pick<
      BusinessRow,
      'id' | 'name' | 'type' | 'email' | 'address' | 'latitude' | 'longitude'
    >[];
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
