/*
 * Draws one setting as a card with an icon, a title, a subtitle and a switch. It holds no on/off
 * state: the parent passes value in, a flip calls onChange, and the new position stays once the
 * parent passes it back. The important flag changes the icon tint, the outline and the badge
 * together, but leaves the switch colour alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';

/**
 * Indigo and red must be six-digit hex strings, because the card appends two alpha digits to
 * whichever it uses as tint.
 */
export const notificationColors = {
  indigo: colorScale.indigo500,
  red: colorScale.red600,
  grey: colorScale.slate500,
} as const;

interface Props {
  /**
   * A closed list, much narrower than the icon set; a card with another icon needs its name added
   * here.
   */
  readonly icon: 'warning' | 'volunteer-activism' | 'shield' | 'campaign';
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /**
   * Receives the wanted new value, not a toggle signal; the parent has to store it for the switch
   * to stay there.
   */
  readonly onChange: (value: boolean) => void;
  // Safety alerts: outlined, in red, with an "Important" badge.
  readonly important?: boolean;
  /**
   * Names the whole card; the switch itself adds ".switch", so tests can flip it directly.
   */
  readonly testID: string;
}

export function NotificationSwitch({
  icon,
  title,
  subtitle,
  value,
  onChange,
  important = false,
  testID,
}: Props) {
  const theme = useAppTheme();
  // Colours the icon fully and its square faintly: "#112233" becomes "#1122331A", where 1A is 26
  // of 255, about 10% opacity.
  const tint = important ? notificationColors.red : notificationColors.indigo;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground },
        important ? styles.importantCard : null,
      ]}
      testID={testID}
    >
      <View style={[styles.icon, { backgroundColor: `${tint}1A` }]}>
        <MaterialIcons name={icon} size={22} color={tint} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
          {important ? (
            <View style={styles.badge}>
              <Text
                style={[
                  styles.badgeText,
                  { color: theme.dark ? colorScale.red400 : colorScale.red700 },
                ]}
              >
                Important
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.subtitle, { color: theme.app.mutedText }]}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        color={notificationColors.indigo}
        testID={`${testID}.switch`}
        accessibilityLabel={title}
      />
    </View>
  );
}

/**
 * The body takes the width left between icon and switch, and the title row wraps, so the badge
 * drops below a long title instead of squeezing it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    marginBottom: 10,
  },
  importantCard: { borderWidth: 1, borderColor: 'rgba(99,102,241,0.2)' },
  icon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
  subtitle: { fontSize: 12 },
  badge: {
    backgroundColor: 'rgba(220,38,38,0.1)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  // The badge's red is deeper or lighter than the tint it sits on.
  badgeText: { fontSize: 10, fontFamily: fontFamilies.semiBold },
});
