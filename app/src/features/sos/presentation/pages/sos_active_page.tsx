/*
 * Shows one SOS and lets the person call, text, message, follow responders, resolve or cancel.
 * SosActiveController holds the SOS data and does the work; the page itself keeps which sheet or
 * dialog is open and the last PIN pass. Cancelling and resolving both pass the PIN gate first, and
 * the pass reaches the controller as a boolean that is true for 'duress'. Cancelling is one chain
 * of awaits (back press or button, PIN, dialog, request, leave), with a ref carrying the dialog's
 * answer back to the waiting flow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type NavigationAction, useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { AppConfig } from '@/core/config/app_config';
import { fontFamilies } from '@/core/theme/app_theme';
import { lowBatteryText } from '@/core/utils/low_battery';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { useScreenController } from '@/core/utils/use_screen_controller';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { ConfirmDialog } from '@/core/widgets/confirm_dialog';
import { ensureLiveLinkUrl } from '@/features/live_link/presentation/providers/live_link_holder';
import { LiveLinkShareControl } from '@/features/live_link/presentation/shared/live_link_share_control';
import { useAppSettings } from '@/features/profile/presentation/providers/settings_provider';
import { NormalizedResponder } from '@/features/sos/data/normalized_responder';
import { useEmergencyContactNumbers } from '@/features/sos/presentation/providers/emergency_contact_numbers_provider';
import type { PinPass } from '@/features/sos/presentation/safety_pin_rules';
import { SosMessagesPanel } from '@/features/sos/presentation/shared/sos_messages_panel';
import {
  defaultSosActiveDeps,
  SosActiveController,
} from '@/features/sos/presentation/sos_active_controller';
import {
  notifiedContactsOf,
  numbersToText,
} from '@/features/sos/presentation/sos_active_reach_rules';
import { isSosEnded } from '@/features/sos/presentation/sos_active_rules';
import { ContactsToldCard } from '@/features/sos/presentation/widgets/contacts_told_card';
import { EmergencyReachButtons } from '@/features/sos/presentation/widgets/emergency_reach_buttons';
import { EvidenceRecordingControl } from '@/features/sos/presentation/widgets/evidence_recording_control';
import { ResponderDetailsSheet } from '@/features/sos/presentation/widgets/responder_details_sheet';
import { useSafetyPinGate } from '@/features/sos/presentation/widgets/safety_pin_gate';
import { SirenControl } from '@/features/sos/presentation/widgets/siren_control';
import { SosActiveDataView } from '@/features/sos/presentation/widgets/sos_active_data_view';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';

interface Props {
  /**
   * Also a dependency of the controller below, so a change of id asks for a controller built for
   * the new SOS.
   */
  readonly sosId: string;
}

// Back actions: the app bar's, the system's and the browser's. Replacing the
// stack (a redirect, another SOS) is not held up.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

function isBackAction(action: NavigationAction): boolean {
  return BACK_ACTIONS.has(action.type);
}

/**
 * busy is set only together with visible, while the cancel request runs. Closing resets both at
 * once, so the dialog cannot reopen still busy.
 */
interface CancelDialogState {
  readonly visible: boolean;
  readonly busy: boolean;
}

const CANCEL_CLOSED: CancelDialogState = { visible: false, busy: false };
// How long a text to the contacts waits for a live link before it goes without.
const LIVE_LINK_WAIT_MS = 1500;

// The draggable list sheet brings the bottom-sheet library, Reanimated and
// gesture handling: fetched when the list is first opened, so the SOS screen
// itself loads fast.
const RespondersListSheet = lazy(() =>
  import('@/features/sos/presentation/widgets/responders_list_sheet').then((m) => ({
    default: m.RespondersListSheet,
  })),
);

/**
 * The hooks all stand above the loading and error returns, because React needs the same hooks in
 * the same order on every render. A new hook has to go above them too.
 */
