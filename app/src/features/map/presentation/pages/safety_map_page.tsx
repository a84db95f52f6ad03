/*
 * Draws the safety map from the state of a controller and passes the user's actions back to it.
 * The controller owns position, loading and camera moves, while the page keeps the map's handle
 * and tells the controller when that handle can be used. Texts and category lines are worked out
 * from the state during rendering. While a load with the loading flag runs, a spinner takes the
 * place of the map, so the map is built anew afterwards and has to report ready again.
 */
import { useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { MapsApp } from '@/core/services/maps_app';
import { offersMapsApp } from '@/core/services/maps_app_choices';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useScreenController } from '@/core/utils/use_screen_controller';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import type { MapViewHandle } from '@/core/widgets/map_view_types';
import {
  defaultSafetyMapDeps,
  SafetyMapController,
} from '@/features/map/presentation/safety_map_controller';
import { safetyMapPalette as palette } from '@/features/map/presentation/safety_map_palette';
import {
  type BusinessDetails,
  categoryLines,
  type MapFilter,
  showsCategories,
  statusTexts,
} from '@/features/map/presentation/safety_map_rules';
import { BusinessActionsSheet } from '@/features/map/presentation/widgets/business_actions_sheet';
import { CategoryChipsRow } from '@/features/map/presentation/widgets/category_chips_row';
import { FilterChipsRow } from '@/features/map/presentation/widgets/filter_chips_row';
import { LocationBanner } from '@/features/map/presentation/widgets/location_banner';
import { MapLegend } from '@/features/map/presentation/widgets/map_legend';
import { MapStatusCard } from '@/features/map/presentation/widgets/map_status_card';
import { SafetyMapCanvas } from '@/features/map/presentation/widgets/safety_map_canvas';

/**
 * Both are plain strings that set the starting choice and default to 'all'. Later choices live in
 * the controller's state.
 */
interface Props {
  readonly filter?: string;
  readonly category?: string;
}

