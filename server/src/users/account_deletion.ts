import type { AppContext } from '../app_context.ts';
import { BusinessStore } from '../responders/business_store.ts';
import { VerificationStore } from '../verification/verification_store.ts';
import { ContactStore } from './contact_store.ts';
import { NotificationPreferenceStore } from './notification_preference_store.ts';

export const ACCOUNT_DELETED_REASON = 'account deleted';

/**
 * Deletes an account the way the app promises: the profile, contacts, preferences, business,
 * verification files, SOS evidence recordings and filed push messages go; SOS alerts and rides stay on record with an owner
 * that is emptied of every personal detail; every session ends, which also closes the user's sockets.
 * Anything still running (an open SOS, a ride) is closed first so no timer goes on acting for them,
 * and every live link the user handed out is revoked; an SOS closed under duress is the exception.
 */
export async function deleteAccount(ctx: AppContext, userId: string): Promise<void> {
  const openSos = await ctx.sos.findActive(userId);
  // An SOS closed with the duress PIN looks closed on the phone but goes on for the responders and
  // contacts: someone may be forcing the deletion. It is answered as if there were no SOS, and the
  // SOS, its recordings, the links that follow it and the name it goes by stay for those helping.
  const goesOn = openSos && openSos.duress_at !== null ? openSos.id : null;
  if (openSos && goesOn === null) await ctx.sos.cancel(openSos.id, userId, ACCOUNT_DELETED_REASON);
  const ride = await ctx.rides.findActive(userId);
  if (ride) await ctx.rides.end(ride.id, userId);
  // Links handed to other people stop at once rather than an hour after the SOS or ride ended.
  await ctx.liveLinks.revokeAllOf(userId, goesOn);
  // What the person's microphone heard is theirs alone: it goes with them.
  await ctx.sosEvidence.removeAllOf(userId, goesOn);

  await ctx.db.transaction(async () => {
    await new ContactStore(ctx.db, ctx.clock).removeAll(userId);
    await new NotificationPreferenceStore(ctx.db, ctx.clock).remove(userId);
    await new BusinessStore(ctx.db, ctx.clock).removeByUser(userId);
    await new VerificationStore(ctx.db, ctx.clock).removeAll(userId);
    await ctx.db.run('DELETE FROM push_messages WHERE user_id = ?', [userId]);
    await ctx.users.anonymise(userId, goesOn !== null);
  });
  await ctx.tokens.revokeUserSessions(userId, ACCOUNT_DELETED_REASON);
}
