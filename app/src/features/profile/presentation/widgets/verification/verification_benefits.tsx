/*
 * Lists fixed reasons for getting verified, each as an icon in a tinted circle beside a title and
 * a line of text. `VerificationBenefits` maps the constant list onto `BenefitItem` rows; it takes
 * no props and keeps no state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { verificationColors } from '@/features/profile/presentation/verification_rules';

/**
 * Limits the list to names the icon set has, so a typing error fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shown in this order. Titles serve as React keys and must stay unique. The points figure is plain
 * text, so it does not follow a change in the scoring.
 */
const BENEFITS: readonly { icon: IconName; title: string; line: string }[] = [
  {
    icon: 'star',
    title: 'Higher Trust Score',
    line: 'Earn up to 65 points for full verification',
  },
  {
    icon: 'speed',
    title: 'Priority Response',
    line: 'Verified users get faster emergency response',
  },
  {
    icon: 'volunteer-activism',
    title: 'Become a Responder',
    line: 'ID verification required to help others',
  },
  {
    icon: 'security',
    title: 'Enhanced Security',
    line: 'Protect your account and build community trust',
  },
];

/**
 * Its props are the list's element type, so a field added there becomes a prop here as well.
 */
function BenefitItem({ icon, title, line }: (typeof BENEFITS)[number]) {
  const theme = useAppTheme();
  return (
    <View style={styles.item}>
      <View style={styles.circle}>
        <MaterialIcons name={icon} size={22} color={verificationColors.indigo} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[styles.line, { color: theme.app.mutedText }]}>{line}</Text>
      </View>
    </View>
  );
}

// Why verifying is worth the trouble.
export function VerificationBenefits() {
  return (
    <View style={styles.list}>
      <Text style={styles.heading}>Benefits of Verification</Text>
      {BENEFITS.map((benefit) => (
        <BenefitItem key={benefit.title} {...benefit} />
      ))}
    </View>
  );
}

/**
 * The radius of 20 is half the 40 box, which makes it a circle. `1A` adds about 10% opacity to the
 * indigo, which must be six-digit hex.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: `${verificationColors.indigo}1A`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontFamily: fontFamilies.medium, fontSize: 14 },
  line: { fontSize: 12 },
});
