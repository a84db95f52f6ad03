import type { FastifyBaseLogger, onRequestAsyncHookHandler } from 'fastify';
import type { OtpService } from './auth/otp_service.ts';
import type { TokenService } from './auth/token_service.ts';
import type { CheckInService } from './check_ins/check_in_service.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Database } from './db/database.ts';
import type { DevOutbox } from './dev/dev_outbox.ts';
import type { RealtimeEvents } from './events.ts';
import type { LiveLinkService } from './live/live_link_service.ts';
import type { PushOutbox } from './push/push_outbox.ts';
import type { RateLimiter, UseLimit } from './rate_limiter.ts';
import type { RideService } from './rides/ride_service.ts';
import type { SosEvidenceService } from './sos/sos_evidence_service.ts';
import type { SosMessageService } from './sos/sos_message_service.ts';
import type { SosEscalation } from './sos/sos_escalation.ts';
import type { SosResponseService } from './sos/sos_response_service.ts';
import type { SosService } from './sos/sos_service.ts';
import type { UserStore } from './users/user_store.ts';

/** What routes and socket handlers work with; built once per server instance. */
export interface AppContext {
  config: Config;
  clock: Clock;
  db: Database;
  log: FastifyBaseLogger;
  users: UserStore;
  otp: OtpService;
  tokens: TokenService;
  outbox: DevOutbox;
  /** Push messages the stand-in would have sent (it has no FCM credentials). */
  push: PushOutbox;
  events: RealtimeEvents;
  sos: SosService;
  sosResponses: SosResponseService;
  sosEscalation: SosEscalation;
  /** The canned messages of an SOS's text-only channel. */
  sosMessages: SosMessageService;
  /** Audio recorded during an SOS, in files of the evidence folder. */
  sosEvidence: SosEvidenceService;
  /** Guardian rides and their safety checks. */
  rides: RideService;
  /** Links that let people without an account follow an SOS or a ride. */
  liveLinks: LiveLinkService;
  /** Per client address (IP): live page reads and live connections. */
  liveViews: UseLimit;
  /** Arrival check-ins and their deadlines. */
  checkIns: CheckInService;
  /** Per user: nearby SOS searches and map reads (see lookAroundCentre). */
  lookArounds: UseLimit;
  /** Per client address (IP): sign-in codes asked for, and codes tried; shared by every process. */
  codeSends: UseLimit;
  codeTries: UseLimit;
  /** Per socket: position events, and refused room joins that are still logged. */
  socketLocationEvents: RateLimiter;
  socketRefusedJoins: RateLimiter;
  /** onRequest hook that admits only a signed-in caller (see auth_guard). */
  requireAuth: onRequestAsyncHookHandler;
}
