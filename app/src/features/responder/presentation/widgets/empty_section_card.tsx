/*
 * Stacks an icon, a title and a message in a rounded box that stands in for a list without
 * entries. It is purely presentational: the caller decides when the list counts as empty and
 * supplies the wording.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { hubPalette } from '@/features/responder/presentation/widgets/responder_hub_palette';

interface Props {
  /**
   * Taken from the icon component's own props, so a name missing from MaterialIcons fails type
   * checking.
   */
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly title: string;
  readonly message: string;
  readonly testID: string;
}

// What an empty hub list shows instead of cards.
export function EmptySectionCard({ icon, title, message, testID }: Props) {
  return (
    <View style={styles.card} testID={testID}>
      <MaterialIcons name={icon} size={32} color={hubPalette.grey} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * Centring the children is not enough for a message of several lines: its lines would still start
 * at the left of their own box, hence textAlign as well.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    padding: 20,
    backgroundColor: hubPalette.greyWash,
  },
  title: { fontFamily: fontFamilies.bold, fontSize: 15, color: colorScale.grey800 },
  message: { color: hubPalette.grey700, fontSize: 13, textAlign: 'center' },
});
