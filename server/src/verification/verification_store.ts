import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

export const VERIFICATION_TYPES = ['phone', 'email', 'government_id'] as const;
export type VerificationType = (typeof VERIFICATION_TYPES)[number];

export const DOCUMENT_TYPES = ['aadhaar', 'pan', 'passport', 'driving_license'] as const;

export type VerificationStatus = 'pending' | 'approved' | 'rejected';

export interface VerificationRow {
  id: string;
  user_id: string;
  type: VerificationType;
  status: VerificationStatus;
  document_type: string | null;
  document_url: string | null;
  email: string | null;
  phone: string | null;
  notes: string | null;
  admin_notes: string | null;
  rejection_reason: string | null;
  created_at: number;
  reviewed_at: number | null;
}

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

  findById(id: string): VerificationRow | undefined {
    return this.db.prepare('SELECT * FROM verification_requests WHERE id = ?').get(id) as
      VerificationRow | undefined;
  }

  /** Newest first, so the app's "first request of a type" is the latest one. */
  listByUser(userId: string): VerificationRow[] {
    return this.db
      .prepare(
        'SELECT * FROM verification_requests WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
      )
      .all(userId) as VerificationRow[];
  }

  /** Oldest first: the review queue, optionally of one status. */
  listAll(status?: VerificationStatus): VerificationRow[] {
    return this.db
      .prepare(
        'SELECT * FROM verification_requests WHERE ? IS NULL OR status = ? ORDER BY created_at, rowid',
      )
      .all(status ?? null, status ?? null) as VerificationRow[];
  }

  findPending(userId: string, type: VerificationType): VerificationRow | undefined {
    return this.db
      .prepare(
        "SELECT * FROM verification_requests WHERE user_id = ? AND type = ? AND status = 'pending'",
      )
      .get(userId, type) as VerificationRow | undefined;
  }

  insert(userId: string, request: NewVerificationRequest): VerificationRow {
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO verification_requests (id, user_id, type, document_type, document_url, email, phone, notes, created_at)
         VALUES (@id, @userId, @type, @documentType, @documentUrl, @email, @phone, @notes, @now)`,
      )
      .run({ id, userId, ...request, now: this.clock.now() });
    return this.findById(id)!;
  }

  /** Records the decision on a pending request; false when it was no longer pending. */
  review(
    id: string,
    status: 'approved' | 'rejected',
    adminNotes: string | null,
    rejectionReason: string | null,
  ): boolean {
    return (
      this.db
        .prepare(
          `UPDATE verification_requests SET status = ?, admin_notes = ?, rejection_reason = ?, reviewed_at = ?
           WHERE id = ? AND status = 'pending'`,
        )
        .run(status, adminNotes, rejectionReason, this.clock.now(), id).changes > 0
    );
  }

  removeAll(userId: string): void {
    this.db.prepare('DELETE FROM verification_requests WHERE user_id = ?').run(userId);
  }
}

/** A request as its owner sees it. The attachment is kept for the reviewer and never sent back. */
export function verificationToJson(row: VerificationRow): Record<string, unknown> {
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
