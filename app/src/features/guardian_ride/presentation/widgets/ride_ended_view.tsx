/*
 * Tells the user that the ride is over and offers the way on. The status decides the wording and
 * colour, while the SOS id alone decides whether the Open SOS button appears, so either can be
 * present without the other.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { ridePalette as palette } from '@/features/guardian_ride/presentation/widgets/ride_palette';

interface Props {
  // The ride's last status as the backend gave it.
  readonly status: unknown;
  /**
   * Null hides the Open SOS button; otherwise this same id is handed to onOpenSos.
   */
  readonly sosId: string | null;
  readonly onOpenSos: (sosId: string) => void;
  readonly onDone: () => void;
}

// A ride the backend ended while the app held it: how it ended, and the SOS
// it raised when there is one.
export function RideEndedView({ status, sosId, onOpenSos, onDone }: Props) {
  const theme = useAppTheme();
  // The status is unknown, so it is compared strictly: anything but the exact string 'emergency',
  // null included, gets the neutral text.
  const emergency = status === 'emergency';
  const colour = emergency ? palette.red : palette.grey;
  // Inside the null check TypeScript knows sosId is a string, so the press handler can pass it on
  // without a cast. Done is drawn in both cases, so there is a way out even with no SOS to open.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="guardian_ride.ended">
      <View style={[styles.status, { borderColor: colour }]}>
        <Icon source={emergency ? 'alarm-light' : 'flag-checkered'} size={56} color={colour} />
        <Text variant="titleLarge" style={{ color: theme.colors.onBackground }}>
          Ride Ended
        </Text>
        <Text variant="bodyMedium" style={styles.centre} testID="guardian_ride.ended.text">
          {emergency
            ? 'An SOS was raised for you and this ride was ended.'
            : 'This ride has already ended.'}
        </Text>
      </View>
      {sosId !== null ? (
        <Button
          mode="contained"
          icon="alarm-light"
          buttonColor={palette.red}
          textColor={palette.white}
          onPress={() => onOpenSos(sosId)}
          contentStyle={styles.buttonContent}
          testID="guardian_ride.ended.open_sos"
        >
          Open SOS
        </Button>
      ) : null}
      <Button
        mode="outlined"
        onPress={onDone}
        contentStyle={styles.buttonContent}
        testID="guardian_ride.ended.done"
      >
        Done
      </Button>
    </ScrollView>
  );
}

/**
 * The border width is fixed here, but its colour comes from the render, red for an emergency and
 * grey otherwise.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  status: { borderRadius: 16, borderWidth: 1, padding: 20, alignItems: 'center', gap: 8 },
  centre: { textAlign: 'center' },
  buttonContent: { minHeight: 52 },
});
