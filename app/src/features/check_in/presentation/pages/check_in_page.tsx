/*
 * Shows the check-in screen: a spinner while loading, the setup form when there is no check-in,
 * otherwise the status of the current one. A CheckInController holds the state and carries out the
 * actions; the page passes it the APIs, location, messages, clock and SOS handler, and hands its
 * state down to the views. The "Are you OK?" dialog is laid over whichever view is showing, and
 * its visibility is worked out from that same state on each render.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useApi } from '@/core/app/api_provider';
import { location } from '@/core/platform/location';
import { appRouter } from '@/core/router/navigation';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { useScreenController } from '@/core/utils/use_screen_controller';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { showMessage } from '@/core/widgets/message_bar';
import { CheckInController } from '@/features/check_in/presentation/check_in_controller';
import { checkInPhase, secondsUntil } from '@/features/check_in/presentation/check_in_rules';
import { AreYouOkDialog } from '@/features/check_in/presentation/widgets/are_you_ok_dialog';
import { CheckInSetupView } from '@/features/check_in/presentation/widgets/check_in_setup_view';
import { CheckInStatusView } from '@/features/check_in/presentation/widgets/check_in_status_view';
import { useEmergencyContacts } from '@/features/profile/presentation/providers/emergency_contacts_provider';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { soundSirenForSos } from '@/features/sos/presentation/shared/siren_with_sos';

// The SOS a check-in raised goes on like any other: shared and shown.
async function followSos(sosId: string): Promise<void> {
  // Read once, so that location sharing and the siren go by the same settings object.
  const settings = AppSettingsNotifier.instance.state;
  // Awaited, so the siren and the SOS screen follow after the service call has resolved.
  await SosForegroundService.instance.start(sosId, settings.autoShareLocationDuringSos);
  soundSirenForSos(settings);
  // Encoding keeps the id a single path segment: "a/b" would become "a%2Fb".
  await appRouter.push(`/sos/active/${encodeURIComponent(sosId)}`);
}

export function CheckInPage() {
  const api = useApi('checkIn');
  const places = useApi('placeSearch');
  // Without data the list is empty, and the setup view then shows its hint to add contacts.
  const contacts = useEmergencyContacts().data ?? [];
  // The dependency list names the two values the factory takes from this component; the others are
  // module-level.
  const [state, controller] = useScreenController(
    () =>
      new CheckInController({
        api,
        places,
        location,
        showMessage,
        onSos: followSos,
        now: () => Date.now(),
      }),
    [api, places],
  );
  const { loading, checkIn, now, busy } = state;
  // The status check matters because an ended check-in can still carry a past deadline, as one
  // with a raised SOS may. The time comes from the state, not from a fresh clock reading, so the
  // dialog and its countdown agree.
  const asking =
    checkIn?.status === 'active' &&
    checkInPhase(checkIn.deadline, checkIn.answerSeconds, now) === 'asking';

  return (
    <AppScaffold title="Check in when I arrive" testID="check_in">
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </View>
      ) : checkIn === null ? (
        <CheckInSetupView state={state} controller={controller} contacts={contacts} />
      ) : (
        <CheckInStatusView
          checkIn={checkIn}
          now={now}
          busy={busy}
          onArrived={() => void controller.arrive()}
          onMoreTime={() => void controller.extend()}
          onEnd={() => void controller.endQuietly()}
          onNew={() => controller.startOver()}
        />
      )}
      <AreYouOkDialog
        visible={asking}
        secondsLeft={
          checkIn?.deadline != null
            ? secondsUntil(checkIn.deadline + checkIn.answerSeconds * 1000, now)
            : 0
        }
        busy={busy}
        onOk={() => void controller.endQuietly()}
        onMoreTime={() => void controller.extend()}
      />
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
