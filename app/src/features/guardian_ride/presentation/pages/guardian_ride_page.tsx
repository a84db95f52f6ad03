import { useMemo, useRef, useState } from 'react';

import { appRouter } from '@/core/router/navigation';
import { buildLocation } from '@/core/router/route_table';
import { AppleMapsService } from '@/core/services/apple_maps_service';
import { useScreenController } from '@/core/utils/use_screen_controller';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { ConfirmDialog } from '@/core/widgets/confirm_dialog';
import type { PlaceEntry } from '@/features/guardian_ride/data/place_search_api';
import {
  GuardianRideController,
  type GuardianRideView,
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

interface SafetyDialogState {
  readonly open: boolean;
  readonly reason: string | null;
}

// Opens the SOS the backend raised when it ended the ride.
function openRideSos(sosId: string): void {
  void appRouter.push(buildLocation('SosActivePage', { id: sosId }, {}));
}

// Setup before a ride, monitoring during one.
export function GuardianRidePage() {
  const ride = useActiveRide();
  const settings = useRideSafetySettings();
  const contacts = useEmergencyContacts();
  const [destination, setDestination] = useState('');
  const [suggestions, setSuggestions] = useState<readonly PlaceEntry[]>([]);
  const [showingSuggestions, setShowingSuggestions] = useState(false);
  const [shareWithContacts, setShareWithContacts] = useState(true);
  const [starting, setStarting] = useState(false);
  const [ending, setEnding] = useState(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  const [safetyDialog, setSafetyDialog] = useState<SafetyDialogState>({
    open: false,
    reason: null,
  });
  const [askingEnd, setAskingEnd] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [answerFailure, setAnswerFailure] = useState<string | null>(null);

  const controllerRef = useRef<GuardianRideController | null>(null);
  const view = useMemo<GuardianRideView>(
    () => ({
      setSuggestions: (list, showing) => {
        setSuggestions(list);
        setShowingSuggestions(showing);
      },
      setDestinationText: setDestination,
      setStarting,
      setEnding,
      setElapsedMs,
      setSafetyDialog: (open, reason) => {
        // The check takes the place of any other dialog, so its buttons can be reached.
        if (open) setAskingEnd(false);
        setSafetyDialog({ open, reason });
      },
      setSafetySecondsLeft: setSecondsLeft,
      setSafetyAnswerFailure: setAnswerFailure,
    }),
    [],
  );
  useScreenController(controllerRef, () => new GuardianRideController(view), [view]);

  const contactsLoad: ContactsLoad = contacts.isError
    ? { kind: 'error' }
    : contacts.data === undefined
      ? { kind: 'loading' }
      : { kind: 'data', count: contacts.data.length };

  const rideDestination = rideDestinationText(ride.rideData?.destinationAddress, destination);
  const destinationLat = ride.rideData?.destinationLat;
  const destinationLng = ride.rideData?.destinationLng;
  const openAppleMaps =
    typeof destinationLat === 'number' && typeof destinationLng === 'number'
      ? () => void AppleMapsService.openDirections(rideDestination, destinationLat, destinationLng)
      : null;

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
          onRespond={(isOk) => controllerRef.current?.respondToSafetyCheck(isOk)}
          onEnd={() => setAskingEnd(true)}
          onOpenAppleMaps={openAppleMaps}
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
          onDestinationChanged={(text) => controllerRef.current?.onDestinationChanged(text)}
          onUseCurrentLocation={() => void controllerRef.current?.useCurrentLocation()}
          onSelectSuggestion={(place) => controllerRef.current?.selectSuggestion(place)}
          onOpenContacts={() => void appRouter.push('/profile/emergency-contacts')}
          onShareChanged={(value) => {
            setShareWithContacts(value);
            controllerRef.current?.setShareWithContacts(value);
          }}
          onStart={() => void controllerRef.current?.startRide()}
        />
      )}
      <SafetyCheckDialog
        visible={safetyDialog.open}
        reason={safetyDialog.reason}
        secondsLeft={secondsLeft}
        failure={answerFailure}
        onAnswer={(isOk) => void controllerRef.current?.answerSafetyDialog(isOk)}
      />
      <ConfirmDialog
        visible={askingEnd}
        title="End Guardian Ride?"
        text="Are you sure you want to end your monitored journey?"
        dismissLabel="Cancel"
        confirmLabel="End Ride"
        confirmColour={ridePalette.red}
        onDismiss={() => setAskingEnd(false)}
        onConfirm={() => {
          setAskingEnd(false);
          void controllerRef.current?.endRide();
        }}
        testID="guardian_ride.end_dialog"
      />
    </AppScaffold>
  );
}
