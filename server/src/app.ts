/*
 * Assembles the whole backend in one process: a database, an HTTP API, a web app and a socket.io
 * channel on the same HTTP server. The stores and services are built in dependency order around
 * one database and one clock, then gathered into a context that the route groups and the realtime
 * set-up receive. Saved work is resumed before the routes are registered, and nothing listens
 * until the caller asks for it. Closing runs in a fixed order that ends with the database.
 */
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { Server } from 'socket.io';
import type { AppContext } from './app_context.ts';
import { createAuthGuard } from './auth/auth_guard.ts';
import { authRoutes } from './auth/auth_routes.ts';
import { logoutRoute } from './auth/logout_route.ts';
import { OtpService } from './auth/otp_service.ts';
import { TokenService } from './auth/token_service.ts';
import { checkInRoutes } from './check_ins/check_in_routes.ts';
import { CheckInService } from './check_ins/check_in_service.ts';
import { CheckInStore } from './check_ins/check_in_store.ts';
import { type Clock, systemClock } from './clock.ts';
import type { Config } from './config.ts';
import { configuredDatabase, type Database, openDatabase } from './db/database.ts';
import { DevOutbox } from './dev/dev_outbox.ts';
import { devRoutes } from './dev/dev_routes.ts';
import { DueWork } from './due_work/due_work.ts';
import { RealtimeEvents } from './events.ts';
import { ok } from './http/envelope.ts';
import { installErrorHandler } from './http/error_handler.ts';
import { installRequestLog } from './http/request_log.ts';
import { installSecurityHeaders } from './http/security_headers.ts';
import { installWebApp, readWebBuild } from './http/web_app.ts';
import { liveLinkRoutes } from './live/live_link_routes.ts';
import { LiveLinkService } from './live/live_link_service.ts';
import { LiveLinkStore } from './live/live_link_store.ts';
import { LIVE_NAMESPACE, setUpLiveRealtime } from './live/live_realtime.ts';
import { createLogger, type LogSink } from './log/logger.ts';
import { mapRoutes } from './map/map_routes.ts';
import { placeRoutes } from './places/place_routes.ts';
import { loadPlaces } from './places/place_search.ts';
import { PushOutbox } from './push/push_outbox.ts';
import { RateLimiter } from './rate_limiter.ts';
import { SharedRateLimiter } from './shared_rate_limiter.ts';
import { originCheck } from './realtime/origin_check.ts';
import { REALTIME_NAMESPACE, setUpRealtime } from './realtime/realtime_server.ts';
import { shareRooms } from './realtime/shared_rooms.ts';
import type { AppNamespace } from './realtime/socket_types.ts';
import { writeQueuedFramesTogether } from './realtime/write_hold.ts';
import { businessProfileRoutes } from './responders/business_profile_routes.ts';
import { businessRoutes } from './responders/business_routes.ts';
import { rideRoutes } from './rides/ride_routes.ts';
import { RideService } from './rides/ride_service.ts';
import { RideStore } from './rides/ride_store.ts';
import { type Scheduler, systemScheduler } from './scheduler.ts';
import { SosEscalation } from './sos/sos_escalation.ts';
import { sosEvidenceRoutes } from './sos/sos_evidence_routes.ts';
import { SosEvidenceService } from './sos/sos_evidence_service.ts';
import { SosEvidenceStore } from './sos/sos_evidence_store.ts';
import { sosMessageRoutes } from './sos/sos_message_routes.ts';
import { SosMessageService } from './sos/sos_message_service.ts';
import { SosMessageStore } from './sos/sos_message_store.ts';
import { SosResponseService } from './sos/sos_response_service.ts';
import { sosResponseRoutes } from './sos/sos_response_routes.ts';
import { sosRoutes } from './sos/sos_routes.ts';
import { SosService } from './sos/sos_service.ts';
import { SosStore } from './sos/sos_store.ts';
import { trustRoutes } from './trust/trust_routes.ts';
import { addressProofRoutes } from './users/address_proof_routes.ts';
import { contactRoutes } from './users/contact_routes.ts';
import { ContactStore } from './users/contact_store.ts';
import { notificationPreferenceRoutes } from './users/notification_preference_routes.ts';
import { userRoutes } from './users/user_routes.ts';
import { UserStore } from './users/user_store.ts';
import { verificationAdminRoutes } from './verification/verification_admin_routes.ts';
import { verificationRoutes } from './verification/verification_routes.ts';

