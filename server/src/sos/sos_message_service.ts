import type { FastifyBaseLogger } from 'fastify';
import type { RealtimeEvents } from '../events.ts';
import { HttpError, tooManyRequests } from '../http/envelope.ts';
import type { RateLimiter } from '../rate_limiter.ts';
import { sosRoom } from '../realtime/rooms.ts';
import type { UserStore } from '../users/user_store.ts';
import { CANNED_MESSAGES, type CannedCode } from './sos_canned_messages.ts';
import type { SosMessageRow, SosMessageStore } from './sos_message_store.ts';
import type { SosService } from './sos_service.ts';
import type { SosRow } from './sos_store.ts';
import { isOpenStatus } from './sos_vocabulary.ts';

/** The most messages one read returns; an SOS's exchange is short. */
export const MESSAGE_HISTORY_LIMIT = 500;

export interface SosMessageServiceDeps {
  store: SosMessageStore;
  sos: SosService;
  users: UserStore;
  events: RealtimeEvents;
  /** Per sender and SOS. */
  limiter: RateLimiter;
  log: FastifyBaseLogger;
}

/**
 * The text-only channel of an SOS: its responders (alerted or answering) ask the canned questions,
 * its owner answers with the canned answers, and each message goes to the SOS's room, where the
 * owner and the responders following it are. Once the owner closed the SOS under duress they are
 * out of the room and read nothing sent after that moment, while responders go on asking one
 * another's questions unseen: the phone in someone else's hands shows nothing of it.
 */
export class SosMessageService {
  constructor(private readonly deps: SosMessageServiceDeps) {}

  async send(sosId: string, senderId: string, code: CannedCode): Promise<Record<string, unknown>> {
    const { store, sos: sosService, events, limiter, log } = this.deps;
    const sos = await sosService.requireVisible(sosId, senderId);
    const canned = CANNED_MESSAGES[code];
    const asOwner = sos.user_id === senderId;
    if ((canned.from === 'owner') !== asOwner) {
      throw new HttpError(
        403,
        asOwner ? 'Only responders ask this' : 'Only the person answers this',
      );
    }
    // Closed, or closed for the owner under duress: nothing more to say.
    const shownStatus = asOwner ? (sos.duress_status ?? sos.status) : sos.status;
    if (!isOpenStatus(sos.status) || (asOwner && sos.duress_at !== null)) {
      throw new HttpError(409, `This SOS is already ${shownStatus.replace('_', ' ')}`);
    }
    if (!limiter.take(`${senderId}:${sosId}`)) throw tooManyRequests();
    const json = await this.toJson(sos, await store.insert(sosId, senderId, code));
    log.info(`SOS ${sosId}: canned message "${code}" from user ${senderId}`);
    events.toRoom(sosRoom(sosId), 'sos:message', json);
    return json;
  }

  /** The messages the user may read, oldest first: the owner's end at a duress close. */
  async list(sosId: string, userId: string): Promise<Record<string, unknown>[]> {
    const sos = await this.deps.sos.requireVisible(sosId, userId);
    const until = sos.user_id === userId ? sos.duress_at : null;
    const rows = await this.deps.store.list(sosId, until, MESSAGE_HISTORY_LIMIT);
    return await Promise.all(rows.map((row) => this.toJson(sos, row)));
  }

  private async toJson(sos: SosRow, row: SosMessageRow): Promise<Record<string, unknown>> {
    const canned = CANNED_MESSAGES[row.code as CannedCode];
    const fromOwner = row.sender_id === sos.user_id;
    const sender = fromOwner ? undefined : await this.deps.users.findById(row.sender_id);
    return {
      id: String(row.id),
      sosId: row.sos_id,
      code: row.code,
      text: canned?.text ?? '',
      from: fromOwner ? 'owner' : 'responder',
      senderId: row.sender_id,
      senderName: sender?.first_name ?? null,
      createdAt: new Date(row.created_at).toISOString(),
    };
  }
}
