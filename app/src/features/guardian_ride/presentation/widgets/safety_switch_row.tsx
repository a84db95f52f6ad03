/*
 * Draws one row with an optional icon, a title over a muted subtitle, and a switch at the end. It
 * keeps no state: the switch shows `value` and a flip only calls `onChange`, so the parent must
 * pass the new value back for the switch to stay flipped.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Switch, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { ridePalette as palette } from '@/features/guardian_ride/presentation/widgets/ride_palette';

interface Props {
  readonly icon?: string;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  /**
   * Goes on the switch itself; the subtitle gets the same id with ".subtitle" added.
   */
  readonly testID: string;
}

// A titled switch; the track is indigo when on.
export function SafetySwitchRow({ icon, title, subtitle, value, onChange, testID }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      {icon ? <Icon source={icon} size={22} color={palette.grey} /> : null}
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        <Text
          variant="bodySmall"
          style={{ color: theme.app.mutedText }}
          testID={`${testID}.subtitle`}
        >
          {subtitle}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        color={palette.indigo}
        accessibilityLabel={title}
        testID={testID}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the texts the width left over, so a long subtitle wraps instead of pushing the
 * switch out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  texts: { flex: 1 },
});
