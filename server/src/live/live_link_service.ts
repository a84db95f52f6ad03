import type { FastifyBaseLogger } from 'fastify';
import type { Namespace } from 'socket.io';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import { HttpError } from '../http/envelope.ts';
import { sosIdOfRoom } from '../realtime/rooms.ts';
import type { RideStore } from '../rides/ride_store.ts';
import type { SosStore } from '../sos/sos_store.ts';
import { isOpenStatus } from '../sos/sos_vocabulary.ts';
import type { UserStore } from '../users/user_store.ts';
import {
  type LiveLinkRow,
  type LiveLinkStore,
  type LiveSubject,
  subjectOf,
} from './live_link_store.ts';
import {
  LIVE_LINK_REFUSALS,
  LIVE_LINK_UNKNOWN_MESSAGE,
  liveLinkExpiry,
  liveLinkState,
  rideLiveView,
  sosLiveView,
} from './live_link_view.ts';

/** The longest trail a live page is sent: enough for the way so far, small on a cheap phone. */
const TRAIL_POINTS = 200;

export const LIVE_LINK_NOT_FOUND_MESSAGE = 'Live link not found';

/** Room of the live pages opened with one link. */
export const liveLinkRoom = (linkId: string): string => `live:${linkId}`;

export interface LiveLinkServiceDeps {
  links: LiveLinkStore;
  sosStore: SosStore;
  rideStore: RideStore;
  users: UserStore;
  clock: Clock;
  config: Pick<Config, 'liveLinkGraceSeconds' | 'liveLinkMaxSeconds' | 'liveLinkMaxViews'>;
  /** The namespace live pages connect to; nothing of the app's own channel. */
  namespace: Namespace;
  /** True when other processes hold live pages too: this process cannot see their rooms. */
  sharedRooms?: boolean;
  log: FastifyBaseLogger;
}

interface Subject {
  ownerId: string;
  endedAt: number | null;
  view: () => Promise<Record<string, unknown>>;
}

/** Live links: issued, listed and revoked by the owner of an SOS or ride; opened by anyone holding one. */
export class LiveLinkService {
  private readonly pending = new Set<string>();

  constructor(private readonly deps: LiveLinkServiceDeps) {}

  private async subject(subject: LiveSubject): Promise<Subject | null> {
    const { sosStore, rideStore, users } = this.deps;
    const firstName = async (userId: string) => (await users.findById(userId))?.first_name ?? null;
    if (subject.kind === 'sos') {
      const sos = await sosStore.findById(subject.id);
      if (!sos) return null;
      return {
        ownerId: sos.user_id,
        endedAt: isOpenStatus(sos.status) ? null : (sos.closed_at ?? sos.updated_at),
        view: async () =>
          sosLiveView(
            sos,
            await firstName(sos.user_id),
            await sosStore.listResponses(sos.id),
            await sosStore.trail(sos.id, TRAIL_POINTS),
          ),
      };
    }
    const ride = await rideStore.findById(subject.id);
    if (!ride) return null;
    return {
      ownerId: ride.user_id,
      endedAt: ride.ended_at,
      view: async () =>
        rideLiveView(
          ride,
          await firstName(ride.user_id),
          await rideStore.trail(ride.id, TRAIL_POINTS),
        ),
    };
  }

  private async ownedSubject(ownerId: string, subject: LiveSubject): Promise<Subject> {
    const found = await this.subject(subject);
    // Someone else's SOS or ride reads as missing: the answer tells nothing about it.
    if (!found || found.ownerId !== ownerId) {
      throw new HttpError(404, subject.kind === 'sos' ? 'SOS not found' : 'Ride not found');
    }
    return found;
  }

  private ownerJson(link: LiveLinkRow, endedAt: number | null): Record<string, unknown> {
    const { config, clock } = this.deps;
    return {
      id: link.id,
      sosId: link.sos_id,
      rideId: link.ride_id,
      state: liveLinkState(link, endedAt, clock.now(), config, true),
      expiresAt: new Date(liveLinkExpiry(link, endedAt, config)).toISOString(),
      views: link.views,
      maxViews: link.max_views,
      createdAt: new Date(link.created_at).toISOString(),
      revokedAt: link.revoked_at === null ? null : new Date(link.revoked_at).toISOString(),
    };
  }

  /** A new link to a running SOS or ride of the caller; the token is in this answer only. */
  async issue(ownerId: string, subject: LiveSubject): Promise<Record<string, unknown>> {
    const found = await this.ownedSubject(ownerId, subject);
    if (found.endedAt !== null) {
      throw new HttpError(
        409,
        subject.kind === 'sos' ? 'This SOS is already over' : 'This ride is already over',
      );
    }
    const { link, token } = await this.deps.links.insert(
      ownerId,
      subject,
      this.deps.config.liveLinkMaxViews,
    );
    this.deps.log.info(`live link ${link.id} issued for ${subject.kind} ${subject.id}`);
    return { ...this.ownerJson(link, null), token, path: `/live/#${token}` };
  }

  async list(ownerId: string, subject: LiveSubject): Promise<Record<string, unknown>[]> {
    const found = await this.ownedSubject(ownerId, subject);
    return (await this.deps.links.listOf(ownerId, subject)).map((link) =>
      this.ownerJson(link, found.endedAt),
    );
  }

