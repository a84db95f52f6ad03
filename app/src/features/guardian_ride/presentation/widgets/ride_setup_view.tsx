/*
 * Draws the form filled in before a ride. Its data takes two paths: the destination, contacts and
 * sharing choice come in as props and go back through callbacks, while the three safety switches
 * write straight to the shared RideSafetySettingsNotifier. Their new values return through the
 * settings prop, so the caller has to read that prop from the same store, as useRideSafetySettings
 * does. The view keeps no state itself.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { colorScale } from '@/core/theme/color_scale';
import type { PlaceEntry } from '@/features/guardian_ride/data/place_search_api';
import {
  type RideSafetySettings,
  RideSafetySettingsNotifier,
} from '@/features/guardian_ride/presentation/providers/ride_safety_settings_provider';
import { PlaceSuggestions } from '@/features/guardian_ride/presentation/shared/place_suggestions';
import { ridePalette as palette } from '@/features/guardian_ride/presentation/widgets/ride_palette';
import { SafetySwitchRow } from '@/features/guardian_ride/presentation/widgets/safety_switch_row';

interface Props {
  /**
   * The text field shows just this value, so the caller must feed typed text back from
   * onDestinationChanged or the typing is lost. An empty string also keeps the Start button
   * disabled.
   */
  readonly destination: string;
  readonly suggestions: readonly PlaceEntry[];
  /**
   * The list needs this flag and at least one suggestion, so the caller can hide it without
   * throwing the found places away.
   */
  readonly showingSuggestions: boolean;
  readonly contactsText: string;
  /**
   * Sets the switch and picks the subtitle under it, which tells the user whether contacts get
   * alerts or the ride is watched in the app only.
   */
  readonly shareWithContacts: boolean;
  readonly settings: RideSafetySettings;
  /**
   * Shows a spinner on Start and disables it, so a second press cannot call onStart twice while
   * the first is under way.
   */
  readonly starting: boolean;
  readonly onDestinationChanged: (text: string) => void;
  /**
   * Called by the crosshairs icon inside the text field. The caller is expected to put the result
   * into destination, as nothing is filled in here.
   */
  readonly onUseCurrentLocation: () => void;
  readonly onSelectSuggestion: (place: PlaceEntry) => void;
  readonly onOpenContacts: () => void;
  readonly onShareChanged: (value: boolean) => void;
  readonly onStart: () => void;
}

/**
 * A function and not a constant, so the instance is looked up at each press. After resetForTests a
 * constant would still write to the dropped notifier, and the switches on screen would not move.
 */
const settingsHolder = () => RideSafetySettingsNotifier.instance;

// The form before a ride: where to, who is told, which checks run.
export function RideSetupView(props: Props) {
  // A snapshot for this render: a switch changes only after the store has a new value and the
  // caller renders again with it.
  const { settings } = props;
  // With keyboardShouldPersistTaps at handled, a press on a control such as Start works at once
  // while the keyboard is open; by default the first tap would only close the keyboard. The map
  // marker in the text field is decoration, so it is hidden from screen readers and left out of
  // the tab order, while the crosshairs icon has no visible text and needs its accessibility
  // label.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={[styles.header, { backgroundColor: palette.indigoTint }]}>
        <Icon source="shield-check" size={48} color={palette.indigo} />
        <Text variant="titleLarge" style={styles.centre}>
          Your Safety Companion
        </Text>
        <Text variant="bodyMedium" style={styles.centre}>
          We&apos;ll monitor your journey and alert your contacts if something seems wrong.
        </Text>
      </View>

      <Text variant="titleMedium">Where are you going?</Text>
      <TextInput
        mode="outlined"
        placeholder="Enter destination"
        value={props.destination}
        onChangeText={props.onDestinationChanged}
        left={<TextInput.Icon icon="map-marker" aria-hidden tabIndex={-1} />}
        right={
          <TextInput.Icon
            icon="crosshairs-gps"
            onPress={props.onUseCurrentLocation}
            accessibilityLabel="Use current location"
            testID="guardian_ride.current_location"
          />
        }
        testID="guardian_ride.destination"
      />
      {props.showingSuggestions && props.suggestions.length > 0 ? (
        <PlaceSuggestions places={props.suggestions} onSelect={props.onSelectSuggestion} />
      ) : null}

      <Text variant="titleMedium">Who should we notify?</Text>
      <Pressable
        style={styles.contacts}
        onPress={props.onOpenContacts}
        testID="guardian_ride.contacts"
      >
        <Icon source="account-group" size={22} color={palette.indigo} />
        <Text variant="bodyLarge" style={styles.grow} testID="guardian_ride.contacts.text">
          {props.contactsText}
        </Text>
        <Icon source="chevron-right" size={22} color={palette.grey} />
      </Pressable>
      <SafetySwitchRow
        title="Notify selected contacts for this ride"
        subtitle={
          props.shareWithContacts
            ? 'Emergency contacts will receive safety alerts.'
            : 'Only in-app monitoring will run for this ride.'
        }
        value={props.shareWithContacts}
        onChange={props.onShareChanged}
        testID="guardian_ride.share"
      />

      <Text variant="titleMedium">Safety Features</Text>
      <SafetySwitchRow
        icon="car-emergency"
        title="Crash Detection"
        subtitle="Detect sudden impacts"
        value={settings.crashDetection}
        onChange={(v) => settingsHolder().setCrashDetection(v)}
        testID="guardian_ride.crash"
      />
      <SafetySwitchRow
        icon="timer-outline"
        title="Stoppage Alerts"
        subtitle="Alert if stopped too long"
        value={settings.stoppageAlerts}
        onChange={(v) => settingsHolder().setStoppageAlerts(v)}
        testID="guardian_ride.stoppage"
      />
      <SafetySwitchRow
        icon="map-marker-path"
        title="Route Deviation"
        subtitle="Alert on unusual routes"
        value={settings.routeDeviation}
        onChange={(v) => settingsHolder().setRouteDeviation(v)}
        testID="guardian_ride.route"
      />

      <Button
        mode="contained"
        onPress={props.onStart}
        loading={props.starting}
        disabled={props.destination === '' || props.starting}
        buttonColor={palette.indigo}
        contentStyle={styles.buttonContent}
        testID="guardian_ride.start"
      >
        Start Guardian Ride
      </Button>
    </ScrollView>
  );
}

/**
 * grow makes the contacts text fill the row, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  header: { borderRadius: 16, padding: 20, alignItems: 'center', gap: 8 },
  centre: { textAlign: 'center' },
  contacts: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderWidth: 1,
    borderColor: colorScale.slate300,
    borderRadius: 12,
  },
  grow: { flex: 1 },
  buttonContent: { minHeight: 52 },
});
