/*
 * Draws the state that ResponderFollowController supplies, choosing between a spinner, an error
 * with Retry, and a map with the responder's panel over its foot. Reloading and phone calls go
 * back to the controller, while Apple Maps is opened directly from here with the position the
 * controller last gave. The one piece of state the page holds itself is the measured panel height,
 * which flows from the panel's layout event to the map and to the floating button so that neither
 * is covered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { AppleMapsService } from '@/core/services/apple_maps_service';
import { MapsApp } from '@/core/services/maps_app';
import { offersMapsApp } from '@/core/services/maps_app_choices';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { centredColumn, layoutWidths } from '@/core/theme/layout_widths';
import { useScreenController } from '@/core/utils/use_screen_controller';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import type { LatLng, MapViewHandle } from '@/core/widgets/map_view_types';
import {
  defaultResponderFollowDeps,
  ResponderFollowController,
} from '@/features/sos/presentation/responder_tracking_follow_controller';
import {
  _getStatusText,
  DEFAULT_RESPONDER_NAME,
  responderNameOf,
} from '@/features/sos/presentation/responder_tracking_follow_rules';
import { ResponderFollowMap } from '@/features/sos/presentation/widgets/responder_follow_map';
import { ResponderPanel } from '@/features/sos/presentation/widgets/responder_panel';

interface Props {
  readonly sosId: string;
  // Absent or empty: the first responder.
  readonly responderId?: string;
}

const colours = {
  red: colorScale.mdRed700,
  white: colorScale.white,
  grey700: colorScale.grey700,
} as const;

// Lets the person in need watch one responder come: both positions on a map,
// distance, ETA and status, re-read from the SOS every 5 seconds and moved
// between reads by the responder's live position and status.
export function SosResponderTrackingPage({ sosId, responderId }: Props) {
  // Only passed on to ResponderFollowMap; the page itself does not move the camera.
  const mapController = useRef<MapViewHandle>(null);

  // 0 means not measured yet. The value is kept when the panel goes away, which is why the uses
  // below test for a selected responder first.
  const [panelHeight, setPanelHeight] = useState(0);

  const sosApi = useApi('sos');
  // The factory closes over both ids and the API, so all three belong in the list; leaving one out
  // could keep a controller that follows the previous SOS or responder.
  const [{ follow, loading, error, showMyLocation }, controller] = useScreenController(
    () => new ResponderFollowController(sosId, responderId, defaultResponderFollowDeps(sosApi)),
    [responderId, sosApi, sosId],
  );

  // void discards the promise, since a press handler has nobody to wait for it.
  const retry = useCallback(() => void controller.loadSosData(), [controller]);
  const callResponder = useCallback(() => void controller.callResponder(), [controller]);
  const callCommandCentre = useCallback(() => void controller.callCommandCentre(), [controller]);

  const appleMaps = offersMapsApp(MapsApp.apple);
  const responderName = responderNameOf(follow.selected);
  // Takes the position from the panel instead of reading follow, so this callback changes only
  // when the name does, not with each movement of the responder.
  const openDirections = useCallback(
    (position: LatLng) => {
      void AppleMapsService.openDirections(responderName, position.latitude, position.longitude);
    },
    [responderName],
  );
  const openResponderInMaps = useCallback(() => {
    const position = follow.responderPosition;
    // The button is drawn only when there is a position, but the type still allows none, so the
    // check stays with the use.
    if (!position) return;
    void AppleMapsService.openLocation(
      DEFAULT_RESPONDER_NAME,
      position.latitude,
      position.longitude,
    );
  }, [follow.responderPosition]);

  // Runs again whenever the panel changes size, for example when notes appear, so the inset
  // follows its real height.
  const onPanelLayout = useCallback((event: LayoutChangeEvent) => {
    setPanelHeight(event.nativeEvent.layout.height);
  }, []);

  // The early returns have to stay below all the hooks, because React needs the same hooks in the
  // same order on each render. Loading is tested first and so wins over an error.
  if (loading) {
    return (
      <AppScaffold title="Help on the way" testID="sos_tracking">
        <View style={styles.centred} testID="sos_tracking.loading">
          <ActivityIndicator size="large" color={colours.red} accessibilityLabel="Loading" />
        </View>
      </AppScaffold>
    );
  }

  // Compared with null rather than tested for truth, so an empty message would still show the
  // error view and its Retry.
  if (error !== null) {
    return (
      <AppScaffold title="Help on the way" testID="sos_tracking">
        <View style={[styles.centred, styles.errorBody]} testID="sos_tracking.error">
          <MaterialIcons name="error-outline" size={56} color={colours.red} />
          <Text style={styles.errorText} testID="sos_tracking.error.text">
            {error}
          </Text>
          <Button mode="contained" onPress={retry} testID="sos_tracking.retry.button">
            Retry
          </Button>
        </View>
      </AppScaffold>
    );
  }

  // May be missing although the SOS was read, when it has no responses. The map then fills the
  // screen without a panel.
  const selected = follow.selected;
  // The map's bottomInset has three cases: 0 without a panel, null while a panel exists but is not
  // measured, and otherwise its height. Null makes the map wait with its one framing; passing 0
  // there would frame the points behind the panel. The floating button sits 16 above the panel, so
  // at bottom 256 for a height of 240. Without Apple Maps, onDirections is undefined and the panel
  // leaves its button out.
  return (
    <AppScaffold title="Help is on the way" fullWidth testID="sos_tracking">
      <View style={styles.fill}>
        <ResponderFollowMap
          follow={follow}
          showsUserLocation={showMyLocation}
          mapRef={mapController}
          bottomInset={selected ? (panelHeight > 0 ? panelHeight : null) : 0}
        />
        {follow.responderPosition && appleMaps ? (
          <FAB
            icon="map"
            size="small"
            color={colours.white}
            style={[styles.mapsButton, { bottom: (selected ? panelHeight : 0) + 16 }]}
            onPress={openResponderInMaps}
            accessibilityLabel="Open the responder in Apple Maps"
            testID="sos_tracking.responder_maps.button"
          />
        ) : null}
        {selected ? (
          <View style={styles.panelDock} onLayout={onPanelLayout}>
            <View style={sheetColumn}>
              <ResponderPanel
                responder={selected}
                distanceKm={follow.distanceKm}
                eta={follow.eta}
                statusText={_getStatusText(selected.status)}
                responderPosition={follow.responderPosition}
                onCall={callResponder}
                onDirections={appleMaps ? openDirections : undefined}
                onCallCommandCentre={callCommandCentre}
              />
            </View>
          </View>
        ) : null}
      </View>
    </AppScaffold>
  );
}

// The map takes the whole window; the panel over it keeps a sheet's width.
const sheetColumn = centredColumn(layoutWidths.sheet);

/**
 * Read only while the component renders, so it may stand below it. The button and the dock are
 * positioned absolutely to lie over the map, and the dock spans the full width so that it can
 * centre the narrower panel.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBody: { padding: 24, gap: 12 },
  errorText: {
    color: colours.grey700,
    fontFamily: fontFamilies.medium,
    fontSize: 16,
    textAlign: 'center',
  },
  mapsButton: { position: 'absolute', left: 16, backgroundColor: colours.red },
  panelDock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
