import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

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
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** Files a message for a user, addressed to their stored device token. Runs inside a caller's transaction. */
  record(userId: string, message: PushMessage): void {
    this.db
      .prepare(
        `INSERT INTO push_messages (user_id, type, title, body, data, fcm_token, created_at)
         SELECT id, ?, ?, ?, ?, fcm_token, ? FROM users WHERE id = ?`,
      )
      .run(
        message.type,
        message.title,
        message.body,
        JSON.stringify(message.data),
        this.clock.now(),
        userId,
      );
    this.db
      .prepare(
        `DELETE FROM push_messages WHERE user_id = ? AND id NOT IN
           (SELECT id FROM push_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
      )
      .run(userId, userId, CAPACITY_PER_USER);
  }

  /** A user's messages, newest first. */
  latest(userId: string, limit = 20): StoredPushMessage[] {
    const rows = this.db
      .prepare('SELECT * FROM push_messages WHERE user_id = ? ORDER BY id DESC LIMIT ?')
      .all(userId, limit) as PushRow[];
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
