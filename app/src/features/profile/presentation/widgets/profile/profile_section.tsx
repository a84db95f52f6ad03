/*
 * Builds the account screen's menu: a titled section whose card wraps rows that each show an icon,
 * a title and a chevron. The section knows nothing of its rows and places whatever children it is
 * given; each row reports its press through its own onPress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

/**
 * Follows the icon component's props, so a misspelt icon name is a type error.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function ProfileSection({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      <View
        style={[
          styles.card,
          { backgroundColor: theme.app.cardBackground, borderRadius: theme.app.cardRadius },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

interface ItemProps {
  readonly icon: IconName;
  /**
   * Shown in the row and also used as the accessibility label, so the button is announced by this
   * text alone.
   */
  readonly title: string;
  readonly onPress: () => void;
  readonly testID: string;
}

export function ProfileItem({ icon, title, onPress, testID }: ItemProps) {
  // Only the chevron takes its colour from the theme; the leading icon stays indigo in light and
  // dark.
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={profilePalette.indigo} />
      <Text style={styles.itemTitle}>{title}</Text>
      <MaterialIcons name="chevron-right" size={22} color={theme.app.mutedText} />
    </Pressable>
  );
}

/**
 * The card hides overflow so its rows are cut to the rounded corners, whose radius comes from the
 * theme at render. Rows have a minimum height, not a fixed one, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginBottom: 20 },
  title: { fontFamily: fontFamilies.bold, fontSize: 16, marginBottom: 8 },
  card: { overflow: 'hidden' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 52,
    gap: 16,
  },
  itemTitle: { flex: 1, fontSize: 15 },
});
