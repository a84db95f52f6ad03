/*
 * Shows one check-in by its status: heading, icon, destination, and either the actions of a
 * running check-in or a button to start a new one. The component works purely from its props.
 * Button presses go to the parent's callbacks, and the view changes once the parent passes in a
 * new checkIn or now.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colorScale } from '@/core/theme/color_scale';
import type { CheckIn } from '@/features/check_in/data/check_in';
import { timeLeftText } from '@/features/check_in/presentation/check_in_rules';

interface Props {
  readonly checkIn: CheckIn;
  /**
   * The time left is worked out from this value and not from the clock, so it moves when the
   * parent passes a later one. Past the deadline it stays at "0 s left".
   */
  readonly now: number;
  /**
   * Blocks the three actions of a running check-in; "New check-in" does not depend on it.
   */
  readonly busy: boolean;
  readonly onArrived: () => void;
  readonly onMoreTime: () => void;
  readonly onEnd: () => void;
  readonly onNew: () => void;
}

/**
 * Looked up by checkIn.status, so a new status needs a heading here.
 */
const headings = {
  active: 'Check-in running',
  arrived: 'You have arrived',
  cancelled: 'Check-in ended',
  sos_raised: 'SOS sent',
} as const;

// A running check-in with its ways to end, or how one ended.
export function CheckInStatusView({
  checkIn,
  now,
  busy,
  onArrived,
  onMoreTime,
  onEnd,
  onNew,
}: Props) {
  const running = checkIn.status === 'active';
  return (
    <View style={styles.content}>
      <MaterialIcons
        name={checkIn.status === 'sos_raised' ? 'sos' : running ? 'place' : 'check-circle'}
        size={56}
        color={checkIn.status === 'sos_raised' ? colorScale.red600 : colorScale.mdGreen500}
      />
      <Text variant="headlineSmall" testID="check_in.status.text">
        {headings[checkIn.status]}
      </Text>
      {checkIn.destinationAddress ? (
        <Text variant="bodyMedium" style={styles.centred}>
          {checkIn.destinationAddress}
        </Text>
      ) : null}
      {running && checkIn.deadline !== null ? (
        <Text variant="titleMedium" testID="check_in.time_left.text">
          {timeLeftText(checkIn.deadline, now)}
        </Text>
      ) : null}
      {checkIn.status === 'arrived' ? (
        <Text variant="bodyMedium" testID="check_in.told.text">
          {checkIn.notices.length > 0
            ? `Told: ${checkIn.notices.map((n) => n.name).join(', ')}`
            : 'No contacts were chosen to tell.'}
        </Text>
      ) : null}
      {running ? (
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="check"
            onPress={onArrived}
            disabled={busy}
            testID="check_in.arrived.button"
          >
            {"I've arrived"}
          </Button>
          {checkIn.deadline !== null ? (
            <Button
              mode="outlined"
              icon="timer-plus"
              onPress={onMoreTime}
              disabled={busy}
              testID="check_in.more_time.button"
            >
              Add 15 min
            </Button>
          ) : null}
          <Button mode="text" onPress={onEnd} disabled={busy} testID="check_in.end.button">
            End check-in
          </Button>
        </View>
      ) : (
        <Button mode="outlined" onPress={onNew} testID="check_in.new.button">
          New check-in
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 12, alignItems: 'center' },
  centred: { textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 10, marginTop: 12 },
});