  /** Turns a link off; pages open with it are told at once and cut off. */
  async revoke(ownerId: string, linkId: string): Promise<Record<string, unknown>> {
    const { links } = this.deps;
    const link = await links.findById(linkId);
    if (!link || link.owner_id !== ownerId) throw new HttpError(404, LIVE_LINK_NOT_FOUND_MESSAGE);
    await links.revoke(linkId);
    this.endPages(linkId, 'revoked');
    this.deps.log.info(`live link ${linkId} revoked`);
    const revoked = (await links.findById(linkId))!;
    return this.ownerJson(revoked, (await this.subject(subjectOf(revoked)))?.endedAt ?? null);
  }

  /** Turns off every link the owner handed out (their account is going), but those of `keepSosId`. */
  async revokeAllOf(ownerId: string, keepSosId: string | null = null): Promise<void> {
    for (const link of await this.deps.links.listUnrevokedOf(ownerId)) {
      if (keepSosId !== null && link.sos_id === keepSosId) continue;
      await this.deps.links.revoke(link.id);
      this.endPages(link.id, 'revoked');
    }
  }

  private endPages(linkId: string, state: keyof typeof LIVE_LINK_REFUSALS): void {
    const room = this.deps.namespace.in(liveLinkRoom(linkId));
    room.emit('live:ended', { state, message: LIVE_LINK_REFUSALS[state] });
    room.disconnectSockets(true);
  }

  private refusal(state: keyof typeof LIVE_LINK_REFUSALS): HttpError {
    return new HttpError(410, LIVE_LINK_REFUSALS[state], { state });
  }

  /** The view a page opened with `token` shows; counts one opened page. */
  async open(token: string): Promise<Record<string, unknown>> {
    const { links, clock, config } = this.deps;
    const link = await links.findByToken(token);
    const subject = link ? await this.subject(subjectOf(link)) : null;
    if (!link || !subject) throw new HttpError(404, LIVE_LINK_UNKNOWN_MESSAGE);
    const state = liveLinkState(link, subject.endedAt, clock.now(), config, true);
    if (state !== 'active') throw this.refusal(state);
    // Two pages opened at the same moment cannot both take the last view.
    if (!(await links.takeView(link.id))) throw this.refusal('used_up');
    return await this.snapshot(link, subject);
  }

  /**
   * The link a live connection may follow: one still working, whose page was opened (the socket
   * does not count as another view). A refusal names why.
   */
  async admit(
    token: string,
  ): Promise<{ link: LiveLinkRow; snapshot: Record<string, unknown> } | { refused: string }> {
    const { links, clock, config } = this.deps;
    const link = await links.findByToken(token);
    const subject = link ? await this.subject(subjectOf(link)) : null;
    if (!link || !subject || link.views === 0) return { refused: LIVE_LINK_UNKNOWN_MESSAGE };
    const state = liveLinkState(link, subject.endedAt, clock.now(), config);
    if (state !== 'active') return { refused: LIVE_LINK_REFUSALS[state] };
    return { link, snapshot: await this.snapshot(link, subject) };
  }

  private async snapshot(link: LiveLinkRow, subject: Subject): Promise<Record<string, unknown>> {
    const expiresAt = liveLinkExpiry(link, subject.endedAt, this.deps.config);
    return {
      ...(await subject.view()),
      expiresAt: new Date(expiresAt).toISOString(),
      // The phone's clock may be wrong; the page waits this long rather than for a time of day.
      expiresInMs: Math.max(0, expiresAt - this.deps.clock.now()),
    };
  }

  /** Sees every SOS event: an SOS that changed is sent again to the pages following it. */
  sosRoomEvent(room: string): void {
    const sosId = sosIdOfRoom(room);
    if (sosId !== null) this.changed({ kind: 'sos', id: sosId });
  }

  /** A change of an SOS or ride; the pages following it get the new view once the change is done. */
  changed(subject: LiveSubject): void {
    const key = `${subject.kind}:${subject.id}`;
    if (this.pending.has(key)) return;
    this.pending.add(key);
    // One change often sends several events (an update and a resolution), across several queries:
    // one new view for all once they are done.
    setImmediate(() => {
      this.pending.delete(key);
      this.push(subject).catch((error: unknown) =>
        this.deps.log.error({ err: error }, `live pages of ${key} not updated`),
      );
    });
  }

  private async push(subject: LiveSubject): Promise<void> {
    const { links, namespace, clock, config } = this.deps;
    const rooms = namespace.adapter.rooms;
    const watched = (await links.listUnrevoked(subject)).filter(
      (link) => this.deps.sharedRooms || rooms.has(liveLinkRoom(link.id)),
    );
    if (watched.length === 0) return;
    const found = await this.subject(subject);
    if (!found) return;
    for (const link of watched) {
      const state = liveLinkState(link, found.endedAt, clock.now(), config);
      if (state !== 'active') this.endPages(link.id, state);
      else
        namespace.to(liveLinkRoom(link.id)).emit('live:snapshot', await this.snapshot(link, found));
    }
  }
}
