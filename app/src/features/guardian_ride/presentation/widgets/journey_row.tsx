/*
 * Draws an icon, a muted label and a right-aligned value in one row.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { ridePalette as palette } from '@/features/guardian_ride/presentation/widgets/ride_palette';

interface Props {
  readonly icon: string;
  readonly label: string;
  /**
   * Already formatted by the caller; the row adds no unit.
   */
  readonly value: string;
  /**
   * Goes on the value text, not on the row, so a test that finds it reads the value directly.
   */
  readonly testID: string;
}

// One line of the journey box: what it is, and its value at the right.
export function JourneyRow({ icon, label, value, testID }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Icon source={icon} size={20} color={palette.grey} />
      <Text variant="bodyMedium" style={{ color: theme.app.mutedText }}>
        {label}
      </Text>
      <Text
        variant="bodyLarge"
        style={styles.value}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * flex: 1 gives the value all the width the icon and label leave, which puts it at the right edge
 * and makes a long one end in an ellipsis instead of pushing past the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  value: { flex: 1, textAlign: 'right', fontWeight: '600' },
});
