/**
 * Schema changes for SQLite and PostgreSQL alike, applied in order and each exactly once (SQLite's
 * user_version, PostgreSQL's schema_migrations table hold how many have run). Never edit a migration
 * that has shipped: append a new one. Times are milliseconds since the epoch (INTEGER; BIGINT on
 * PostgreSQL); booleans are 0/1; lists are JSON text. SQL that only SQLite knows (json_each, rowid
 * as a column, `IS` between values) goes through the helpers in dialect.ts or per-database texts.
 */
export interface Migration {
  /**
   * A label for people. What a database keeps is how many migrations have run, so an entry is
   * known by its position in the list, not by this text. With 3 recorded as run, the next one
   * applied is the entry at index 3; inserting, removing or reordering entries before that point
   * would make a database skip a change or run one twice.
   */
  name: string;
  /**
   * The change in SQLite's terms (PostgreSQL's follows from it, see postgresSchema), or in each
   * database's own where they differ.
   */
  up: string | { sqlite: string; postgres: string };
}

/**
 * Entries build on earlier ones: a table must exist before a later entry alters it, and backfills
 * such as signin_email copy what older rows held. A NOT NULL column added to an existing table
 * carries a default, because rows already there need a value. The partial unique index on
 * sos_alerts lists the open statuses by name, so a user may have many closed alerts but one open;
 * a new open status would escape that rule until the index is rebuilt. PostGIS points take
 * longitude first, the reverse of the latitude-first SQLite indexes.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'sign-in foundation',
    up: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        phone TEXT UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        phone_verified INTEGER NOT NULL DEFAULT 0,
        first_name TEXT,
        last_name TEXT,
        role TEXT,
        registration_completed_at INTEGER,
        fcm_token TEXT,
        last_latitude REAL,
        last_longitude REAL,
        location_updated_at INTEGER,
        responder_active INTEGER NOT NULL DEFAULT 0,
        responder_capabilities TEXT NOT NULL DEFAULT '[]',
        responder_updated_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX users_fcm_token ON users (fcm_token);

      -- One live code per address (an e-mail or a telephone number); a new send replaces it.
      CREATE TABLE otp_codes (
        address TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- Accepted code sends, for the per-address send limit.
      CREATE TABLE otp_sends (
        address TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX otp_sends_address ON otp_sends (address, sent_at);

      -- A session is one sign-in; its refresh tokens form one rotation family.
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER,
        revoke_reason TEXT
      );
      CREATE INDEX sessions_user ON sessions (user_id);

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

      CREATE TABLE businesses (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        email TEXT NOT NULL,
        address TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        logo_url TEXT,
        image_urls TEXT NOT NULL DEFAULT '[]',
        verified INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE sos_alerts (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'active',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX sos_alerts_user ON sos_alerts (user_id);

      -- Who besides the owner may follow an SOS: responders it was sent to or who answered it.
      CREATE TABLE sos_access (
        sos_id TEXT NOT NULL REFERENCES sos_alerts (id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (sos_id, user_id)
      );
    `,
  },
  {
    name: 'sos alerts, escalation and responses',
    up: `
      ALTER TABLE sos_alerts ADD COLUMN type TEXT NOT NULL DEFAULT 'general';
      ALTER TABLE sos_alerts ADD COLUMN trigger_kind TEXT NOT NULL DEFAULT 'manual';
      -- Where the SOS was raised.
      ALTER TABLE sos_alerts ADD COLUMN latitude REAL;
      ALTER TABLE sos_alerts ADD COLUMN longitude REAL;
      ALTER TABLE sos_alerts ADD COLUMN accuracy REAL;
      ALTER TABLE sos_alerts ADD COLUMN address TEXT;
      ALTER TABLE sos_alerts ADD COLUMN description TEXT;
      -- The person's latest position, relayed while the SOS is open.
      ALTER TABLE sos_alerts ADD COLUMN last_latitude REAL;
      ALTER TABLE sos_alerts ADD COLUMN last_longitude REAL;
      ALTER TABLE sos_alerts ADD COLUMN last_location_at INTEGER;
      ALTER TABLE sos_alerts ADD COLUMN escalation_level INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE sos_alerts ADD COLUMN escalated_at INTEGER;
      ALTER TABLE sos_alerts ADD COLUMN notified_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sos_alerts ADD COLUMN closed_at INTEGER;
      ALTER TABLE sos_alerts ADD COLUMN close_reason TEXT;
      ALTER TABLE sos_alerts ADD COLUMN resolution_notes TEXT;

      -- One open SOS per user, whatever the race between two requests.
      CREATE UNIQUE INDEX sos_alerts_one_open ON sos_alerts (user_id)
        WHERE status IN ('active', 'acknowledged', 'in_progress', 'escalated');
      CREATE INDEX sos_alerts_status ON sos_alerts (status);

      -- A responder's answer to an SOS; one per responder and SOS.
      CREATE TABLE sos_responses (
        sos_id TEXT NOT NULL REFERENCES sos_alerts (id) ON DELETE CASCADE,
        responder_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        response_type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'acknowledged',
        estimated_arrival_minutes INTEGER,
        notes TEXT,
        latitude REAL,
        longitude REAL,
        -- When the responder's position was taken, as their device reported it.
        location_reported_at TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (sos_id, responder_id)
      );
      CREATE INDEX sos_responses_responder ON sos_responses (responder_id, created_at);
    `,
  },
  {
    name: 'push message outbox',
    up: `
      -- Push messages the stand-in would have sent by FCM; data is the message's JSON data object and
      -- fcm_token the recipient's device token at the time (null when none was uploaded).
      CREATE TABLE push_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        fcm_token TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_messages_user ON push_messages (user_id, id);
    `,
  },
  {
    name: 'guardian rides',
    up: `
      -- A watched journey. ended_at is set once it is over (completed, or handed to an SOS as emergency);
      -- stopped_since is when the current run of slow uploads began; alert_raised_at is when the
      -- pending safety check was asked.
      CREATE TABLE guardian_rides (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'active',
        current_alert_reason TEXT,
        alert_raised_at INTEGER,
        start_latitude REAL NOT NULL,
        start_longitude REAL NOT NULL,
        start_accuracy REAL,
        destination_address TEXT,
        destination_latitude REAL,
        destination_longitude REAL,
        share_with_contacts INTEGER NOT NULL DEFAULT 1,
        total_distance_km REAL NOT NULL DEFAULT 0,
        current_speed_kmh REAL NOT NULL DEFAULT 0,
        last_latitude REAL NOT NULL,
        last_longitude REAL NOT NULL,
        last_location_at INTEGER NOT NULL,
        stopped_since INTEGER,
        sos_id TEXT REFERENCES sos_alerts (id) ON DELETE SET NULL,
        started_at INTEGER NOT NULL,
        ended_at INTEGER,
        updated_at INTEGER NOT NULL
      );
      -- One running ride per user, whatever the race between two requests.
      CREATE UNIQUE INDEX guardian_rides_one_running ON guardian_rides (user_id) WHERE ended_at IS NULL;
      CREATE INDEX guardian_rides_user ON guardian_rides (user_id, started_at);

      -- Every position report of a ride, as the phone sent it (speed in km/h, acceleration in m/s²).
      CREATE TABLE guardian_ride_locations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ride_id TEXT NOT NULL REFERENCES guardian_rides (id) ON DELETE CASCADE,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        accuracy REAL,
        altitude REAL,
        bearing REAL,
        speed_kmh REAL,
        accelerometer_x REAL,
        accelerometer_y REAL,
        accelerometer_z REAL,
        recorded_at INTEGER NOT NULL
      );
      CREATE INDEX guardian_ride_locations_ride ON guardian_ride_locations (ride_id, id);
    `,
  },
  {
    name: 'account records: profile details, contacts, preferences, verification',
    up: `
      ALTER TABLE users ADD COLUMN avatar_url TEXT;
      ALTER TABLE users ADD COLUMN blood_group TEXT;
      -- As the phone sent it (an ISO 8601 date or date-time); a birthday has no time zone to convert.
      ALTER TABLE users ADD COLUMN date_of_birth TEXT;
      ALTER TABLE users ADD COLUMN gender TEXT;
      ALTER TABLE users ADD COLUMN id_verified INTEGER NOT NULL DEFAULT 0;
      -- Set when the account was deleted; the row stays, emptied, so SOS and ride records keep their owner.
      ALTER TABLE users ADD COLUMN deleted_at INTEGER;

      ALTER TABLE businesses ADD COLUMN phone TEXT;
      ALTER TABLE businesses ADD COLUMN description TEXT;

      CREATE TABLE emergency_contacts (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT,
        email TEXT,
        relation TEXT NOT NULL,
        priority INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX emergency_contacts_user ON emergency_contacts (user_id, priority, created_at);

      -- Absent row: the defaults (everything on but promotions).
      CREATE TABLE notification_preferences (
        user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        sos_alerts INTEGER NOT NULL,
        ride_updates INTEGER NOT NULL,
        responder_alerts INTEGER NOT NULL,
        promotions INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      -- A request for an administrator to verify a phone number, an e-mail address or a government ID.
      -- document_url is the attachment as sent (a data URL or a link); it is never listed back.
      CREATE TABLE verification_requests (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        document_type TEXT,
        document_url TEXT,
        email TEXT,
        phone TEXT,
        notes TEXT,
        admin_notes TEXT,
        rejection_reason TEXT,
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX verification_requests_user ON verification_requests (user_id, created_at);
      CREATE INDEX verification_requests_status ON verification_requests (status, created_at);
    `,
  },
  {
    name: 'answers that must show progress; wrong sign-in codes across codes',
    up: `
      -- An answer holds the escalation only until the answering responders have had time to come
      -- closer: answer_hold_started_at is when the hold began (null: none), help_confirmed_at when a
      -- responder was seen coming closer, after which the SOS no longer rises.
      ALTER TABLE sos_alerts ADD COLUMN answer_hold_started_at INTEGER;
      ALTER TABLE sos_alerts ADD COLUMN help_confirmed_at INTEGER;
      -- SOS alerts answered before holds existed keep the escalation stopped, as they were.
      UPDATE sos_alerts SET help_confirmed_at = updated_at
        WHERE EXISTS (SELECT 1 FROM sos_responses r WHERE r.sos_id = sos_alerts.id);
      -- How far the responder was from the person when they answered (or at their first position
      -- report after it), to tell whether they are coming closer.
      ALTER TABLE sos_responses ADD COLUMN start_distance_km REAL;

      -- Wrong sign-in codes per address across every code sent to it; a new code does not clear them.
      CREATE TABLE otp_failures (
        address TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX otp_failures_address ON otp_failures (address, failed_at);
      `,
  },
  {
    name: 'alerts a responder has seen',
    up: `
      -- When the responder's app said it had the alert; until then it is sent again on every connection.
      ALTER TABLE sos_access ADD COLUMN alert_seen_at INTEGER;
    `,
  },
  {
    name: 'ride safety settings',
    up: `
      -- What the rider chose to be watched for; a ride without stoppage alerts gets no stop checks.
      ALTER TABLE guardian_rides ADD COLUMN stoppage_alerts INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE guardian_rides ADD COLUMN route_deviation INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    name: 'sign-in addresses kept until a changed one is proven',
    up: `
      -- The address each account signs in with: the last one proven. Changing the profile's address
      -- leaves it in place, so the person can still sign in until the new one is proven.
      ALTER TABLE users ADD COLUMN signin_email TEXT;
      ALTER TABLE users ADD COLUMN signin_phone TEXT;
      UPDATE users SET signin_email = email WHERE email_verified = 1;
      UPDATE users SET signin_phone = phone WHERE phone_verified = 1;
      CREATE UNIQUE INDEX users_signin_email ON users (signin_email);
      CREATE UNIQUE INDEX users_signin_phone ON users (signin_phone);
    `,
  },
  {
    name: 'live links for following an SOS or a ride without an account',
    up: `
      -- A link the owner of an SOS or a ride hands to people without the app. Only the SHA-256 of its
      -- token is kept, so a copy of the database cannot be used to follow anyone. Exactly one of
      -- sos_id and ride_id is set. views counts the pages opened with it; revoked_at ends it early.
      CREATE TABLE live_links (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        owner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        sos_id TEXT REFERENCES sos_alerts (id) ON DELETE CASCADE,
        ride_id TEXT REFERENCES guardian_rides (id) ON DELETE CASCADE,
        max_views INTEGER NOT NULL,
        views INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER,
        CHECK ((sos_id IS NULL) <> (ride_id IS NULL))
      );
      CREATE INDEX live_links_sos ON live_links (sos_id, created_at);
      CREATE INDEX live_links_ride ON live_links (ride_id, created_at);
    `,
  },
  {
    name: 'SOS trigger keys, trail, battery and contacts told',
    up: `
      -- The key the app made for one tap on SOS: a repeated trigger with it gets the same SOS. A key
      -- cancelled before any SOS was made for it (sos_id null, cancelled_at set) makes none later.
      CREATE TABLE sos_trigger_keys (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        sos_id TEXT REFERENCES sos_alerts (id) ON DELETE CASCADE,
        cancelled_at INTEGER,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      -- Every position the person's phone reported during the SOS, by the time it was taken.
      CREATE TABLE sos_positions (
        sos_id TEXT NOT NULL REFERENCES sos_alerts (id) ON DELETE CASCADE,
        recorded_at INTEGER NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        received_at INTEGER NOT NULL,
        PRIMARY KEY (sos_id, recorded_at)
      );
      -- The last battery level (percent) the phone reported with a position.
      ALTER TABLE sos_alerts ADD COLUMN battery_level INTEGER;
      ALTER TABLE sos_alerts ADD COLUMN battery_reported_at INTEGER;
      ALTER TABLE guardian_rides ADD COLUMN battery_level INTEGER;
      ALTER TABLE guardian_rides ADD COLUMN battery_reported_at INTEGER;
      -- The person's emergency contacts as they were when the SOS was raised, and how far each was told.
      CREATE TABLE sos_contact_notices (
        sos_id TEXT NOT NULL REFERENCES sos_alerts (id) ON DELETE CASCADE,
        contact_id TEXT NOT NULL,
        name TEXT NOT NULL,
        phone TEXT,
        relation TEXT NOT NULL,
        level INTEGER NOT NULL,
        status TEXT NOT NULL,
        notified_at INTEGER NOT NULL,
        PRIMARY KEY (sos_id, contact_id)
      );
    `,
  },
  {
    name: 'arrival check-ins',
    up: `
      -- "Check in when I arrive": a destination or a deadline. sos_due_at is the deadline plus the
      -- answer window; the work due is read from here, so a restart still raises the SOS.
      CREATE TABLE check_ins (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        destination_address TEXT,
        destination_latitude REAL,
        destination_longitude REAL,
        deadline_at INTEGER,
        sos_due_at INTEGER,
        contact_ids TEXT NOT NULL DEFAULT '[]',
        last_latitude REAL NOT NULL,
        last_longitude REAL NOT NULL,
        last_location_at INTEGER NOT NULL,
        sos_id TEXT,
        created_at INTEGER NOT NULL,
        ended_at INTEGER
      );
      CREATE UNIQUE INDEX check_ins_one_active ON check_ins (user_id) WHERE status = 'active';
      CREATE INDEX check_ins_due ON check_ins (status, sos_due_at);

      -- What the stand-in would have sent to a check-in's contacts (it sends no texts).
      CREATE TABLE contact_notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        check_in_id TEXT NOT NULL REFERENCES check_ins (id) ON DELETE CASCADE,
        contact_id TEXT NOT NULL,
        name TEXT NOT NULL,
        phone TEXT,
        kind TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX contact_notices_check_in ON contact_notices (check_in_id);
    `,
  },
  {
    name: 'SOS closed under duress, discreet SOS',
    up: `
      -- Set when the person closed the SOS with their duress PIN: it goes on escalating, while the
      -- owner's own reads show it closed with duress_status ('cancelled' or 'resolved'), at the level
      -- and with the count notified it had then.
      ALTER TABLE sos_alerts ADD COLUMN duress_at INTEGER;
      ALTER TABLE sos_alerts ADD COLUMN duress_status TEXT;
      ALTER TABLE sos_alerts ADD COLUMN duress_level INTEGER;
      ALTER TABLE sos_alerts ADD COLUMN duress_notified INTEGER;
      -- Raised discreetly: responders are told to message, not call.
      ALTER TABLE sos_alerts ADD COLUMN discreet INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    name: 'SOS canned messages, SOS evidence',
    up: `
      -- The short answers an SOS's owner and its responders exchange when the person cannot speak:
      -- only a code from a fixed list is kept, never free text.
      CREATE TABLE sos_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sos_id TEXT NOT NULL REFERENCES sos_alerts (id) ON DELETE CASCADE,
        sender_id TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sos_messages_sos ON sos_messages (sos_id, id);
      -- Audio the owner's phone recorded during the SOS, one row per uploaded chunk; the bytes are
      -- in a file of the evidence folder under a name the server made.
      CREATE TABLE sos_evidence (
        id TEXT PRIMARY KEY,
        sos_id TEXT NOT NULL REFERENCES sos_alerts (id) ON DELETE CASCADE,
        user_id TEXT NOT NULL,
        chunk_key TEXT NOT NULL,
        file_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (sos_id, chunk_key)
      );
      CREATE INDEX sos_evidence_user ON sos_evidence (user_id);
    `,
  },
  {
    name: 'processes sharing one database',
    up: `
      -- Timed work (escalation steps, safety-check and check-in deadlines) kept with its due time, so
      -- that whichever process of several is alive runs it; claimed_by and claimed_until let exactly
      -- one of them take a due item at a time, and a claim left by a process that died runs out.
      CREATE TABLE due_work (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        detail TEXT NOT NULL DEFAULT '',
        due_at INTEGER NOT NULL,
        claimed_by TEXT,
        claimed_until INTEGER,
        PRIMARY KEY (kind, key)
      );
      CREATE INDEX due_work_due ON due_work (due_at);

      -- Sign-in codes "delivered" in development and tests, kept where every process on the
      -- database can read them back (nothing is written here when the development outbox is off).
      CREATE TABLE dev_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        channel TEXT NOT NULL,
        recipients TEXT NOT NULL,
        code TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- Limits on clients and users (codes asked for and tried, live page reads, nearby reads),
      -- counted here so that every process on the database draws on one allowance.
      CREATE TABLE rate_windows (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (scope, key)
      );
    `,
  },
  {
    name: 'positions indexed for nearby searches',
    up: {
      // A box of latitudes and longitudes first, then the exact distance.
      sqlite: `
        CREATE INDEX users_responder_position ON users (last_latitude, last_longitude)
          WHERE responder_active = 1;
        CREATE INDEX sos_alerts_position ON sos_alerts (
          (CASE WHEN last_latitude IS NOT NULL AND last_longitude IS NOT NULL THEN last_latitude ELSE latitude END),
          (CASE WHEN last_latitude IS NOT NULL AND last_longitude IS NOT NULL THEN last_longitude ELSE longitude END));
      `,
      // PostGIS points kept from the coordinates, found with ST_DWithin on a GiST index.
      postgres: `
        CREATE EXTENSION IF NOT EXISTS postgis;
        ALTER TABLE users ADD COLUMN position geography(Point, 4326) GENERATED ALWAYS AS (
          CASE WHEN last_latitude IS NOT NULL AND last_longitude IS NOT NULL
            THEN ST_SetSRID(ST_MakePoint(last_longitude, last_latitude), 4326)::geography END) STORED;
        CREATE INDEX users_position ON users USING GIST (position) WHERE responder_active = 1;
        ALTER TABLE sos_alerts ADD COLUMN position geography(Point, 4326) GENERATED ALWAYS AS (
          CASE WHEN last_latitude IS NOT NULL AND last_longitude IS NOT NULL
            THEN ST_SetSRID(ST_MakePoint(last_longitude, last_latitude), 4326)::geography
          WHEN latitude IS NOT NULL AND longitude IS NOT NULL
            THEN ST_SetSRID(ST_MakePoint(longitude, latitude), 4326)::geography END) STORED;
        CREATE INDEX sos_alerts_position ON sos_alerts USING GIST (position);
      `,
    },
  },
  {
    name: 'verified businesses indexed for the safety map',
    up: {
      sqlite: `
        CREATE INDEX businesses_verified_position ON businesses (latitude, longitude)
          WHERE verified = 1;
      `,
      postgres: `
        ALTER TABLE businesses ADD COLUMN position geography(Point, 4326) GENERATED ALWAYS AS (
          ST_SetSRID(ST_MakePoint(longitude, latitude), 4326)::geography) STORED;
        CREATE INDEX businesses_verified_position ON businesses USING GIST (position)
          WHERE verified = 1;
      `,
    },
  },
  {
    name: 'alert pushes filed after the alerts',
    up: `
      -- When the alert's push message was filed for the responder; null while it is still owed (a
      -- process that dies between the alert and its push leaves the push to the one taking over).
      ALTER TABLE sos_access ADD COLUMN push_filed_at INTEGER;
      UPDATE sos_access SET push_filed_at = created_at WHERE reason = 'alerted';
    `,
  },
];
