/*
 * Guides a responder to one SOS: a map fills the window, and a bottom sheet with details, status
 * and messages lies over it. A controller built for the SOS id holds the state; the page derives
 * distance, markers and route line from it and sends taps back as controller calls. Loading, error
 * and ended states each replace the whole page, in that order of precedence. The sheet's measured
 * height feeds the map's inset and the floating button's offset.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { appRouter } from '@/core/router/navigation';
import { MapsApp } from '@/core/services/maps_app';
import { offersMapsApp } from '@/core/services/maps_app_choices';
import { fontFamilies } from '@/core/theme/app_theme';
import { centredColumn, layoutWidths } from '@/core/theme/layout_widths';
import { useScreenController } from '@/core/utils/use_screen_controller';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import type { MapViewHandle } from '@/core/widgets/map_view_types';
import { showMessage } from '@/core/widgets/message_bar';
import {
  defaultResponderTrackingDeps,
  ResponderTrackingController,
} from '@/features/responder/presentation/responder_tracking_controller';
import {
  contactAdviceOf,
  endedSosText,
  etaMinutes,
  trackingDetailsOf,
  trackingDistanceKm,
  trackingMarkers,
  trackingRouteLine,
} from '@/features/responder/presentation/responder_tracking_rules';
import { AssignmentDialog } from '@/features/responder/presentation/widgets/assignment_dialog';
import { ContactAdviceBanner } from '@/features/responder/presentation/widgets/contact_advice_banner';
import { responderPalette as palette } from '@/features/responder/presentation/widgets/responder_palette';
import { ResponderTrackingSheet } from '@/features/responder/presentation/widgets/responder_tracking_sheet';
import { TrackingMap } from '@/features/responder/presentation/widgets/tracking_map';
import { SosMessagesPanel } from '@/features/sos/presentation/shared/sos_messages_panel';

interface Props {
  readonly sosId: string;
}

const showChatSoon = () => showMessage('Chat coming soon!', { kind: 'info' });

// The responder goes to the person in need: both on a map, the emergency's
// details, and the responder's status, while their position is streamed.
// Back to the screen beneath, or to the responder hub when there is none.
function leave(): void {
  if (appRouter.canPop()) appRouter.pop();
  else void appRouter.go('/responder');
}

export function ResponderTrackingPage({ sosId }: Props) {
  // Zero means the sheet has not been measured yet, and the map then gets null instead of an
  // inset. Once the sheet is laid out at 320, for example, the map's inset is 320 and the Apple
  // Maps button sits at 320 + 16 = 336 from the bottom.
  const [sheetHeight, setSheetHeight] = useState(0);

  // `_mapController`: the map's handle once it is drawn; gone with the map.
  const _mapController = useRef<MapViewHandle | null>(null);

  const sosApi = useApi('sos');
  // The factory closes over sosApi and sosId, so both are listed as dependencies; without sosId,
  // the page could keep a controller made for the previous SOS.
  const [{ sos, loading, error, victim, own, status, assignment, ended }, controller] =
    useScreenController(
      () => new ResponderTrackingController(sosId, defaultResponderTrackingDeps(sosApi)),
      [sosApi, sosId],
    );

  const details = useMemo(() => trackingDetailsOf(sos), [sos]);
  const contactAdvice = useMemo(() => contactAdviceOf(sos), [sos]);
  // Mind the argument order: the responder's position comes first here and in trackingRouteLine,
  // but the victim's comes first in trackingMarkers. The result also feeds etaMinutes, so the
  // distance and arrival time shown come from the same pair of positions.
  const distance = useMemo(() => trackingDistanceKm(own, victim), [own, victim]);
  const markers = useMemo(() => trackingMarkers(victim, own, sos), [victim, own, sos]);
  const polylines = useMemo(() => trackingRouteLine(own, victim), [own, victim]);

  const retry = useCallback(() => void controller.loadSosData(), [controller]);
  const updateStatus = useCallback(
    (code: string) => void controller.updateStatus(code),
    [controller],
  );
  // The phone number is captured here, so it must be a dependency: otherwise a number that changes
  // with the SOS would leave the button calling the old one.
  const callVictim = useCallback(
    () => void controller.call(details.phone),
    [controller, details.phone],
  );
  const openNavigation = useCallback(() => void controller.openNavigation(), [controller]);
  const openAppleMaps = useCallback(() => controller.openAppleDirections('Victim'), [controller]);
  // Gates both Apple Maps entries: when false, the floating button is not drawn and the sheet
  // receives undefined as its handler. The floating button also needs a known victim position.
  const appleMaps = offersMapsApp(MapsApp.apple);
  const openAppleMapsFab = useCallback(
    () => controller.openAppleDirections('Victim Location'),
    [controller],
  );
  const callCommandCentre = useCallback(() => void controller.callCommandCentre(), [controller]);
  const closeAssignment = useCallback(() => controller.dismissAssignment(), [controller]);
  // Content that grows or shrinks the sheet area triggers a new layout event, which moves the
  // inset and the button along with it.
  const onSheetLayout = useCallback(
    (event: LayoutChangeEvent) => setSheetHeight(event.nativeEvent.layout.height),
    [],
  );

  // The early returns start below the last hook because React needs the same hooks to run in the
  // same order on each render.
  if (loading) {
    return (
      <AppScaffold title="SOS Response" testID="responder_tracking">
        <View style={styles.centred} testID="responder_tracking.loading">
          <ActivityIndicator size="large" color={palette.red} accessibilityLabel="Loading" />
        </View>
      </AppScaffold>
    );
  }

  if (error !== null) {
    return (
      <AppScaffold title="SOS Response" testID="responder_tracking">
        <View style={[styles.centred, styles.errorBody]} testID="responder_tracking.error">
          <Text style={styles.errorText} testID="responder_tracking.error.text">
            {error}
          </Text>
          <Button
            mode="contained"
            onPress={retry}
            contentStyle={styles.buttonContent}
            testID="responder_tracking.retry.button"
          >
            Retry
          </Button>
        </View>
      </AppScaffold>
    );
  }

  // Checked after the error, so a page with both set shows the error and Retry. An ended SOS takes
  // the map, sheet and assignment dialog off the screen.
  if (ended !== null) {
    return (
      <AppScaffold title="SOS Response" testID="responder_tracking">
        <View style={[styles.centred, styles.errorBody]} testID="responder_tracking.ended">
          <Text style={styles.errorText} testID="responder_tracking.ended.text">
            {endedSosText(ended)}
          </Text>
          <Button
            mode="contained"
            onPress={leave}
            contentStyle={styles.buttonContent}
            testID="responder_tracking.ended.back"
          >
            Go Back
          </Button>
        </View>
      </AppScaffold>
    );
  }

  // The assignment dialog is drawn in this branch alone, so an assignment set during loading
  // appears once the tracking view does. The messages panel uses the controller's own socket.
  return (
    <AppScaffold title="SOS Response" fullWidth testID="responder_tracking">
      <View style={styles.fill} testID="responder_tracking.tracking">
        <TrackingMap
          start={victim}
          victim={victim}
          own={own}
          bottomInset={sheetHeight > 0 ? sheetHeight : null}
          markers={markers}
          polylines={polylines}
          mapRef={_mapController}
        />
        {victim !== null && appleMaps ? (
          <FAB
            icon="map"
            size="small"
            color={palette.white}
            onPress={openAppleMapsFab}
            accessibilityLabel="Victim Location in Apple Maps"
            style={[styles.fab, { bottom: sheetHeight + 16 }]}
            testID="responder_tracking.apple_maps.fab"
          />
        ) : null}
        {contactAdvice !== null ? <ContactAdviceBanner advice={contactAdvice} /> : null}
        <View style={styles.sheetArea} onLayout={onSheetLayout}>
          <ScrollView bounces={false} style={sheetColumn}>
            <ResponderTrackingSheet
              details={details}
              distanceKm={distance}
              etaMinutes={etaMinutes(distance)}
              status={status}
              victimPosition={victim}
              onUpdateStatus={updateStatus}
              onCall={callVictim}
              onChat={showChatSoon}
              onOpenNavigation={openNavigation}
              onOpenAppleMaps={appleMaps ? openAppleMaps : undefined}
              onCallCommandCentre={callCommandCentre}
            />
            <SosMessagesPanel sosId={sosId} side="responder" socket={controller.socket} />
          </ScrollView>
        </View>
      </View>
      <AssignmentDialog assignment={assignment} onClose={closeAssignment} />
    </AppScaffold>
  );
}

// The map takes the whole window; the sheet over it keeps a sheet's width.
const sheetColumn = centredColumn(layoutWidths.sheet);

/**
 * The sheet area is capped at 65% of its parent: with a height of 800 it stops at 520 and the
 * ScrollView inside scrolls the rest. Having no fixed height, it otherwise follows its content,
 * which is what onSheetLayout measures.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBody: { padding: 24, gap: 16 },
  errorText: {
    color: palette.red,
    fontFamily: fontFamilies.medium,
    fontSize: 16,
    textAlign: 'center',
  },
  buttonContent: { minHeight: 48, paddingHorizontal: 16 },
  sheetArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '65%',
    alignItems: 'center',
  },
  fab: { position: 'absolute', left: 16, backgroundColor: palette.darkRed },
});
