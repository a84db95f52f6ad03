/*
 * Lets the person raise an SOS by picking a type or by holding the button through a countdown.
 * Both ways end in _triggerSos, which finds a position and hands the tap to the shared
 * SosTriggerSender. Success and refusal come back through the sender's outcome listener, so a tap
 * resumed from an earlier run ends the same way as a new one. Refs guard against double starts,
 * since state is only as fresh as the last render. While a tap is under way the page also offers a
 * call and a text built from that tap's facts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { AppConfig } from '@/core/config/app_config';
import { errorText, log } from '@/core/logging/logger';
import { alertFeedback } from '@/core/platform/alert_feedback';
import { location, type Position } from '@/core/platform/location';
import { sms } from '@/core/platform/sms';
import { systemSettings } from '@/core/platform/system_settings';
import { urlLauncher } from '@/core/platform/url_launcher';
import { appRouter } from '@/core/router/navigation';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { showMessage } from '@/core/widgets/message_bar';
import {
  AppSettingsNotifier,
  useAppSettings,
} from '@/features/profile/presentation/providers/settings_provider';
import type { SosApi } from '@/features/sos/data/sos_api';
import { callNumber, textNumbers } from '@/features/sos/presentation/emergency_reach';
import { useEmergencyContactNumbers } from '@/features/sos/presentation/providers/emergency_contact_numbers_provider';
import {
  type SosTriggerOutcome,
  SosTriggerSender,
} from '@/features/sos/presentation/providers/sos_trigger_sender';
import { emergencySmsBody } from '@/features/sos/presentation/shared/emergency_sms';
import { soundSirenForSos } from '@/features/sos/presentation/shared/siren_with_sos';
import { SosEvidenceRecorder } from '@/features/sos/presentation/shared/sos_evidence_recorder';
import { readSosPosition } from '@/features/sos/presentation/sos_position';
import {
  _mapType,
  FALLBACK_POSITION,
  type SosSelectorValue,
  triggerFailureOf,
  triggerKindOf,
} from '@/features/sos/presentation/sos_trigger_rules';
import { DiscreetTriggerSwitch } from '@/features/sos/presentation/widgets/discreet_trigger_switch';
import { EmergencyReachButtons } from '@/features/sos/presentation/widgets/emergency_reach_buttons';
import { SafetyToolsRow } from '@/features/sos/presentation/widgets/safety_tools_row';
import { SOS_RED, SosButton } from '@/features/sos/presentation/widgets/sos_button';
import { SosPendingPanel } from '@/features/sos/presentation/widgets/sos_pending_panel';
import { SosTypeSelector } from '@/features/sos/presentation/widgets/sos_type_selector';

const openSettings = () => void systemSettings.openAppSettings();
/**
 * Made once at module level, so the callbacks below can use it without listing it as a dependency.
 */
const reachDeps = { sms, urlLauncher };

// What the text to the contacts says about the tap being sent.
interface TapFacts {
  readonly type: string;
  /**
   * Epoch milliseconds of the tap itself, not of the attempt that finally gets through.
   */
  readonly at: number;
  /**
   * Null until a real position is known. The fallback point is never put here, so the text does
   * not give it as the person's place.
   */
  readonly position: Position | { latitude: number; longitude: number } | null;
}

/**
 * Decides from the text of the error. An SOS that is already open becomes a warning with a way to
 * reach it; anything else is shown as a failure with its message.
 */
function showTriggerFailure(
  error: unknown,
  api: Pick<SosApi, 'getActiveSos'>,
  mounted: () => boolean,
): void {
  const failure = triggerFailureOf(String(error));
  if (failure.kind === 'active_sos') {
    showMessage('You have an active SOS. Please resolve it first.', {
      kind: 'warning',
      action: {
        label: 'View',
        // The lookup waits for the press, so the id is the one open at that time. The message can
        // outlast the page, so nothing is pushed once the page is gone or when no usable id comes
        // back.
        onPress: () => {
          void api.getActiveSos().then((sos) => {
            const id = sos?.id;
            if (typeof id === 'string' && id !== '' && mounted()) {
              void appRouter.push(`/sos/active/${encodeURIComponent(id)}`);
            }
          });
        },
      },
    });
  } else {
    showMessage(`SOS Failed: ${failure.message}`, { kind: 'error', durationMs: 4000 });
  }
}

