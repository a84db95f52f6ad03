/*
 * Wraps an outlined Paper button so that it can carry a MaterialIcons glyph and share a row with
 * others of its kind. Size and colour of the glyph come from the button through the icon callback;
 * a plain name string would be looked up in Paper's default icon set instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/use_app_theme';

interface Props {
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID: string;
}

// One of the quick actions: an outlined button with an icon and a label.
export function HubActionButton({ icon, label, onPress, disabled = false, testID }: Props) {
  const theme = useAppTheme();
  return (
    <Button
      mode="outlined"
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      onPress={onPress}
      disabled={disabled}
      textColor={theme.colors.primary}
      style={styles.button}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * In a wrapping row with a small gap, two buttons of 45% fit and a third moves on; flexGrow then
 * fills the rest of each row.
 */
const styles = StyleSheet.create({
  button: { flexGrow: 1, flexBasis: '45%', borderRadius: 12 },
});
