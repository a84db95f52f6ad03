import type { FastifyBaseLogger, onRequestAsyncHookHandler } from 'fastify';
import type { OtpService } from './auth/otp_service.ts';
import type { TokenService } from './auth/token_service.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Database } from './db/database.ts';
import type { DevOutbox } from './dev/dev_outbox.ts';
import type { RealtimeEvents } from './events.ts';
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
  events: RealtimeEvents;
  /** onRequest hook that admits only a signed-in caller (see auth_guard). */
  requireAuth: onRequestAsyncHookHandler;
}
