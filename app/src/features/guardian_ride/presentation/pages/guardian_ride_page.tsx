/*
 * Shows one of three views depending on the ride: its outcome once it has ended, monitoring while
 * it is active, and setup otherwise. The ride itself comes from a shared notifier that lives on
 * after the page closes, while the typed text, dialogs, countdown and request flags come from a
 * controller made for this screen. Views and dialogs hold no ride logic here: they receive values
 * and report presses, which go to the controller, the notifier or the router.
 */
import { useApi } from '@/core/app/api_provider';
import { appRouter } from '@/core/router/navigation';
import { buildLocation } from '@/core/router/route_table';
import { AppleMapsService } from '@/core/services/apple_maps_service';
import { lowBatteryText } from '@/core/utils/low_battery';
import { useScreenController } from '@/core/utils/use_screen_controller';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { ConfirmDialog } from '@/core/widgets/confirm_dialog';
import {
  defaultGuardianRideDeps,
  GuardianRideController,
} from '@/features/guardian_ride/presentation/guardian_ride_controller';
import {
  ActiveRideNotifier,
  useActiveRide,
} from '@/features/guardian_ride/presentation/providers/active_ride_provider';
import { useRideSafetySettings } from '@/features/guardian_ride/presentation/providers/ride_safety_settings_provider';
import {
  type ContactsLoad,
  emergencyContactsSummary,
  rideDestinationText,
} from '@/features/guardian_ride/presentation/shared/ride_formats';
import { RideActiveView } from '@/features/guardian_ride/presentation/widgets/ride_active_view';
import { RideEndedView } from '@/features/guardian_ride/presentation/widgets/ride_ended_view';
import { ridePalette } from '@/features/guardian_ride/presentation/widgets/ride_palette';
import { RideSetupView } from '@/features/guardian_ride/presentation/widgets/ride_setup_view';
import { SafetyCheckDialog } from '@/features/guardian_ride/presentation/widgets/safety_check_dialog';
import { useEmergencyContacts } from '@/features/profile/presentation/providers/emergency_contacts_provider';

// Opens the SOS the backend raised when it ended the ride.
function openRideSos(sosId: string): void {
  // The route is built from the page's name and the id, so "sos-9" leads to /sos/active/sos-9. The
  // promise from push is dropped on purpose, as nothing here waits for the navigation.
  void appRouter.push(buildLocation('SosActivePage', { id: sosId }, {}));
}

// Setup before a ride, monitoring during one.
export function GuardianRidePage() {
  const ride = useActiveRide();
  const settings = useRideSafetySettings();
  const contacts = useEmergencyContacts();
  const rideApi = useApi('guardianRide');
  const placeSearchApi = useApi('placeSearch');
  // The controller is built from both API clients, so both are listed as its dependencies.
  const [
    {
      destination,
      suggestions,
      showingSuggestions,
      shareWithContacts,
      starting,
      ending,
      elapsedMs,
      safetyDialog,
      askingEnd,
      secondsLeft,
      answerFailure,
      lowBattery,
    },
    controller,
  ] = useScreenController(
    () => new GuardianRideController(defaultGuardianRideDeps(rideApi, placeSearchApi)),
    [placeSearchApi, rideApi],
  );

  // The error is tested first, so a failed refresh counts as an error even if contacts from an
  // earlier load are still cached. An empty list is loaded data with a count of 0, not loading.
  const contactsLoad: ContactsLoad = contacts.isError
    ? { kind: 'error' }
    : contacts.data === undefined
      ? { kind: 'loading' }
      : { kind: 'data', count: contacts.data.length };

  // During a ride the record's address is shown in preference to the typed text: after typing
  // "Office", the page shows the address that the backend returned. The same text labels the Apple
  // Maps directions.
  const rideDestination = rideDestinationText(ride.rideData?.destinationAddress, destination);
  const destinationLat = ride.rideData?.destinationLat;
  const destinationLng = ride.rideData?.destinationLng;
  // Both coordinates must be numbers. Testing the type and not the truth of the value lets 0
  // through, which is a valid latitude or longitude. With 28.6315 and an undefined longitude this
  // is null, and the view disables its button.
  const openAppleMaps =
    typeof destinationLat === 'number' && typeof destinationLng === 'number'
      ? () => void AppleMapsService.openDirections(rideDestination, destinationLat, destinationLng)
      : null;

  // The ended state is tested before the active one, so the outcome stays visible until the user
  // presses Done. Both dialogs sit outside the three branches, so their visibility depends only on
  // the controller's state and not on which view is showing.
  return (
    <AppScaffold centerTitle title="Guardian Ride" testID="guardian_ride.page">
      {ride.hasEnded ? (
        <RideEndedView
          status={ride.rideData?.status}
          sosId={ride.sosId}
          onOpenSos={openRideSos}
          onDone={() => ActiveRideNotifier.instance.dismissEnded()}
        />
      ) : ride.isActive ? (
        <RideActiveView
          ride={ride.rideData}
          destination={rideDestination}
          elapsedMs={elapsedMs}
          ending={ending}
          onRespond={(isOk) => controller.respondToSafetyCheck(isOk)}
          onEnd={() => controller.askToEndRide()}
          onOpenAppleMaps={openAppleMaps}
          lowBatteryText={lowBattery ? lowBatteryText(lowBattery.percent, lowBattery.sent) : null}
        />
      ) : (
        <RideSetupView
          destination={destination}
          suggestions={suggestions}
          showingSuggestions={showingSuggestions}
          contactsText={emergencyContactsSummary(contactsLoad)}
          shareWithContacts={shareWithContacts}
          settings={settings}
          starting={starting}
          onDestinationChanged={(text) => controller.onDestinationChanged(text)}
          onUseCurrentLocation={() => void controller.useCurrentLocation()}
          onSelectSuggestion={(place) => controller.selectSuggestion(place)}
          onOpenContacts={() => void appRouter.push('/profile/emergency-contacts')}
          onShareChanged={(value) => controller.setShareWithContacts(value)}
          onStart={() => void controller.startRide()}
        />
      )}
      <SafetyCheckDialog
        visible={safetyDialog.open}
        reason={safetyDialog.reason}
        secondsLeft={secondsLeft}
        failure={answerFailure}
        onAnswer={(isOk) => void controller.answerSafetyDialog(isOk)}
      />
      <ConfirmDialog
        visible={askingEnd}
        title="End Guardian Ride?"
        text="Are you sure you want to end your monitored journey?"
        dismissLabel="Cancel"
        confirmLabel="End Ride"
        confirmColour={ridePalette.red}
        onDismiss={() => controller.dismissEndQuestion()}
        onConfirm={() => {
          // The question closes first, because ending waits for the backend and the dialog should
          // not stay open or take a second press meanwhile. If the request fails, the ride view is
          // still there with its End button.
          controller.dismissEndQuestion();
          void controller.endRide();
        }}
        testID="guardian_ride.end_dialog"
      />
    </AppScaffold>
  );
}