/**
 * Applies to the route groups and the health check. The place search and the web app are
 * registered on the root instance, outside this prefix.
 */
export const API_PREFIX = '/api/v1';

/**
 * A group gets its services through the context instead of building them, so HTTP and realtime
 * code act on the same instances. The promise is awaited before the next group is registered.
 */
type RouteGroup = (fastify: FastifyInstance, ctx: AppContext) => Promise<void>;

/** Route groups under /api/v1. Add a feature's group here. */
const ROUTE_GROUPS: readonly RouteGroup[] = [
  authRoutes,
  logoutRoute,
  userRoutes,
  addressProofRoutes,
  contactRoutes,
  notificationPreferenceRoutes,
  verificationRoutes,
  trustRoutes,
  businessRoutes,
  businessProfileRoutes,
  sosRoutes,
  sosResponseRoutes,
  sosMessageRoutes,
  sosEvidenceRoutes,
  rideRoutes,
  checkInRoutes,
  mapRoutes,
  liveLinkRoutes,
];

/**
 * Clock and scheduler default independently: passing only a manual clock leaves delayed work on
 * the system scheduler, so a test that steps time by hand has to pass both.
 */
export interface BuildOptions {
  /** Source of "now" for codes, sessions and tokens; tests pass a manual clock. */
  clock?: Clock;
  /** Runs delayed work (SOS escalation, ride safety checks); tests pass their manual clock here too. */
  scheduler?: Scheduler;
  /** Where log lines go (stdout by default); tests capture them. */
  logSink?: LogSink;
}

/**
 * The handles are the live objects the server itself works with, not copies. The database belongs
 * to the server, and close ends it.
 */
export interface StandInServer {
  fastify: FastifyInstance;
  io: Server;
  namespace: AppNamespace;
  db: Database;
  context: AppContext;
  /** Whether an exported web app was found in WEB_DIR. */
  webAppBuilt: boolean;
  /** Base URL once listening (http://localhost:<port> when bound to every interface). */
  readonly url: string | undefined;
  /**
   * Resolves to the same address that url reports from then on.
   */
  listen(): Promise<string>;
  /**
   * Can be called repeatedly; each call gets the promise of the one shutdown.
   */
  close(): Promise<void>;
}

