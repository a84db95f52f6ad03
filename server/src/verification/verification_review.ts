/*
 * Decides pending verification requests: approval sets the matching flag on the user and closes
 * the request, rejection only closes it. Each decision runs its check, its writes and the final
 * read inside one database transaction. Refusals are `HttpError`s, 404 for an unknown id and 409
 * for a conflict, which the CLI prints as its answer.
 */
import type { Database } from '../db/database.ts';
import { HttpError } from '../http/envelope.ts';
import { AddressTakenError, type UserStore, type VerifiedFlag } from '../users/user_store.ts';
import type { VerificationRow, VerificationStore, VerificationType } from './verification_store.ts';

/**
 * The `Record` type makes a new verification type a compile error until it is given a flag here.
 */
const FLAG_OF: Readonly<Record<VerificationType, VerifiedFlag>> = {
  phone: 'phone_verified',
  email: 'email_verified',
  government_id: 'id_verified',
};

export interface ReviewDeps {
  db: Database;
  users: UserStore;
  requests: VerificationStore;
}

/**
 * Both decisions call this before they write, so a decided request is refused with its current
 * status in the message.
 */
async function pendingRequest(requests: VerificationStore, id: string): Promise<VerificationRow> {
  const request = await requests.findById(id);
  if (!request) throw new HttpError(404, 'Verification request not found');
  if (request.status !== 'pending') {
    throw new HttpError(409, `This request has already been ${request.status}`);
  }
  return request;
}

/**
 * Approves a pending request and marks the user verified for it. An approved number or address
 * becomes the account's own, unless another account holds it by then (409, nothing changes).
 */
export async function approveRequest(
  deps: ReviewDeps,
  id: string,
  notes: string | null,
): Promise<VerificationRow> {
  return await deps.db.transaction(async () => {
    const request = await pendingRequest(deps.requests, id);
    // Null for a government ID, which skips the check below and hands `setVerified` the flag
    // without an address.
    const address =
      request.type === 'email' ? request.email : request.type === 'phone' ? request.phone : null;
    // The address may have been taken between submission and approval, so this comes before
    // `setVerified`, while nothing has been written yet.
    try {
      if (address !== null && request.type !== 'government_id') {
        await deps.users.ensureFree(request.type, address, request.user_id);
      }
    } catch (error) {
      if (error instanceof AddressTakenError) {
        throw new HttpError(409, `That ${request.type} now belongs to another account`);
      }
      throw error;
    }
    await deps.users.setVerified(request.user_id, FLAG_OF[request.type], address ?? undefined);
    await deps.requests.review(id, 'approved', notes, null);
    // Read again, since `request` still holds the row as it was before the review.
    return (await deps.requests.findById(id))!;
  });
}

export async function rejectRequest(
  deps: ReviewDeps,
  id: string,
  reason: string | null,
  notes: string | null,
): Promise<VerificationRow> {
  return await deps.db.transaction(async () => {
    await pendingRequest(deps.requests, id);
    await deps.requests.review(id, 'rejected', notes, reason);
    return (await deps.requests.findById(id))!;
  });
}
