/*
 * Shows a labelled switch with a line explaining what discreet means. It keeps no state: the
 * parent owns the value and gets each change through onChange.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/use_app_theme';

interface Props {
  /**
   * The switch is controlled, so it moves only once the parent passes the new value back after
   * onChange.
   */
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}

// The choice for the next SOS only; it starts as the Discreet SOS setting.
export function DiscreetTriggerSwitch({ value, onChange }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text variant="titleSmall">Discreet</Text>
        <Text style={{ color: theme.app.mutedText }}>
          No sound or alert screen; responders message you
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel="Discreet SOS"
        testID="sos.discreet.switch"
      />
    </View>
  );
}

/**
 * The text takes the spare width and wraps, leaving the switch its full size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4 },
  text: { flex: 1 },
});
