/*
 * Turns shell arguments into calls on the verification store and the shared approve and reject
 * functions, and their results into text lines and an exit code. Code 0 means done, 1 means the
 * request was refused with an `HttpError`, and 2 means the arguments were not understood. Other
 * errors propagate to the caller.
 */
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http/envelope.ts';
import { UserStore } from '../users/user_store.ts';
import { approveRequest, rejectRequest } from './verification_review.ts';
import { type VerificationRow, VerificationStore } from './verification_store.ts';

export const CLI_USAGE =
  'usage: verification.ts list [pending|approved|rejected] | approve <id> [notes] | reject <id> [reason]';

const STATUSES = ['pending', 'approved', 'rejected'] as const;

/**
 * Builds one row of the listing, its fields parted by two spaces. The document itself is not
 * printed, only a mark that one is attached.
 */
function line(row: VerificationRow, owner: string): string {
  const detail =
    row.type === 'government_id' ? (row.document_type ?? '') : (row.email ?? row.phone ?? '');
  const attachment = row.document_url === null ? '' : ' (attachment)';
  return `${row.id}  ${row.status}  ${row.type}  ${detail}${attachment}  ${owner}  ${new Date(row.created_at).toISOString()}`;
}

/**
 * The administrators' review from a shell, over the database file: list requests, approve or reject
 * one. Writes its answer through `out` and returns the exit code.
 */
export async function runVerificationCli(
  args: readonly string[],
  db: Database,
  clock: Clock,
  out: (text: string) => void,
): Promise<number> {
  const deps = { db, users: new UserStore(db, clock), requests: new VerificationStore(db, clock) };
  const [command, id, text] = args;
  try {
    if (command === 'list') {
      // 'pending' gives 'pending', 'everything' gives undefined. A bare `list` gives undefined
      // too, so the test below also looks at `id` to tell "no filter" from a bad one.
      const status = STATUSES.find((value) => value === id);
      if (id !== undefined && status === undefined) {
        out(CLI_USAGE);
        return 2;
      }
      const rows = await deps.requests.listAll(status);
      for (const row of rows) {
        const owner = await deps.users.findById(row.user_id);
        out(line(row, owner?.email ?? owner?.phone ?? row.user_id));
      }
      if (rows.length === 0) out('no verification requests');
      return 0;
    }
    if ((command === 'approve' || command === 'reject') && id) {
      // The third argument is stored as admin notes on approval but as the reason on rejection,
      // where the notes stay null.
      const row =
        command === 'approve'
          ? await approveRequest(deps, id, text ?? null)
          : await rejectRequest(deps, id, text ?? null, null);
      out(`${row.id} ${row.status}`);
      return 0;
    }
  } catch (error) {
    if (error instanceof HttpError) {
      out(error.message);
      return 1;
    }
    throw error;
  }
  out(CLI_USAGE);
  return 2;
}
