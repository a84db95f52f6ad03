/*
 * Shows one SOS from the history in a bottom sheet and offers ways to close it if it is still
 * open. On mounting it fetches the full record; until that answers there is only a spinner, and
 * after a failure the sheet still draws from the history item. Resolving first checks for a safety
 * PIN: with one, or when that cannot be determined, the user is sent to the active screen,
 * otherwise the resolve request goes out from here. A ref shared by resolve and close keeps the
 * sheet from being dismissed or resolved twice meanwhile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { errorText } from '@/core/logging/logger';
import { SafetyPinService } from '@/core/services/safety_pin_service';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { showError, showSuccess } from '@/core/widgets/message_bar';
import { formatHistoryTime } from '@/features/profile/presentation/history_time';
import { useResolveSos } from '@/features/profile/presentation/providers/sos_history_provider';
import type { SosHistoryItem } from '@/features/profile/presentation/sos_history_item';
import {
  acknowledgedText,
  historyColors,
  isSheetSosOpen,
  noResponsesText,
  responderNameOf,
  respondingText,
  responseStatusText,
  sheetStatusOf,
} from '@/features/profile/presentation/sos_history_rules';
import { responsesOf, type SosObject } from '@/features/sos/data/sos_models';

/**
 * Sent with each resolve from this sheet as its notes; the user is not asked for any.
 */
const RESOLVE_NOTES = 'Closed from SOS history';

interface Props {
  readonly item: SosHistoryItem;
  // Called once, when the sheet closes: after a resolve here, or without one.
  readonly onDone: () => void;
  // Leaves the sheet for the SOS's active screen.
  readonly onOpenActive: (item: SosHistoryItem) => void;
}