// Active SOS alerts, responders and verified businesses around the user.
export function SafetyMapPage({ filter = 'all', category = 'all' }: Props) {
  const theme = useAppTheme();
  // The map's handle, handed to the controller once the map is ready (camera
  // moves made before are lost on the phone), and kept for a controller made
  // while the map is drawn.
  const mapHandle = useRef<MapViewHandle | null>(null);
  // Having a handle and being ready are separate events. The controller gets the handle only when
  // both have happened.
  const mapReady = useRef(false);
  // The map's callbacks stay the same across controllers, so the map view
  // keeps its handle: they reach the current controller through this.
  const current = useRef<SafetyMapController | null>(null);
  const api = useApi('safetyMap');
  // The list names what the controller is built from. A new filter or category from outside means
  // a new controller that starts from it, not a change to the running one.
  const [state, controller] = useScreenController(() => {
    const made = new SafetyMapController(filter, category, defaultSafetyMapDeps(api));
    // A handle whose map is not ready yet is held back as null here; onMapReady passes it on later
    // through the current reference.
    made.setMapController(mapReady.current ? mapHandle.current : null);
    current.current = made;
    return made;
  }, [api, filter, category]);

  // A new handle is only stored, since it may not take camera moves yet. When it goes away,
  // readiness is cleared too, so the next map must report ready for itself, and the controller
  // lets go of the old handle.
  const mapRef = useCallback((handle: MapViewHandle | null) => {
    mapHandle.current = handle;
    if (handle) return;
    mapReady.current = false;
    current.current?.setMapController(null);
  }, []);
  const onMapReady = useCallback(() => {
    mapReady.current = true;
    current.current?.setMapController(mapHandle.current);
  }, []);

  // Built from the three numbers alone, so a state change that leaves them as they are, such as
  // opening a sheet, keeps the same object and with it the status texts below.
  const counts = useMemo(
    () => ({
      sosCount: state.sosCount,
      responderCount: state.responderCount,
      businessCount: state.businessCount,
    }),
    [state.sosCount, state.responderCount, state.businessCount],
  );
  const status = useMemo(
    () => statusTexts(state.filter, counts, state.locationKnown),
    [state.filter, counts, state.locationKnown],
  );
  // One list serves the category chips and the legend, so their labels, colours and counts agree.
  const lines = useMemo(() => categoryLines(state.categoryCounts), [state.categoryCounts]);

  // These callbacks change only with the controller, which keeps the props of the widgets stable
  // between renders. Where a controller method returns a promise, void drops it; the controller
  // logs failed loads and links itself.
  const onFilter = useCallback((next: MapFilter) => controller.onFilterChanged(next), [controller]);
  const onCategory = useCallback(
    (next: string) => controller.onCategoryChanged(next),
    [controller],
  );
  const centre = useCallback(() => controller.centerOnUser(), [controller]);
  const reload = useCallback(() => void controller.reload(), [controller]);
  const openAppleMaps = useCallback(() => controller.openMyLocationInAppleMaps(), [controller]);
  const closeSheet = useCallback(() => controller.closeBusinessActions(), [controller]);
  const googleDirections = useCallback(
    (b: BusinessDetails) => void controller.openGoogleDirections(b),
    [controller],
  );
  const appleDirections = useCallback(
    (b: BusinessDetails) => controller.openAppleDirections(b),
    [controller],
  );
  const email = useCallback((b: BusinessDetails) => void controller.emailBusiness(b), [controller]);
  // Decides both the button for the own position and the Apple Maps entry in the business sheet,
  // which gets undefined where the app is not offered.
  const appleMaps = offersMapsApp(MapsApp.apple);

  // The first load and a refresh come through here and take the map down. Changing the filter or
  // category does not set loading, so the map stays in place and only its markers change.
  if (state.loading) {
    return (
      <AppScaffold title="Safety Map" testID="safety_map">
        <View style={styles.centred} testID="safety_map.loading">
          <ActivityIndicator
            size="large"
            color={theme.colors.primary}
            accessibilityLabel="Loading"
          />
        </View>
      </AppScaffold>
    );
  }

  // The map fills the screen and the controls lie over it. Their containers use box-none, so
  // touches that fall between the controls still reach the map; without it the full-width rows
  // would block dragging there. The category chips need both a filter that shows businesses and at
  // least one counted type, and the banner appears as long as the position is not known.
  return (
    <AppScaffold title="Safety Map" fullWidth testID="safety_map">
      <View style={styles.fill}>
        <SafetyMapCanvas
          start={state.user}
          markers={state.markers}
          showsUserLocation={state.locationKnown}
          mapRef={mapRef}
          onMapReady={onMapReady}
        />
        <View style={styles.top} pointerEvents="box-none">
          <FilterChipsRow selected={state.filter} onSelect={onFilter} />
          {showsCategories(state.filter) && lines.length > 0 ? (
            <CategoryChipsRow lines={lines} selected={state.category} onSelect={onCategory} />
          ) : null}
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <View style={styles.columns} pointerEvents="box-none">
            <View style={styles.leftColumn} pointerEvents="box-none">
              <MapStatusCard texts={status} />
              {appleMaps ? (
                <FAB
                  icon="map"
                  size="small"
                  color={palette.white}
                  style={[styles.fab, { backgroundColor: palette.darkRed }]}
                  onPress={openAppleMaps}
                  accessibilityLabel="My location in Apple Maps"
                  testID="safety_map.apple_maps"
                />
              ) : null}
              <FAB
                icon="refresh"
                size="small"
                style={styles.fab}
                onPress={reload}
                accessibilityLabel="Refresh"
                testID="safety_map.refresh"
              />
            </View>
            <View style={styles.rightColumn} pointerEvents="box-none">
              <MapLegend categories={lines} />
              <FAB
                icon="crosshairs-gps"
                size="small"
                style={styles.fab}
                onPress={centre}
                accessibilityLabel="My location"
                testID="safety_map.my_location"
              />
            </View>
          </View>
          {state.locationKnown ? null : <LocationBanner />}
        </View>
      </View>
      <BusinessActionsSheet
        business={state.business}
        onDismiss={closeSheet}
        onGoogleMaps={googleDirections}
        onAppleMaps={appleMaps ? appleDirections : undefined}
        onEmail={email}
      />
    </AppScaffold>
  );
}

/**
 * The top and bottom groups are positioned absolutely, so they take no height from the map.
 * Aligning the columns at flex-end keeps both on the lower edge although the status card and the
 * legend differ in height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 8, left: 0, right: 0, gap: 4 },
  bottom: { position: 'absolute', left: 12, right: 12, bottom: 12, gap: 8 },
  columns: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  leftColumn: { alignItems: 'flex-start', gap: 10 },
  rightColumn: { alignItems: 'flex-end', gap: 10 },
  fab: { margin: 0 },
});
