import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { jsonArrayRows } from '../db/dialect.ts';

/** A push message as FCM would carry it: a notification part and a data object of strings. */
export interface PushMessage {
  /** The data "type", which decides the app's notification channel and popup. */
  type: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface StoredPushMessage extends PushMessage {
  id: number;
  userId: string;
  /** The recipient's device token when the message was filed, or null when none was uploaded. */
  fcmToken: string | null;
  createdAt: string;
}

interface PushRow {
  id: number;
  user_id: string;
  type: string;
  title: string;
  body: string;
  data: string;
  fcm_token: string | null;
  created_at: number;
}

/** Messages kept per user; older ones are dropped as new ones come. */
const CAPACITY_PER_USER = 100;

/** Rows of one INSERT: its parameters stay well within what either database takes in a statement. */
const ROWS_PER_INSERT = 256;

/** Users trimmed in one statement when many are owed a trim at once. */
const TRIM_USERS_PER_TURN = 100;

/** Per row count: at most one text for each power of two up to the full statement. */
const insertRowsSqls = new Map<number, string>();

/**
 * Files `rows` messages from bound values (position, user, type, title, body, data) in one statement,
 * each addressed to its user's device token; users that do not exist are filed nothing. Bound
 * values rather than one JSON text: nothing is parsed or unescaped again per row.
 */
function insertRowsSql(rows: number): string {
  let sql = insertRowsSqls.get(rows);
  if (sql !== undefined) return sql;
  const row = '(CAST(? AS INTEGER), ?, ?, ?, ?, ?)';
  sql = `INSERT INTO push_messages (user_id, type, title, body, data, fcm_token, created_at)
    SELECT u.id, m.column3, m.column4, m.column5, m.column6, u.fcm_token, CAST(? AS BIGINT)
    FROM (VALUES ${Array.from({ length: rows }, () => row).join(', ')}) AS m
    JOIN users u ON u.id = m.column2
    ORDER BY m.column1`;
  insertRowsSqls.set(rows, sql);
  return sql;
}

function dataOf(json: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

/**
 * Where push messages are "sent": the stand-in has no FCM credentials, so each message is filed with
 * the device token it would have gone to, for tests and developers to read back.
 */
export class PushOutbox {
  /** Users whose trim is coming on the next turn, and that trim. */
  private readonly trimOwed = new Set<string>();
  private trimming: Promise<void> | null = null;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** Files a message for a user, addressed to their stored device token. Runs inside a caller's transaction. */
  async record(userId: string, message: PushMessage): Promise<void> {
    await this.recordAll([{ userId, message }]);
  }

  /**
   * Files one message for each user, in the order given, then drops what is beyond each user's
   * capacity: two statements however many there are. Runs inside a caller's transaction.
   */
  async recordAll(
    messages: ReadonlyArray<{ userId: string; message: PushMessage }>,
  ): Promise<void> {
    await this.fileAll(messages);
    await this.trim(messages.map(({ userId }) => userId));
  }

  /**
   * Files one message for each user, in the order given, leaving the trim to the caller: a burst
   * that files for the same users many times trims them once when it is over.
   */
  async fileAll(messages: ReadonlyArray<{ userId: string; message: PushMessage }>): Promise<void> {
    const now = this.clock.now();
    let start = 0;
    while (start < messages.length) {
      // Full statements first, then the rest in halves: only a few statement texts to compile.
      let rows = ROWS_PER_INSERT;
      while (rows > messages.length - start) rows >>= 1;
      const params: unknown[] = [now];
      for (let i = start; i < start + rows; i += 1) {
        const { userId, message } = messages[i]!;
        params.push(
          i,
          userId,
          message.type,
          message.title,
          message.body,
          JSON.stringify(message.data),
        );
      }
      await this.db.run(insertRowsSql(rows), params);
      start += rows;
    }
  }

  /**
   * Trims these users' outboxes on the next turn of the event loop, in one statement with every
   * other user owed a trim by then; settles once it is done.
   */
  trimSoon(userIds: readonly string[]): Promise<void> {
    for (const userId of userIds) this.trimOwed.add(userId);
    this.trimming ??= new Promise<void>((resolve) => setImmediate(resolve)).then(async () => {
      const owed = [...this.trimOwed];
      this.trimOwed.clear();
      this.trimming = null;
      // A few users a statement, a turn each: a thousand at once would hold up every request.
      for (let start = 0; start < owed.length; start += TRIM_USERS_PER_TURN) {
        if (start > 0) await new Promise<void>((resolve) => setImmediate(resolve));
        await this.trim(owed.slice(start, start + TRIM_USERS_PER_TURN));
      }
    });
    return this.trimming;
  }

  /** Drops what is beyond each of these users' capacity, oldest first: one statement for them all. */
  async trim(userIds: readonly string[]): Promise<void> {
    if (userIds.length === 0) return;
    // Per user, the newest message beyond the capacity (found by walking the user's index from the
    // newest), then everything of theirs up to it.
    await this.db.run(
      `WITH cut AS MATERIALIZED (
         SELECT u.id AS user_id,
                (SELECT p.id FROM push_messages p WHERE p.user_id = u.id
                 ORDER BY p.id DESC LIMIT 1 OFFSET ?) AS last_dropped
         FROM (SELECT DISTINCT ids.value AS id
               FROM ${jsonArrayRows(this.db.dialect, 'ids', 'text')}) u)
       DELETE FROM push_messages WHERE id IN (
         SELECT p.id FROM cut JOIN push_messages p
           ON p.user_id = cut.user_id AND p.id <= cut.last_dropped
         WHERE cut.last_dropped IS NOT NULL)`,
      [CAPACITY_PER_USER, JSON.stringify(userIds)],
    );
  }

  /** A user's messages, newest first. */
  async latest(userId: string, limit = 20): Promise<StoredPushMessage[]> {
    const rows = (await this.db.all(
      'SELECT * FROM push_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      [userId, limit],
    )) as PushRow[];
    return rows.map((row) => ({
      id: row.id,
      userId: row.user_id,
      type: row.type,
      title: row.title,
      body: row.body,
      data: dataOf(row.data),
      fcmToken: row.fcm_token,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}
