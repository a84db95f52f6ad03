import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { hubPalette } from '@/features/responder/presentation/widgets/responder_hub_palette';

interface Props {
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly title: string;
  readonly message: string;
  readonly testID: string;
}

// What an empty hub list shows instead of cards.
// Drawn on the theme's card, so it reads the same in both themes.
export function EmptySectionCard({ icon, title, message, testID }: Props) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.app.cardBackground }]} testID={testID}>
      <MaterialIcons name={icon} size={32} color={hubPalette.grey} />
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
      <Text style={[styles.message, { color: theme.app.mutedText }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    padding: 20,
  },
  title: { fontFamily: fontFamilies.bold, fontSize: 15 },
  message: { fontSize: 13, textAlign: 'center' },
});