export function SosPage() {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [countingDown, setCountingDown] = useState(false);
  // The starting 3 is not seen: a long press sets the value from the settings in the same update
  // that shows the countdown.
  const [countdownValue, setCountdownValue] = useState(3);
  const [triggering, setTriggering] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [tap, setTap] = useState<TapFacts | null>(null);
  const api = useApi('sos');
  const sender = SosTriggerSender.instance;
  // Read from the sender and not from page state, so a pending tap shows again when the page is
  // left and reopened.
  const { pending, retrying } = useSyncExternalStore(sender.store.subscribe, sender.store.getState);
  const numbers = useEmergencyContactNumbers().data;
  // This SOS's own choice, once the person made one; else the setting.
  const { discreetSos } = useAppSettings();
  const [discreetChoice, setDiscreetChoice] = useState<boolean | null>(null);
  // Uses ?? and not ||, because false is a real choice: with the setting on and the switch turned
  // off, false ?? true gives false, where || would give true.
  const discreet = discreetChoice ?? discreetSos;
  // The loop and the guard read these, not the drawn state.
  const countingRef = useRef(false);
  const triggeringRef = useRef(false);
  // Handle of the next countdown step, kept so that CANCEL and unmounting can clear it.
  const tick = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Asks for location access when the page opens, so the question is less likely to come up in the
  // middle of an SOS. The cleanup ends a running countdown, so leaving the page sends nothing.
  useEffect(() => {
    void (async () => {
      if ((await location.checkPermission()) === 'denied') await location.requestPermission();
    })();
    return () => {
      countingRef.current = false;
      if (tick.current) clearTimeout(tick.current);
    };
  }, []);

  // A tap an earlier run left pending goes on from here; its outcome is
  // told to this screen while it is shown.
  useEffect(() => {
    void sender.resume();
    // Handles outcomes for new and resumed taps alike. What onOutcome returns serves as the
    // effect's cleanup.
    return sender.onOutcome((outcome: SosTriggerOutcome) => {
      if (!mounted()) return;
      if (outcome.kind === 'refused') {
        showTriggerFailure(outcome.error, api, mounted);
        return;
      }
      setTap(null);
      // Comes before the discreet branch, so a discreet SOS can be recorded too when the setting
      // allows it.
      SosEvidenceRecorder.instance.startIfAllowed(
        outcome.sosId,
        AppSettingsNotifier.instance.state.recordEvidenceAudio,
      );
      // Discreet: nothing on this phone shows or sounds; one vibration says it went out.
      if (outcome.discreet) {
        alertFeedback.vibrate();
        return;
      }
      // Reads the settings from the notifier and not from a render, so the values are those in
      // force when the SOS was accepted, which can be long after the tap.
      soundSirenForSos(AppSettingsNotifier.instance.state);
      showMessage('SOS sent. Alerting your inner circle…', {
        kind: 'success',
        durationMs: 4000,
        forNextScreen: true,
      });
      void appRouter.push(`/sos/active/${encodeURIComponent(outcome.sosId)}`);
    });
  }, [api, mounted, sender]);

  // The tap goes to the sender, which keeps it and sends it until the
  // backend accepts it; nothing here says "sent" before that.
  const _triggerSos = useCallback(
    async (value: SosSelectorValue) => {
      // Reads the ref and the sender directly: two taps before the next render would both see
      // triggering as false. Once this run is over, sender.pending goes on blocking while a tap
      // waits for its retry.
      if (triggeringRef.current || sender.pending) return;
      triggeringRef.current = true;
      setTriggering(true);
      const type = _mapType(value);
      // The call and the text are there from the tap on, with the last
      // position the phone knows until a fresh one comes.
      setTap({ type, at: Date.now(), position: null });
      void location
        .getLastKnownPosition()
        .then((known) => {
          // Fills the position only while it is still empty, since this lookup runs beside the one
          // below and must not replace a fresh reading that came first.
          if (known && mounted())
            setTap((now) => (now && !now.position ? { ...now, position: known } : now));
        })
        .catch(() => undefined);
      // Messages from this callback are left out for a discreet SOS, apart from failures.
      if (!discreet) showMessage('Triggering SOS...', { kind: 'info', durationMs: 1000 });
      try {
        const { position, lastKnown } = await readSosPosition(location, openSettings);
        // Takes the best point there is: a fresh reading, then the last known one, then the fixed
        // fallback, so the SOS is sent even without any location.
        const point = position ?? lastKnown ?? FALLBACK_POSITION;
        // Warns whenever the fresh reading is missing, so also when a last known position is used.
        if (!position && !discreet) {
          showMessage('Exact location unavailable — using approximate location', {
            kind: 'warning',
            durationMs: 2000,
          });
        }
        // Skipped when only the fallback is left. If the tap was cleared in the meantime, the
        // update leaves it null and does not bring it back.
        if (mounted() && (position ?? lastKnown)) {
          setTap((now) => (now ? { ...now, position: point } : now));
        }
        const trigger = triggerKindOf(value);
        log(
          `Triggering SOS: type=${type}, trigger=${trigger}, lat=${point.latitude}, lng=${point.longitude}`,
        );
        // approximate is true only for the fallback point. Without a fresh reading but with a last
        // known one, the person sees the warning, yet approximate is false and the point still
        // counts as a position.
        await sender.send({
          type,
          trigger,
          latitude: point.latitude,
          longitude: point.longitude,
          approximate: !position && !lastKnown,
          discreet,
        });
      } catch (error) {
        log(`SOS trigger failed: ${errorText(error)}`);
        if (mounted()) showTriggerFailure(error, api, mounted);
      } finally {
        // The ref is cleared in every case, so a failed attempt does not lock the button; the
        // state is touched only while the page is mounted.
        triggeringRef.current = false;
        if (mounted()) setTriggering(false);
      }
    },
    [api, discreet, mounted, sender],
  );

  // The facts of the tap being sent: this screen's own, or those kept from
  // an earlier run.
  const reach = useMemo<TapFacts | null>(() => {
    // This screen's tap comes first because it can hold a position before the sender has anything
    // pending. The pending record serves after a restart, when tap is null, and an approximate one
    // gives no position.
    if (tap) return tap;
    if (!pending) return null;
    return {
      type: pending.type,
      at: pending.tappedAt,
      position: pending.approximate
        ? null
        : { latitude: pending.latitude, longitude: pending.longitude },
    };
  }, [pending, tap]);
  const emergencyNumber = AppConfig.emergencyNumber;
  const onCallEmergency = useCallback(
    () => void callNumber(reachDeps, emergencyNumber),
    [emergencyNumber],
  );
  const onTextContacts = useCallback(() => {
    if (!reach) return;
    const body = emergencySmsBody({
      type: reach.type,
      at: new Date(reach.at),
      position: reach.position,
    });
    void textNumbers(reachDeps, numbers ?? [], body);
  }, [numbers, reach]);
  const onCancelPending = useCallback(() => {
    // Cleared along with the sender's tap, so the call and text buttons do not go on offering
    // facts of a cancelled SOS.
    setTap(null);
    void sender.cancel();
  }, [sender]);

  const onTap = useCallback(() => {
    if (!triggeringRef.current && !sender.pending) setSheetOpen(true);
  }, [sender]);

  const onLongPress = useCallback(() => {
    // Ignored while a send, a countdown or a pending tap is under way, so a second long press
    // cannot start a parallel countdown.
    if (triggeringRef.current || countingRef.current || sender.pending) return;
    // Read once at the press and then counted down in this closure, so changing the setting midway
    // does not alter a running countdown.
    let remaining = AppSettingsNotifier.instance.state.sosCountdownSeconds;
    countingRef.current = true;
    setCountingDown(true);
    setCountdownValue(remaining);
    // One-second steps; CANCEL switches the countdown off and nothing is raised.
    const step = () => {
      // Ends the loop if the countdown was switched off between two steps.
      if (!countingRef.current) return;
      // With a setting of 2, the screen shows 2 at 0 s and 1 at 1 s, and the SOS goes out at 2 s.
      // A setting of 0 would skip the wait and send at once.
      if (remaining > 0) {
        setCountdownValue(remaining);
        tick.current = setTimeout(() => {
          remaining -= 1;
          step();
        }, 1000);
        return;
      }
      // Ends the countdown before sending, so from here the guards in _triggerSos take over.
      countingRef.current = false;
      setCountingDown(false);
      void _triggerSos('AUTO');
    };
    step();
  }, [_triggerSos, sender]);

  const onCancel = useCallback(() => {
    // Both parts matter: the flag stops a step that runs anyway, and clearing the timer drops the
    // one still waiting. With no countdown running this changes nothing.
    countingRef.current = false;
    if (tick.current) clearTimeout(tick.current);
    setCountingDown(false);
  }, []);

  // A type picked while the countdown runs is the SOS: it goes now, and the
  // countdown ends so that no second one follows.
  const onSelect = useCallback(
    (value: SosSelectorValue) => {
      setSheetOpen(false);
      // Has to come before the send: the position lookup can take longer than the seconds left,
      // and the countdown would then run out in the middle of it.
      onCancel();
      void _triggerSos(value);
    },
    [_triggerSos, onCancel],
  );

  // The call and text buttons need both the facts and a tap under way, so facts left over from a
  // refused SOS do not keep them on screen. The main button is drawn active in all three phases:
  // countdown, sending and pending.
  return (
    <AppScaffold centerTitle title="Emergency SOS" testID="sos">
      <ScrollView contentContainerStyle={styles.content}>
        <Card mode="contained" style={[styles.card, { backgroundColor: theme.app.cardBackground }]}>
          <Card.Content style={styles.cardContent}>
            <MaterialIcons name="info-outline" size={24} color={theme.colors.primary} />
            <View style={styles.cardText}>
              <Text style={styles.cardHeading}>How to use SOS</Text>
              <Text style={{ color: theme.app.mutedText }}>Tap to select emergency type</Text>
              <Text style={{ color: theme.app.mutedText }}>Long press for immediate alert</Text>
            </View>
          </Card.Content>
        </Card>
        <DiscreetTriggerSwitch value={discreet} onChange={setDiscreetChoice} />
        {countingDown ? (
          <View style={styles.countdown} testID="sos.countdown">
            <Text variant="titleMedium">Triggering SOS in</Text>
            <Text style={styles.count}>{countdownValue}</Text>
            <Button mode="text" onPress={onCancel} textColor={SOS_RED} testID="sos.cancel">
              CANCEL
            </Button>
          </View>
        ) : null}
        {pending ? (
          <SosPendingPanel
            tappedAt={pending.tappedAt}
            retrying={retrying}
            onCancel={onCancelPending}
          />
        ) : null}
        {reach && (triggering || pending) ? (
          <EmergencyReachButtons
            emergencyNumber={emergencyNumber}
            onCall={onCallEmergency}
            onText={onTextContacts}
            screen="sos"
          />
        ) : null}
        <View style={styles.buttonArea}>
          <SosButton
            onTap={onTap}
            onLongPress={onLongPress}
            active={countingDown || triggering || pending !== null}
          />
        </View>
        <SafetyToolsRow />
      </ScrollView>
      <BottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} testID="sos.sheet">
        <SosTypeSelector onSelect={onSelect} />
      </BottomSheet>
    </AppScaffold>
  );
}

/**
 * flexGrow lets the scroll content fill a tall screen, so buttonArea can take the spare height and
 * centre the button. On a short screen its minHeight keeps the room and the page scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20, gap: 24, alignItems: 'stretch' },
  card: { borderRadius: 16 },
  cardContent: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  cardText: { flex: 1, gap: 2 },
  cardHeading: { fontFamily: fontFamilies.semiBold, fontSize: 16 },
  countdown: { alignItems: 'center' },
  count: { color: SOS_RED, fontFamily: fontFamilies.bold, fontSize: 64, lineHeight: 76 },
  buttonArea: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 280 },
});
