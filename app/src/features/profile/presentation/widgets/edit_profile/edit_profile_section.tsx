/*
 * Lays out one titled block of the profile form: a row with an icon and a title, and below it a
 * card that holds whatever children the caller passes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

interface Props {
  /**
   * Taken from the icon component's own props, so a name outside the MaterialIcons set fails type
   * checking.
   */
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly title: string;
  readonly children: ReactNode;
  /**
   * Set on the outermost view, so it covers the heading as well as the card.
   */
  readonly testID?: string;
}

// An indigo heading over a bordered card of fields.
export function EditProfileSection({ icon, title, children, testID }: Props) {
  // Card colours and radius come from the theme at render time, which is why they are inline and
  // not in the static styles below.
  const theme = useAppTheme();
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.heading}>
        <MaterialIcons name={icon} size={18} color={profilePalette.indigo} />
        <Text style={[styles.title, { color: theme.colors.primary }]}>{title}</Text>
      </View>
      <View
        style={[
          styles.card,
          {
            backgroundColor: theme.app.cardBackground,
            borderRadius: theme.app.cardRadius,
            borderColor: theme.app.divider,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * The card's gap of 12 spaces its direct children, so fields passed in need no margins of their
 * own.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
  card: { borderWidth: 1, padding: 16, gap: 12 },
});
