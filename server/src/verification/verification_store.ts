/*
 * Keeps verification requests as database rows and turns a row into the JSON its owner gets. A row
 * is created by `insert` and leaves the pending state through `review`, whose UPDATE matches only
 * pending rows. Whether a request is allowed is for the callers to check: `insert` looks neither
 * for duplicates nor at whether the values fit the type. Times are numbers from the injected clock
 * and become ISO text on the way out.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

/**
 * `as const` keeps the literal values, so this one list feeds both the type below and the enum in
 * the routes' schema.
 */
export const VERIFICATION_TYPES = ['phone', 'email', 'government_id'] as const;
export type VerificationType = (typeof VERIFICATION_TYPES)[number];

export const DOCUMENT_TYPES = ['aadhaar', 'pan', 'passport', 'driving_license'] as const;

export type VerificationStatus = 'pending' | 'approved' | 'rejected';

/**
 * Mirrors the table's column names. Query results are cast to this type without a check at run
 * time, so a change to the columns has to be made here as well.
 */
export interface VerificationRow {
  id: string;
  user_id: string;
  type: VerificationType;
  status: VerificationStatus;
  document_type: string | null;
  document_url: string | null;
  /**
   * The address to verify, fixed at submission; approval uses this value and not the one the
   * account has by then. The routes leave it null for other types, and treat `phone` likewise.
   */
  email: string | null;
  phone: string | null;
  notes: string | null;
  admin_notes: string | null;
  rejection_reason: string | null;
  created_at: number;
  /**
   * Null until `review` records a decision.
   */
  reviewed_at: number | null;
}

/**
 * These keys are spread into the INSERT's named parameters, so renaming one means renaming its `@`
 * placeholder too.
 */
export interface NewVerificationRequest {
  type: VerificationType;
  documentType: string | null;
  documentUrl: string | null;
  email: string | null;
  phone: string | null;
  notes: string | null;
}

/** Verification requests and their review. */
export class VerificationStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  async findById(id: string): Promise<VerificationRow | undefined> {
    return (await this.db.get('SELECT * FROM verification_requests WHERE id = ?', [id])) as
      VerificationRow | undefined;
  }

  /** Newest first, so the app's "first request of a type" is the latest one. */
  async listByUser(userId: string): Promise<VerificationRow[]> {
    // `rowid` settles equal creation times in favour of the later insert.
    return (await this.db.all(
      'SELECT * FROM verification_requests WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
      [userId],
    )) as VerificationRow[];
  }

  /** Oldest first: the review queue, optionally of one status. */
  async listAll(status?: VerificationStatus): Promise<VerificationRow[]> {
    // The status is bound twice. Null makes the first condition true for every row, so nothing is
    // filtered; 'pending' makes it false and leaves the comparison to decide.
    return (await this.db.all(
      'SELECT * FROM verification_requests WHERE CAST(? AS TEXT) IS NULL OR status = ? ORDER BY created_at, rowid',
      [status ?? null, status ?? null],
    )) as VerificationRow[];
  }

  /**
   * The submit route calls this before `insert` to keep to one pending request per user and type.
   */
  async findPending(userId: string, type: VerificationType): Promise<VerificationRow | undefined> {
    return (await this.db.get(
      "SELECT * FROM verification_requests WHERE user_id = ? AND type = ? AND status = 'pending'",
      [userId, type],
    )) as VerificationRow | undefined;
  }

  async insert(userId: string, request: NewVerificationRequest): Promise<VerificationRow> {
    const id = randomUUID();
    await this.db.run(
      `INSERT INTO verification_requests (id, user_id, type, document_type, document_url, email, phone, notes, created_at)
         VALUES (@id, @userId, @type, @documentType, @documentUrl, @email, @phone, @notes, @now)`,
      { id, userId, ...request, now: this.clock.now() },
    );
    // Read back because the INSERT does not name every column: `status`, for one, is left to the
    // table.
    return (await this.findById(id))!;
  }

  /** Records the decision on a pending request; false when it was no longer pending. */
  async review(
    id: string,
    status: 'approved' | 'rejected',
    adminNotes: string | null,
    rejectionReason: string | null,
  ): Promise<boolean> {
    // The pending condition is part of the UPDATE, so check and write are one step. Of two
    // decisions on the same request the first changes one row and gives true; the second changes
    // none and gives false, as does an unknown id.
    return (
      (
        await this.db.run(
          `UPDATE verification_requests SET status = ?, admin_notes = ?, rejection_reason = ?, reviewed_at = ?
           WHERE id = ? AND status = 'pending'`,
          [status, adminNotes, rejectionReason, this.clock.now(), id],
        )
      ).changes > 0
    );
  }

  /**
   * Deletes the user's requests whatever their status, along with the documents held in them. A
   * user without requests is not an error.
   */
  async removeAll(userId: string): Promise<void> {
    await this.db.run('DELETE FROM verification_requests WHERE user_id = ?', [userId]);
  }
}

/** A request as its owner sees it. The attachment is kept for the reviewer and never sent back. */
export function verificationToJson(row: VerificationRow): Record<string, unknown> {
  // Built field by field and not by spreading the row, so a new column stays hidden from the owner
  // until it is added here. The null test on `reviewed_at` matters, since `new Date(null)` would
  // give a date in 1970.
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    documentType: row.document_type,
    hasDocument: row.document_url !== null,
    email: row.email,
    phone: row.phone,
    notes: row.notes,
    adminNotes: row.admin_notes,
    rejectionReason: row.rejection_reason,
    createdAt: new Date(row.created_at).toISOString(),
    reviewedAt: row.reviewed_at === null ? null : new Date(row.reviewed_at).toISOString(),
  };
}
