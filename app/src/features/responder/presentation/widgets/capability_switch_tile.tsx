/*
 * Draws one switch with a title and an explanation beside it. The tile keeps no copy of the
 * setting: value comes down from the owner, a flip goes up through onChange, and the new position
 * comes back as the next value.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { hubPalette } from '@/features/responder/presentation/widgets/responder_hub_palette';

interface Props {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /**
   * Receives the position the user asks for. The owner must store it and pass it back as value, or
   * the switch does not stay there.
   */
  readonly onChange: (value: boolean) => void;
  readonly testID: string;
}

// One kind of help the user offers; always changeable.
export function CapabilitySwitchTile({ title, subtitle, value, onChange, testID }: Props) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tile, { backgroundColor: theme.app.cardBackground }]}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: theme.app.mutedText }]}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        color={hubPalette.switchActive}
        accessibilityLabel={title}
        testID={testID}
      />
    </View>
  );
}

/**
 * The texts take the width the switch leaves, so a long subtitle wraps instead of pushing the
 * switch out.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginBottom: 8,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
  subtitle: { fontSize: 12 },
});