// Reads the SOS once when it opens, shows who answered, and can still close
// an SOS that turns out to be open.
export function SosDetailsSheet({ item, onDone, onOpenActive }: Props) {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const api = useApi('sos');
  const { mutate: resolveSos } = useResolveSos();
  // Starts true, so the first frame shows the spinner and not the details without their responses.
  // It is never set back to true: the sheet counts on being mounted afresh for each SOS.
  const [loading, setLoading] = useState(true);
  // The drawn side of the resolve lock: it disables the buttons and changes the resolve label.
  const [resolving, setResolving] = useState(false);
  // Only whether it is null matters for drawing, as it picks the wording for an empty response
  // list. The text itself is not displayed.
  const [error, setError] = useState<string | null>(null);
  // Stays null while loading and after a failed read. The status, count and open rules take it
  // together with the item for that reason.
  const [sos, setSos] = useState<SosObject | null>(null);
  // The lock itself. A ref changes at once, while state shows only after a render, so a second tap
  // in between is still stopped. It must be released on every path that leaves the sheet usable.
  const resolvingRef = useRef(false);

  // Reads the SOS once, when the sheet opens: it starts out loading with no error.
  useEffect(() => {
    // Both outcomes end the loading, and both first check that the sheet is still mounted, since
    // it can be dismissed while the request runs. Failures are caught inside, so the promise can
    // be dropped by the caller.
    const _load = async () => {
      try {
        const answer = await api.getSosById(item.id);
        if (!mounted()) return;
        setSos(answer);
        setLoading(false);
      } catch (failure) {
        if (!mounted()) return;
        setError(errorText(failure));
        setLoading(false);
      }
    };
    void _load();
  }, [api, item.id, mounted]);

  // Takes the lock before anything asynchronous starts, then chooses between the active screen and
  // a direct resolve. The lock covers the PIN check too, so the sheet cannot be closed during it.
  const resolve = useCallback(() => {
    if (resolvingRef.current) return;
    resolvingRef.current = true;
    setResolving(true);
    const _resolve = async () => {
      // With a safety PIN the SOS is closed only where the PIN is asked: its active screen.
      let pinSet: boolean;
      // The check is made at each press and not when the sheet opens, so a PIN set in the meantime
      // is respected.
      try {
        pinSet = (await SafetyPinService.instance.pinsSet()).safety;
      } catch {
        pinSet = true; // unknown: leave closing to the screen that asks for the PIN
      }
      if (pinSet) {
        // No request was sent on this path, so the lock is released before leaving. That comes
        // ahead of the mounted check, which guards only the state update and the navigation.
        resolvingRef.current = false;
        if (!mounted()) return;
        setResolving(false);
        onOpenActive(item);
        return;
      }
      // Reached only when the check succeeded and reported no safety PIN.
      resolveSos(
        { id: item.id, notes: RESOLVE_NOTES },
        {
          // The lock is deliberately left in place here: a late dismissal then finds it held, and
          // close does not call onDone a second time.
          onSuccess: () => {
            onDone();
            showSuccess('SOS marked as resolved');
          },
          // Releases both the ref and the state, so the sheet stays open and the user can try
          // again or close it. Resetting only one would leave either dead buttons or presses that
          // do nothing.
          onError: (failure) => {
            resolvingRef.current = false;
            setResolving(false);
            showError(`Failed to resolve SOS: ${errorText(failure)}`);
          },
        },
      );
    };
    void _resolve();
  }, [item, mounted, onDone, onOpenActive, resolveSos]);

  // The handle and the backdrop close the sheet like "Close", and like it
  // wait while a resolve is under way, so its outcome is never lost.
  const close = useCallback(() => {
    // Reads the ref and not the resolving state, so the callback needs no rebuild and is right
    // even before the buttons are redrawn as disabled.
    if (!resolvingRef.current) onDone();
  }, [onDone]);
  const openActive = useCallback(() => onOpenActive(item), [item, onOpenActive]);

  const created = useMemo(() => formatHistoryTime(item.createdAt), [item]);
  // Falls back to an empty list without a record, so a failed read shows 'Responses (0)' and the
  // matching text instead of breaking the map below.
  const responses = useMemo(() => (sos ? responsesOf(sos) : []), [sos]);
  // Judged from the record and the item together on each render, so both the active-alert and the
  // resolve buttons can appear or stay away once the read has finished.
  const open = isSheetSosOpen(sos, item);
  const textColor = { color: theme.colors.onSurface };

  // The details are drawn after loading whether the read worked or not; only the spinner and the
  // body exclude each other. The response rows use their index as key, which is enough because the
  // list is read once and is not reordered here.
  return (
    <BottomSheet visible onDismiss={close} testID="sos_history.details">
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <View style={styles.body}>
          <Text style={[styles.title, textColor]}>SOS Details</Text>
          <Text style={[styles.type, textColor]}>{item.typeDisplay}</Text>
          <Text style={styles.line}>{`Status: ${sheetStatusOf(sos, item).toUpperCase()}`}</Text>
          <Text style={styles.line}>{`Created: ${created}`}</Text>
          {item.locationName !== null ? (
            <Text style={styles.line}>{`Location: ${item.locationName}`}</Text>
          ) : null}
          <View style={styles.counts}>
            <Text style={[styles.count, textColor]}>{acknowledgedText(sos, item)}</Text>
            <Text style={[styles.count, textColor]}>{respondingText(sos, item)}</Text>
          </View>
          <Text style={[styles.heading, textColor]}>{`Responses (${responses.length})`}</Text>
          {responses.length > 0 ? (
            <ScrollView style={styles.responses} testID="sos_history.details.responses">
              {responses.map((response, index) => (
                <View key={index} style={styles.response}>
                  <MaterialIcons name="person-pin" size={24} color={historyColors.indigo} />
                  <View style={styles.responseText}>
                    <Text style={[styles.responder, textColor]}>{responderNameOf(response)}</Text>
                    <Text style={styles.responseStatus}>{responseStatusText(response)}</Text>
                  </View>
                </View>
              ))}
            </ScrollView>
          ) : (
            <Text style={styles.line}>{noResponsesText(error !== null)}</Text>
          )}
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              onPress={close}
              disabled={resolving}
              style={styles.button}
              testID="sos_history.details.close"
            >
              Close
            </Button>
            {open ? (
              <Button
                mode="contained"
                onPress={openActive}
                disabled={resolving}
                style={styles.button}
                testID="sos_history.details.open_active"
              >
                Open Active Alert
              </Button>
            ) : null}
          </View>
          {open ? (
            <Button
              mode="contained"
              onPress={resolve}
              disabled={resolving}
              buttonColor={historyColors.green}
              textColor={colorScale.white}
              testID="sos_history.details.resolve"
            >
              {resolving ? 'Resolving...' : 'Mark Safe / Close Alert'}
            </Button>
          ) : null}
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * The responses are capped at 180 high and scroll beyond that, which keeps the buttons under them
 * from being pushed down by a long list. The fixed 220 of the loading view gives the sheet some
 * height while it holds only a spinner.
 */
const styles = StyleSheet.create({
  loading: { height: 220, alignItems: 'center', justifyContent: 'center' },
  body: { gap: 6 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
  type: { fontFamily: fontFamilies.bold, fontSize: 16 },
  line: { color: historyColors.grey600, fontSize: 13 },
  counts: { flexDirection: 'row', gap: 16, marginTop: 6 },
  count: { fontFamily: fontFamilies.medium, fontSize: 13 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 15, marginTop: 8 },
  responses: { maxHeight: 180 },
  response: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  responseText: { flex: 1 },
  responder: { fontFamily: fontFamilies.semiBold, fontSize: 14 },
  responseStatus: { color: historyColors.grey600, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1 },
});