/** Builds a complete instance (HTTP API, web app, realtime channel, database) without listening yet. */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<StandInServer> {
  const clock = options.clock ?? systemClock;
  const log = createLogger({ level: config.logLevel, sink: options.logSink });
  // Opened before the stores, which take the connection in their constructors. If it fails,
  // buildServer rejects before an HTTP server exists.
  const db = await openDatabase(configuredDatabase(config));

  const fastify = Fastify({
    loggerInstance: log,
    // Fastify's own request lines would print the full URL; installRequestLog writes a query-free line instead.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimitBytes,
  });
  // Declares the property before requests arrive, so every request object has the same shape; null
  // is its value until something sets it.
  fastify.decorateRequest('auth', null);
  // Error handling, request log and compression go on the root instance ahead of the routes,
  // because Fastify's child contexts inherit what their parent already has.
  installErrorHandler(fastify);
  installRequestLog(fastify);
  // The plugin attaches itself to routes as they are added, so it must be registered before them
  // or their replies would go out uncompressed.
  await fastify.register(fastifyCompress, { global: true });
  await installSecurityHeaders(fastify, config.webDir);

  // Attaches to Fastify's own HTTP server, so sockets and API share one port. The origin check
  // decides on the handshake request, before a socket is set up.
  const io = new Server(fastify.server, {
    serveClient: false,
    transports: ['websocket', 'polling'],
    allowRequest: originCheck(config.socketAllowedOrigins),
  });
  writeQueuedFramesTogether(io);
  // The resulting shared flag goes to both the events and the live links, and the handle is kept
  // because close has to release it.
  const sharedRooms = await shareRooms(io, config.redisUrl, log.child({ tag: 'ws' }));
  const namespace: AppNamespace = io.of(REALTIME_NAMESPACE);

  const tokens = new TokenService(db, clock, config, log.child({ tag: 'auth' }));
  const users = new UserStore(db, clock);
  const events = new RealtimeEvents(namespace, sharedRooms.shared);
  const push = new PushOutbox(db, clock);
  const sosStore = new SosStore(db, clock);
  const rideStore = new RideStore(db, clock);
  // Needs only the stores, not the SOS and ride services, so it can exist before them and be the
  // target of their change notices.
  const liveLinks = new LiveLinkService({
    links: new LiveLinkStore(db, clock),
    sosStore,
    rideStore,
    users,
    clock,
    config,
    namespace: io.of(LIVE_NAMESPACE),
    sharedRooms: sharedRooms.shared,
    log: log.child({ tag: 'live' }),
  });
  // SOS changes reach the live links through this room watcher; rides report theirs through
  // onChange further down.
  events.watchRooms((room) => liveLinks.sosRoomEvent(room));
  // Spread into the escalation, the SOS service and the response service, so all three work on the
  // same store and event channel.
  const sosDeps = {
    db,
    store: sosStore,
    users,
    clock,
    config,
    events,
    log: log.child({ tag: 'sos' }),
  };
  const scheduler = options.scheduler ?? systemScheduler;
  // One instance serves escalation, rides and check-ins. The poll interval is already in
  // milliseconds, while the claim time is configured in seconds: 30 becomes 30000.
  const dueWork = new DueWork({
    db,
    clock,
    scheduler,
    pollMs: config.dueWorkPollMs,
    claimMs: config.dueWorkClaimSeconds * 1000,
    log: log.child({ tag: 'due' }),
  });
  // Built before the SOS service and the response service, because both take it as a dependency.
  const sosEscalation = new SosEscalation({
    ...sosDeps,
    push,
    dueWork,
  });
  // A trigger raised during a fan-out often comes on a connection of its own.
  fastify.server.on('connection', () => sosEscalation.giveWay());
  const sos = new SosService({ ...sosDeps, escalation: sosEscalation });
  const rides = new RideService({
    db,
    store: rideStore,
    sos,
    clock,
    dueWork,
    config,
    log: log.child({ tag: 'ride' }),
    // Passes only the kind and id, so the live links get no ride data from this call.
    onChange: (rideId) => liveLinks.changed({ kind: 'ride', id: rideId }),
  });
  const checkIns = new CheckInService({
    db,
    store: new CheckInStore(db, clock),
    contacts: new ContactStore(db, clock),
    users,
    sos,
    clock,
    dueWork,
    config,
    log: log.child({ tag: 'check-in' }),
  });
  // Collects everything the handlers need. The SharedRateLimiter instances take the database and a
  // name of their own, while the plain RateLimiter ones get only the clock and their limits.
  const context: AppContext = {
    config,
    clock,
    db,
    log,
    users,
    otp: new OtpService(db, clock, config),
    tokens,
    outbox: new DevOutbox(db, clock, log.child({ tag: 'outbox' }), config.devOutbox),
    push,
    events,
    sos,
    sosResponses: new SosResponseService({ ...sosDeps, escalation: sosEscalation }),
    sosEscalation,
    sosMessages: new SosMessageService({
      store: new SosMessageStore(db, clock),
      sos,
      users,
      events,
      limiter: new RateLimiter(clock, config.sosMessagesPerMinute, 60_000),
      log: log.child({ tag: 'sos' }),
    }),
    sosEvidence: new SosEvidenceService({
      store: new SosEvidenceStore(db, clock),
      sos,
      folder: config.evidenceDir,
      clock,
      lateUploadMs: config.evidenceLateUploadSeconds * 1000,
      log: log.child({ tag: 'sos' }),
    }),
    rides,
    liveLinks,
    liveViews: new SharedRateLimiter(db, clock, 'live_views', config.liveViewsPerMinute, 60_000),
    checkIns,
    lookArounds: new SharedRateLimiter(
      db,
      clock,
      'look_arounds',
      config.nearbyReadsPerMinute,
      60_000,
    ),
    codeSends: new SharedRateLimiter(
      db,
      clock,
      'code_sends',
      config.otpIpSendLimit,
      config.otpIpWindowSeconds * 1000,
    ),
    codeTries: new SharedRateLimiter(
      db,
      clock,
      'code_tries',
      config.otpIpVerifyLimit,
      config.otpIpWindowSeconds * 1000,
    ),
    socketLocationEvents: new RateLimiter(clock, config.socketLocationEventsPerMinute, 60_000),
    socketRefusedJoins: new RateLimiter(clock, config.socketRefusedJoinsPerMinute, 60_000),
    requireAuth: createAuthGuard(tokens),
  };
  // Comes after the context is complete, since the realtime handlers receive it whole.
  setUpRealtime(namespace, context);
  setUpLiveRealtime(io.of(LIVE_NAMESPACE), liveLinks, context.liveViews);
  // SOS alerts left open by a previous run go on escalating where they stopped.
  await sosEscalation.resume();
  // Rides and check-ins resume one after the other, ahead of the due-work start and well before
  // any request can arrive.
  await rides.resume();
  await checkIns.resume();
  // Started last, once all three features have resumed.
  await dueWork.start();

  // Read once here, so the health route keeps reporting the build found at startup even if the
  // folder changes while the server runs.
  const webBuild = readWebBuild(config.webDir);
  await fastify.register(
    async (api) => {
      api.get('/health', async () => ok({ status: 'ok', webBuild }));
      for (const group of ROUTE_GROUPS) await group(api, context);
      if (config.devOutbox) {
        // These two groups are registered only when config.devOutbox is set; otherwise their paths
        // have no handler under the prefix.
        await devRoutes(api, context);
        await verificationAdminRoutes(api, context);
      }
    },
    { prefix: API_PREFIX },
  );
  // The app's place search defaults to this origin, so it lives at the root like the public one.
  await placeRoutes(fastify, loadPlaces());
  const { built } = await installWebApp(fastify, config.webDir);
  // Finishes loading the plugins, after which no more routes can be added. Requests can then be
  // injected without opening a port.
  await fastify.ready();

  let url: string | undefined;
  // Holds the running or finished shutdown, shared by all calls to close.
  let closing: Promise<void> | undefined;

  return {
    fastify,
    io,
    namespace,
    db,
    context,
    webAppBuilt: built,
    // A getter, because the address is unknown when this object is returned. Destructuring it
    // before listen would keep undefined.
    get url() {
      return url;
    },
    async listen() {
      await fastify.listen({
        port: config.port,
        host: config.host,
        listenTextResolver: (address) => `HTTP server bound to ${address}`,
      });
      // For a TCP socket this is an object with the port really bound, so a configured port of 0
      // yields the one the system chose. Otherwise the configured port is used.
      const address = fastify.server.address();
      const port = typeof address === 'object' && address ? address.port : config.port;
      const host = ['0.0.0.0', '::', ''].includes(config.host) ? 'localhost' : config.host;
      url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      return url;
    },
    close() {
      // Assigned synchronously, so a second call made during shutdown joins the first instead of
      // closing things twice. A failed shutdown is remembered too: later calls get the same
      // rejection.
      closing ??= (async () => {
        // Live sockets first: the HTTP server cannot finish closing while upgraded connections stay
        // open. Their transports are closed without a disconnect packet, so clients treat a restart
        // like a dropped connection and reconnect by themselves.
        dueWork.stop();
        // Background work is told to stop before the connections and the database it uses go away.
        sosEscalation.stopAll();
        io.engine.close();
        // Waits for requests in progress, which may still need the database and the shared rooms;
        // that is why those two close afterwards.
        await fastify.close();
        await sharedRooms.close();
        await db.close();
      })();
      return closing;
    },
  };
}
