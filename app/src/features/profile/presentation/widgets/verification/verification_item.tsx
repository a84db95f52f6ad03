/*
 * Renders one verification row: an icon, the title and subtitle, the status text, an optional
 * helper line, and at the end either a button, a state icon or nothing. The display state selects
 * an entry in a table of looks, and that entry supplies the colour, the wording and the ending.
 * The component keeps no state of its own; a press is passed on through onAction.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import {
  VERIFICATION_STATE_LOOKS,
  type VerificationDisplayState,
  verificationHelperText,
} from '@/features/profile/presentation/verification_rules';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Props {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly display: VerificationDisplayState;
  /**
   * Matters only for states whose look has an action label, since the others render no button.
   */
  readonly actionDisabled: boolean;
  readonly onAction: () => void;
  /**
   * Also the prefix for the ids of the inner parts, such as ".status", ".helper" and ".action", so
   * it has to be unique among the rows on a screen.
   */
  readonly testID: string;
}

// One identity check: what it is, where it stands, and how to ask for it.
export function VerificationItem({
  icon,
  title,
  subtitle,
  display,
  actionDisabled,
  onAction,
  testID,
}: Props) {
  const theme = useAppTheme();
  const look = VERIFICATION_STATE_LOOKS[display.state];
  // Null means there is nothing to add, and the helper line is then left out entirely instead of
  // taking up an empty row.
  const helper = verificationHelperText(display);
  // The two characters appended to the colour are a hex alpha, so the look's colour has to be in
  // #RRGGBB form. 40 is 64 of 255, about 25 percent, for the border; 1A is 26 of 255, about 10
  // percent, for the circle. At the end of the row the action label is tested first, so a look
  // with both a label and an icon shows only the button.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderColor: `${look.colour}40` },
      ]}
      testID={testID}
    >
      <View style={[styles.iconCircle, { backgroundColor: `${look.colour}1A` }]}>
        <MaterialIcons name={icon} size={24} color={look.colour} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.subtitle, { color: theme.app.mutedText }]}>{subtitle}</Text>
        <Text style={[styles.status, { color: theme.app.mutedText }]} testID={`${testID}.status`}>
          {look.statusText}
        </Text>
        {helper !== null ? (
          <Text style={[styles.helper, { color: theme.app.mutedText }]} testID={`${testID}.helper`}>
            {helper}
          </Text>
        ) : null}
      </View>
      {look.actionLabel !== null ? (
        <Button
          onPress={onAction}
          disabled={actionDisabled}
          textColor={theme.colors.primary}
          testID={`${testID}.action`}
        >
          {look.actionLabel}
        </Button>
      ) : look.icon !== null ? (
        <MaterialIcons
          name={look.icon}
          size={26}
          color={look.colour}
          accessibilityLabel={look.statusText}
          testID={`${testID}.icon.${look.icon}`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
  subtitle: { fontSize: 13 },
  status: { fontFamily: fontFamilies.medium, fontSize: 12 },
  helper: { fontSize: 12 },
});
