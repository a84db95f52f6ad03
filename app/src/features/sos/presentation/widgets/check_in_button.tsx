import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { appRouter } from '@/core/router/navigation';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';

const palette = { button: colorScale.indigo500, text: colorScale.white };

export function CheckInButton() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void appRouter.push('/check-in')}
      style={styles.button}
      testID="sos.check_in.button"
    >
      <MaterialIcons name="where-to-vote" size={22} color={palette.text} />
      <Text style={styles.text}>Check in when I arrive</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: palette.button,
  },
  text: { color: palette.text, fontFamily: fontFamilies.semiBold, fontSize: 15 },
});
