/*
 * Shows a ride in progress and passes each press to the caller; it holds no state and starts no
 * work of its own. The ride's status picks one of two faces, a green one for normal running and an
 * orange one that adds the two answer buttons. Raw ride values go through the ride_formats
 * functions on their way into the JourneyRow lines, so a missing or odd field still gives a
 * readable text.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { MapsApp } from '@/core/services/maps_app';
import { offersMapsApp } from '@/core/services/maps_app_choices';
import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { rideIdOf, type RideRecord } from '@/features/guardian_ride/data/guardian_ride_api';
import {
  formatDistanceKm,
  formatElapsed,
  formatSpeedKmh,
  shortDestination,
} from '@/features/guardian_ride/presentation/shared/ride_formats';
import { JourneyRow } from '@/features/guardian_ride/presentation/widgets/journey_row';
import { ridePalette as palette } from '@/features/guardian_ride/presentation/widgets/ride_palette';
import { LiveLinkShareControl } from '@/features/live_link/presentation/shared/live_link_share_control';

interface Props {
  /**
   * Null is allowed: the view then shows the green face, with 0.0 km and 0 km/h.
   */
  readonly ride: RideRecord | null;
  // The ride's destination text, uncut.
  readonly destination: string;
  /**
   * In milliseconds, counted by the caller. There is no timer here, so the Duration row moves only
   * when a new value comes in; 3929000 reads 1:05:29.
   */
  readonly elapsedMs: number;
  /**
   * Puts a spinner on the End button and disables it, so a second press cannot call onEnd again
   * meanwhile. The other buttons stay usable.
   */
  readonly ending: boolean;
  readonly onRespond: (isOk: boolean) => void;
  readonly onEnd: () => void;
  // Set only when the ride record holds the destination's position.
  readonly onOpenAppleMaps: (() => void) | null;
  // What the screen says once the battery fell low during the ride.
  readonly lowBatteryText?: string | null;
}

// The screen during a ride: its status, the journey so far and the ways out.
export function RideActiveView({
  ride,
  destination,
  elapsedMs,
  ending,
  onRespond,
  onEnd,
  onOpenAppleMaps,
  lowBatteryText,
}: Props) {
  const theme = useAppTheme();
  // The field is checked at run time because it may be absent or not a string; either case counts
  // as active, so no alarm is shown without a clear status.
  const status = typeof ride?.status === 'string' ? ride.status : 'active';
  // This one flag drives the colours, icon, texts, test id and answer buttons together, so the
  // banner cannot ask for a reply without the buttons to give it.
  const safetyCheck = status === 'safety_check';
  const colour = safetyCheck ? palette.orange : palette.green;
  // The low battery line is drawn only for a non-empty text; null, undefined and '' all leave it
  // out. The destination is cut to 30 characters before JourneyRow gets it, and the row may
  // shorten it again on a narrow screen. The Apple Maps button depends on two things:
  // offersMapsApp decides whether it exists, and a null handler leaves it visible but disabled.
  // The ?? undefined there is needed because onPress does not accept null.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View
        style={[
          styles.status,
          { backgroundColor: safetyCheck ? palette.orangeTint : palette.greenTint },
        ]}
        testID={safetyCheck ? 'guardian_ride.status.check' : 'guardian_ride.status.active'}
      >
        <Icon source={safetyCheck ? 'alert' : 'shield-check'} size={56} color={colour} />
        <Text variant="titleLarge" style={{ color: theme.colors.onBackground }}>
          {safetyCheck ? 'Safety Check' : 'Guardian Active'}
        </Text>
        <Text variant="bodyMedium">
          {safetyCheck ? 'Are you OK? Please respond.' : "We're watching over you"}
        </Text>
      </View>

      {lowBatteryText ? (
        <Text
          variant="bodyMedium"
          style={{ color: palette.red }}
          testID="guardian_ride.low_battery.text"
        >
          {lowBatteryText}
        </Text>
      ) : null}

      {safetyCheck ? (
        <View style={styles.answers}>
          <Button
            mode="contained"
            icon="check"
            buttonColor={palette.green}
            textColor={palette.white}
            style={styles.grow}
            onPress={() => onRespond(true)}
            testID="guardian_ride.check.ok"
          >
            I&apos;m OK
          </Button>
          <Button
            mode="contained"
            icon="alarm-light"
            buttonColor={palette.red}
            textColor={palette.white}
            style={styles.grow}
            onPress={() => onRespond(false)}
            testID="guardian_ride.check.help"
          >
            Need Help
          </Button>
        </View>
      ) : null}

      <View style={styles.journey}>
        <JourneyRow
          icon="map-marker"
          label="Destination"
          value={shortDestination(destination)}
          testID="guardian_ride.journey.destination"
        />
        <Divider />
        <JourneyRow
          icon="timer-outline"
          label="Duration"
          value={formatElapsed(elapsedMs)}
          testID="guardian_ride.journey.duration"
        />
        <Divider />
        <JourneyRow
          icon="ruler"
          label="Distance"
          value={formatDistanceKm(ride?.totalDistanceKm)}
          testID="guardian_ride.journey.distance"
        />
        <Divider />
        <JourneyRow
          icon="speedometer"
          label="Speed"
          value={formatSpeedKmh(ride?.currentSpeedKmh)}
          testID="guardian_ride.journey.speed"
        />
      </View>
      <LiveLinkShareControl kind="ride" id={rideIdOf(ride)} testID="guardian_ride.live_link" />

      <View style={styles.notice}>
        <Icon source="bell-ring" size={22} color={palette.orange} />
        <Text variant="bodyMedium" style={styles.grow}>
          If we detect something unusual, you&apos;ll have 60 seconds to respond.
        </Text>
      </View>

      <Button
        mode="contained"
        buttonColor={palette.red}
        textColor={palette.white}
        loading={ending}
        disabled={ending}
        onPress={onEnd}
        contentStyle={styles.buttonContent}
        testID="guardian_ride.end"
      >
        End Guardian Ride
      </Button>
      {offersMapsApp(MapsApp.apple) ? (
        <Button
          mode="contained"
          icon="map"
          buttonColor={palette.appleMapsRed}
          textColor={palette.white}
          disabled={onOpenAppleMaps === null}
          onPress={onOpenAppleMaps ?? undefined}
          contentStyle={styles.buttonContent}
          testID="guardian_ride.apple_maps"
        >
          Open in Apple Maps
        </Button>
      ) : null}
    </ScrollView>
  );
}

/**
 * The gap in content spaces the blocks, so one that renders null leaves no hole. grow serves
 * twice: it splits the answer row evenly between its two buttons and lets the notice text wrap
 * beside its bell.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  status: { borderRadius: 16, padding: 20, alignItems: 'center', gap: 8 },
  answers: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  journey: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colorScale.slate200,
    paddingHorizontal: 14,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.orange,
    backgroundColor: palette.orangeTint,
  },
  buttonContent: { minHeight: 52 },
});
