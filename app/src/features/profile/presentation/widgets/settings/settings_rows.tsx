/*
 * Supplies the building blocks of the settings screens: a titled card, a row with an icon and
 * text, and a row that ends in a switch. `SettingToggle` is a `SettingRow` with its trailing slot
 * filled, and the section puts dividers between whatever rows it is given. Nothing here holds
 * state; values and handlers come in as props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
export type SettingsIcon = React.ComponentProps<typeof MaterialIcons>['name'];

export const settingsColors = {
  indigo: colorScale.indigo500,
  green: colorScale.mdGreen500,
  deepPurple: colorScale.mdDeepPurple500,
  orange: colorScale.mdOrange500,
  redAccent: colorScale.mdRedA200,
  red: colorScale.mdRed500,
  blue: colorScale.mdBlue500,
  teal: colorScale.mdTeal500,
  grey: colorScale.slate500,
} as const;

// A grey heading over a rounded card whose rows are split by thin lines.
export function SettingsSection({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  // `toArray` drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider. Three remaining rows get two dividers, since the first has none above it. A component
  // that renders nothing still counts as a row.
  const rows = Children.toArray(children);
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: theme.app.mutedText }]}>{title}</Text>
      <View style={[styles.card, { backgroundColor: theme.app.cardBackground }]}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? (
              <View style={[styles.divider, { backgroundColor: theme.app.divider }]} />
            ) : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

export function SettingIcon({
  name,
  colour,
}: {
  readonly name: SettingsIcon;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it for the tile
   * behind the icon.
   */
  readonly colour: string;
}) {
  // `1A` is 26 of 255, so the tile is the icon's own colour at about 10% opacity.
  return (
    <View style={[styles.icon, { backgroundColor: `${colour}1A` }]}>
      <MaterialIcons name={name} size={22} color={colour} />
    </View>
  );
}

interface RowProps {
  readonly icon: SettingsIcon;
  readonly colour: string;
  readonly title: string;
  /**
   * An empty string is treated like a missing subtitle: no second line is drawn.
   */
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly onPress?: () => void;
  readonly testID: string;
}

// A row with a tap action is a link; one without is plain, so that its
// switch or text is not announced as disabled.
export function SettingRow({ icon, colour, title, subtitle, trailing, onPress, testID }: RowProps) {
  const theme = useAppTheme();
  // Shared by both branches below, so a tappable row and a plain one look the same.
  const content = (
    <>
      <SettingIcon name={icon} colour={colour} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: theme.app.mutedText }]}>{subtitle}</Text>
        ) : null}
      </View>
      {trailing}
    </>
  );
  return onPress ? (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="link" testID={testID}>
      {content}
    </Pressable>
  ) : (
    <View style={styles.row} testID={testID}>
      {content}
    </View>
  );
}

/**
 * `trailing` and `onPress` are left out of the props: the switch takes up the slot, and the row
 * around it stays plain.
 */
export function SettingToggle({
  value,
  onChange,
  ...row
}: Omit<RowProps, 'trailing' | 'onPress'> & {
  /**
   * The switch is controlled: after a flip it shows the new position once the caller passes the
   * new value.
   */
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  // The title is repeated as the switch's label, since the visible text sits outside the switch.
  // The switch's test id is the row's id plus ".switch".
  return (
    <SettingRow
      {...row}
      trailing={
        <Switch
          value={value}
          onValueChange={onChange}
          color={settingsColors.indigo}
          accessibilityLabel={row.title}
          testID={`${row.testID}.switch`}
        />
      }
    />
  );
}

/**
 * Text starts 66 from the card's edge (14 padding, 40 icon, 12 gap), and the divider's margin of
 * 68 starts it just past that point. The card hides overflow so that its rows are clipped to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  heading: {
    fontFamily: fontFamilies.semiBold,
    fontSize: 13,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: { borderRadius: 16, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 68 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilies.medium, fontSize: 15 },
  subtitle: { fontSize: 12 },
});