export function SosActivePage({ sosId }: Props) {
  const mounted = useMountedRef();
  const navigation = useNavigation();
  const { allowDirectCalls } = useAppSettings();

  const [listOpen, setListOpen] = useState(false);
  // Holds the responder object that was tapped; null keeps the details sheet without a subject.
  // Later updates to responses build new objects and leave this one as it was.
  const [details, setDetails] = useState<NormalizedResponder | null>(null);
  const [resolveOpen, setResolveOpen] = useState(false);
  const [cancelDialog, setCancelDialog] = useState<CancelDialogState>(CANCEL_CLOSED);

  // Resolver of the promise runCancelFlow is waiting on, or null when no cancel question is open.
  // It therefore doubles as the mark that a question is already on screen.
  const cancelAnswer = useRef<((yes: boolean) => void) | null>(null);
  // The PIN step's pass, for the close that the dialog after it confirms.
  const closePass = useRef<PinPass>('safe');
  const pinGate = useSafetyPinGate();
  const askPin = pinGate.ask;

  const api = useApi('sos');
  // Everything drawn from the backend comes out of this one state object; the callbacks below act
  // on the controller and let the new state redraw the page.
  const [{ sos, responses, loading, error, lowBattery }, controller] = useScreenController(
    () => new SosActiveController(sosId, defaultSosActiveDeps(api)),
    [api, sosId],
  );

  // Converted once per responses array, so the list and data view get the same objects on renders
  // where the responses did not change.
  const responders = useMemo(
    () => responses.map((response) => NormalizedResponder.fromJson(response)),
    [responses],
  );
  const contactsTold = useMemo(() => notifiedContactsOf(sos), [sos]);
  const readNumbers = useEmergencyContactNumbers().data;
  // Built from two sources that arrive separately: the saved contacts and those the SOS names as
  // notified. It is worked out again when either one comes in.
  const numbers = useMemo(
    () => numbersToText(readNumbers, contactsTold),
    [readNumbers, contactsTold],
  );
  const callEmergency = useCallback(() => void controller.callEmergencyNumber(), [controller]);
  // The text carries a live link to follow the SOS when one can be had at
  // once; it never waits long for one.
  const liveLinkApi = useApi('liveLink');
  // The controller sends the text in both cases. With a link it gets an extra "Follow live: …"
  // line; when ensureLiveLinkUrl gives null it gets null, and the text goes without that line.
  const textContacts = useCallback(() => {
    void ensureLiveLinkUrl(sosId, liveLinkApi, LIVE_LINK_WAIT_MS).then((url) =>
      controller.textEmergencyContacts(numbers, url === null ? null : `Follow live: ${url}`),
    );
  }, [controller, liveLinkApi, numbers, sosId]);

  // Single way out of the cancel dialog, for yes and for no. The ref is emptied before the
  // resolver is called, so a second answer finds null and does nothing, and the next cancel can
  // ask again.
  const answerCancel = useCallback((yes: boolean) => {
    setCancelDialog(CANCEL_CLOSED);
    const answer = cancelAnswer.current;
    cancelAnswer.current = null;
    answer?.(yes);
  }, []);

  // Asks for the PIN (when one is set), then "Cancel SOS?", and leaves when
  // the SOS was cancelled.
  const runCancelFlow = useCallback(async () => {
    // A back press while the dialog is up ends here, so there is never a second promise that would
    // overwrite the first resolver and leave its flow waiting.
    if (cancelAnswer.current) return;
    const pass = await askPin();
    // The checks are repeated because the PIN step can take any length of time: the page may be
    // gone by then, or another cancel may have opened the dialog. A null pass stops the flow with
    // the SOS untouched.
    if (pass === null || !mounted() || cancelAnswer.current) return;
    closePass.current = pass;
    // Pauses the flow until answerCancel runs. The promise settles with false on "Keep Active", or
    // with the result of the request once "Cancel SOS" was pressed.
    const yes = await new Promise<boolean>((resolve) => {
      cancelAnswer.current = resolve;
      setCancelDialog({ visible: true, busy: false });
    });
    // Yes means the controller reported the SOS as cancelled, not merely that the button was
    // pressed.
    if (yes && mounted()) controller.leave();
  }, [askPin, controller, mounted]);

  // Keeps the dialog open and busy during the request and only then answers the waiting flow. If
  // the request reports false, answerCancel(false) closes the dialog and the person stays on the
  // page with the SOS still shown.
  const confirmCancel = useCallback(async () => {
    setCancelDialog({ visible: true, busy: true });
    const cancelled = await controller.cancelSos(closePass.current === 'duress');
    if (mounted()) answerCancel(cancelled);
  }, [answerCancel, controller, mounted]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Lets the removal through when the controller allows leaving, and for actions outside
        // BACK_ACTIONS, such as a REPLACE. For the rest the screen is held and the cancel flow
        // decides.
        if (controller.allowsLeaving || !isBackAction(event.data.action)) return;
        // Must happen synchronously in the listener: once it returns, React Navigation goes on
        // with the removal, too late for a PIN or a dialog to hold it.
        event.preventDefault();
        void runCancelFlow();
      }),
    [controller, navigation, runCancelFlow],
  );

  // Back to the screen beneath, or to the SOS screen when there is none.
  const goBack = useCallback(() => controller.leave(), [controller]);
  // With no responses the list has nothing to show, so the tap is ignored and the lazy sheet is
  // not fetched.
  const openList = useCallback(() => {
    if (responses.length > 0) setListOpen(true);
  }, [responses.length]);
  const closeList = useCallback(() => setListOpen(false), []);
  // Closes the list before showing the details, so the two sheets are not stacked on each other.
  const openDetails = useCallback((responder: NormalizedResponder) => {
    setListOpen(false);
    setDetails(responder);
  }, []);
  const closeDetails = useCallback(() => setDetails(null), []);
  const callResponder = useCallback(
    (phone: string) => void controller.callResponder(phone),
    [controller],
  );
  const track = useCallback(
    (responderId: string | null) => controller.openResponderTracking(responderId),
    [controller],
  );
  const smartCall = useCallback(
    (responder: NormalizedResponder | undefined) => void controller.smartCall(responder),
    [controller],
  );
  const navigate = useCallback(() => controller.openEmergencyNavigation(), [controller]);
  // Same PIN step as the cancel flow, but no promise is needed after it: the dialog's confirm
  // button carries on by itself, reading the pass kept in closePass.
  const openResolve = useCallback(() => {
    void askPin().then((pass) => {
      if (pass === null || !mounted()) return;
      closePass.current = pass;
      setResolveOpen(true);
    });
  }, [askPin, mounted]);
  const closeResolve = useCallback(() => setResolveOpen(false), []);
  // The dialog closes before the request is finished, unlike the cancel dialog, which stays busy
  // until it has an answer.
  const confirmResolve = useCallback(() => {
    setResolveOpen(false);
    void controller.resolveSos(closePass.current === 'duress');
  }, [controller]);
  // The notification's "I'm Safe" is its own confirmation: only the PIN is asked.
  useEffect(
    () =>
      controller.setMarkSafeHandler(async () => {
        // The pass is used straight from the gate and not through closePass, since no dialog comes
        // between the PIN and the request. A null pass leaves the SOS open.
        const pass = await askPin();
        if (pass !== null) void controller.resolveSos(pass === 'duress');
      }),
    [askPin, controller],
  );
  const cancel = useCallback(() => void runCancelFlow(), [runCancelFlow]);
  // Answers with false instead of only hiding the dialog; otherwise the flow would wait forever
  // and the filled ref would block each later cancel.
  const dismissCancel = useCallback(() => answerCancel(false), [answerCancel]);
  const retry = useCallback(() => void controller.loadSosDetails(), [controller]);

  if (loading) {
    return (
      <AppScaffold testID="sos_active">
        <View style={[styles.fill, styles.centred]} testID="sos_active.loading">
          <ActivityIndicator size="large" color={palette.red} accessibilityLabel="Loading" />
        </View>
      </AppScaffold>
    );
  }

  // Also covers a load that ended without an error but brought no SOS, which gets the default
  // text. Past this point sos is known not to be null.
  if (error !== null || sos === null) {
    return (
      <AppScaffold title="SOS Details" testID="sos_active">
        <View style={[styles.centred, styles.errorBody]} testID="sos_active.error">
          <MaterialIcons name="error-outline" size={56} color={palette.red} />
          <Text style={styles.errorText} testID="sos_active.error.text">
            {error ?? 'SOS not found'}
          </Text>
          <Button
            mode="contained"
            onPress={retry}
            contentStyle={styles.buttonContent}
            testID="sos_active.retry.button"
          >
            Retry
          </Button>
          <Button
            mode="text"
            onPress={goBack}
            contentStyle={styles.buttonContent}
            testID="sos_active.error.go_back.button"
          >
            Go Back
          </Button>
        </View>
      </AppScaffold>
    );
  }

  // Calling, texting and messages go once the SOS has ended, while the contacts card, live link
  // and siren control stay. The responders list needs listOpen and at least one responder, so its
  // lazy chunk loads only then; its fallback is null, so the page stays visible meanwhile.
  // pinGate.dialog has to stay in this tree, because it is where askPin's question is drawn.
  return (
    <AppScaffold testID="sos_active">
      <View style={styles.fill}>
        <SosActiveDataView
          sos={sos}
          responders={responders}
          allowDirectCalls={allowDirectCalls}
          onOpenList={openList}
          onOpenResponder={openDetails}
          onSmartCall={smartCall}
          onResolve={openResolve}
          onNavigate={navigate}
          onCancel={cancel}
          onGoBack={goBack}
        >
          {isSosEnded(sos) ? null : (
            <EmergencyReachButtons
              emergencyNumber={AppConfig.emergencyNumber}
              onCall={callEmergency}
              onText={textContacts}
              screen="sos_active"
            />
          )}
          {lowBattery ? (
            <Text style={styles.battery} testID="sos_active.low_battery.text">
              {lowBatteryText(lowBattery.percent, lowBattery.sent)}
            </Text>
          ) : null}
          <ContactsToldCard contacts={contactsTold} />
          {isSosEnded(sos) ? null : (
            <SosMessagesPanel sosId={sosId} side="person" socket={controller.socket} />
          )}
          {/* A discreet SOS shows nothing of the recording, which goes on as allowed. */}
          {isSosEnded(sos) || sos.discreet === true ? null : (
            <EvidenceRecordingControl sosId={sosId} />
          )}
        </SosActiveDataView>
        <LiveLinkShareControl kind="sos" id={sosId} testID="sos_active.live_link" />
        <SirenControl screen="sos_active" floating />
        {listOpen && responders.length > 0 ? (
          <Suspense fallback={null}>
            <RespondersListSheet
              responders={responders}
              onClose={closeList}
              onOpenResponder={openDetails}
              onCallResponder={callResponder}
            />
          </Suspense>
        ) : null}
      </View>
      <ResponderDetailsSheet
        responder={details}
        onClose={closeDetails}
        onCall={callResponder}
        onTrack={track}
      />
      <ConfirmDialog
        visible={resolveOpen}
        title="Mark as Resolved"
        text="Glad you're safe! Would you like to mark this SOS as resolved?"
        dismissLabel="Cancel"
        confirmLabel="I'm Safe"
        confirmColour={palette.green}
        onDismiss={closeResolve}
        onConfirm={confirmResolve}
        testID="sos_active.resolve_dialog"
      />
      <ConfirmDialog
        visible={cancelDialog.visible}
        title="Cancel SOS?"
        text="Are you sure you want to cancel this emergency alert? Responders will be notified."
        dismissLabel="Keep Active"
        confirmLabel="Cancel SOS"
        confirmColour={palette.red}
        busy={cancelDialog.busy}
        onDismiss={dismissCancel}
        onConfirm={() => void confirmCancel()}
        testID="sos_active.cancel_dialog"
      />
      {pinGate.dialog}
    </AppScaffold>
  );
}

/**
 * centred only sets the alignment. It centres on the whole screen because it is paired with fill
 * or errorBody, whose flex: 1 supplies the height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.redWash },
  centred: { alignItems: 'center', justifyContent: 'center' },
  errorBody: { flex: 1, padding: 24, gap: 12 },
  errorText: {
    color: palette.red,
    fontFamily: fontFamilies.medium,
    fontSize: 16,
    textAlign: 'center',
  },
  buttonContent: { minHeight: 48, paddingHorizontal: 16 },
  battery: { color: palette.red, fontFamily: fontFamilies.medium, textAlign: 'center' },
});
