/*
 * Draws a card that shares a live link, says how the links of the subject stand and turns the
 * active ones off. Two sources meet here: the backend's list gives the status text and the ids to
 * revoke, while the in-memory store gives the address, which the list is not relied on for.
 * Sharing takes the held link or issues and holds a new one, then opens the share sheet. Both
 * mutations end by invalidating the list, so the card follows the backend's answer rather than its
 * own guess.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { AppException } from '@/core/errors/app_exception';
import { shareSheet } from '@/core/platform/share_sheet';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { showError, showSuccess } from '@/core/widgets/message_bar';
import type { LiveLinkKind, LiveLinkSubject } from '@/features/live_link/data/live_link';
import {
  liveLinkStatus,
  shareText,
  shareTitle,
} from '@/features/live_link/presentation/live_link_rules';
import {
  forgetLiveLink,
  heldLiveLink,
  holdLiveLink,
  useHeldLiveLink,
} from '@/features/live_link/presentation/providers/live_link_holder';
import {
  invalidateLiveLinks,
  useLiveLinks,
} from '@/features/live_link/presentation/providers/live_links_provider';

const colors = {
  card: colorScale.white,
  border: colorScale.slate200,
  text: colorScale.slate900,
  muted: colorScale.slate600,
  icon: colorScale.indigo500,
};

interface Props {
  readonly kind: LiveLinkKind;
  // Nothing is drawn without one (a ride whose record has not come yet).
  readonly id: string | null;
  // The screen's id for this part, such as "sos_active.live_link".
  readonly testID: string;
}

// Lets people without the app follow this SOS or ride: shares a live link
// (issuing one when this phone holds none), says how it stands, turns it off.
export function LiveLinkShareControl({ id, ...rest }: Props) {
  // The null check sits outside ShareControl because hooks must not be skipped between renders;
  // inside it the id is a string from the first hook on.
  return id === null ? null : <ShareControl id={id} {...rest} />;
}

function ShareControl({ kind, id, testID }: Props & { readonly id: string }) {
  const subject = useMemo<LiveLinkSubject>(() => ({ kind, id }), [kind, id]);
  const api = useApi('liveLink');
  const queryClient = useQueryClient();
  const links = useLiveLinks(api, subject);
  // Redraws the card when the held link changes. Unlike heldLiveLink it does not look at the
  // expiry, so `heldIsActive` below has to.
  const held = useHeldLiveLink(subject);
  // The address is written out only when no share sheet or clipboard took it.
  const [showAddress, setShowAddress] = useState(false);

  const share = useMutation({
    mutationFn: async () => {
      // Reads the store at the moment of the press, with the expiry check: an expired link counts
      // as none and a new one is issued.
      let link = heldLiveLink(subject);
      if (link === null) {
        // Held before the sheet opens, so a share that is dismissed or fails uses the same link
        // next time instead of issuing another.
        link = holdLiveLink(subject, await api.issue(subject));
        // holdLiveLink gives null for a link without a path. Throwing here skips the sheet and
        // shows the error through onError.
        if (link === null) throw new AppException('The live link has no address');
      }
      return shareSheet.shareLink({
        title: shareTitle(kind),
        text: shareText(kind),
        url: link.url,
      });
    },
    onSuccess: (outcome) => {
      if (outcome === 'copied') showSuccess('Live link copied');
      // Set on each outcome, not just on 'failed', so an address written out earlier disappears
      // once a later share goes through.
      setShowAddress(outcome === 'failed');
      if (outcome === 'failed') showError('Could not share the live link; copy it from the screen');
    },
    onError: (error) => showError(String(error)),
    // Also runs after an error, since a link may have been issued before the sheet failed.
    // Returning the promise keeps the mutation pending until the refetch ends, so the buttons stay
    // disabled until the status is fresh.
    onSettled: () => invalidateLiveLinks(queryClient, subject),
  });

  // While the list is loading it counts as empty, which reads 'Not shared yet'.
  const status = liveLinkStatus(links.data ?? [], new Date());
  const revoke = useMutation({
    mutationFn: async (ids: readonly string[]) => {
      // Revokes one link at a time. The first failure ends the loop and goes to onError; the
      // refetch then shows which links are still active.
      for (const linkId of ids) await api.revoke(linkId);
      return ids;
    },
    onSuccess: (ids) => {
      // Drops the held link only if it is among the revoked ids. Without this the next share would
      // hand out an address that no longer opens.
      forgetLiveLink(subject, ids);
      showSuccess('Live link turned off');
    },
    onError: (error) => showError(String(error)),
    onSettled: () => invalidateLiveLinks(queryClient, subject),
  });

  const busy = share.isPending || revoke.isPending;
  // The address is shown only while the backend's list has the held link as active, so one that
  // expired or was turned off elsewhere is not offered for copying.
  const heldIsActive = held !== null && status.activeIds.includes(held.id);
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <MaterialIcons name="share-location" size={22} color={colors.icon} />
        <View style={styles.texts}>
          <Text style={styles.title}>Live link</Text>
          <Text style={styles.status} testID={`${testID}.status.text`}>
            {links.isError ? 'Live link state unavailable' : status.text}
          </Text>
        </View>
      </View>
      {heldIsActive && showAddress ? (
        <Text selectable style={styles.url} testID={`${testID}.url.text`}>
          {held.url}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon="share-variant"
          onPress={() => share.mutate()}
          disabled={busy}
          loading={share.isPending}
          testID={`${testID}.share.button`}
        >
          Share live link
        </Button>
        {status.activeIds.length > 0 ? (
          <Button
            mode="outlined"
            onPress={() => revoke.mutate(status.activeIds)}
            disabled={busy}
            loading={revoke.isPending}
            accessibilityLabel="Turn off live link"
            testID={`${testID}.revoke.button`}
          >
            Turn off
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `texts` takes the width the icon leaves, and `actions` wraps so that the second button moves to
 * a new row on narrow screens.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    margin: 12,
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  title: { color: colors.text, fontFamily: fontFamilies.semiBold, fontSize: 15 },
  status: { color: colors.muted, fontFamily: fontFamilies.regular, fontSize: 13 },
  url: { color: colors.text, fontFamily: fontFamilies.regular, fontSize: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
