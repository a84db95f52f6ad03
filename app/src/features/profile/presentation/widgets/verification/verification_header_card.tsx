/*
 * Draws a card with a badge icon, a fixed caption and the level text it is given, over a fill that
 * goes from indigo to the same colour at 0.7 opacity. The level is shown as passed in, with no
 * mapping or fallback. The fill is the first child, so the icon and texts come after it in paint
 * order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { GradientFill } from '@/core/widgets/gradient_fill';
import { verificationColors } from '@/features/profile/presentation/verification_rules';

// The verification level on the brand's indigo.
export function VerificationHeaderCard({ level }: { readonly level: string }) {
  return (
    <View style={styles.card} testID="verification.header">
      <GradientFill
        from={verificationColors.indigo}
        to={verificationColors.indigo}
        toOpacity={0.7}
      />
      <View style={styles.circle}>
        <MaterialIcons name="verified-user" size={32} color={verificationColors.indigo} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.caption}>Verification Status</Text>
        <Text style={styles.level} testID="verification.level">
          {level}
        </Text>
      </View>
    </View>
  );
}

/**
 * A radius of 30 is half of the 60 by 60 box, which makes the badge a circle. The card's hidden
 * overflow cuts its children off at the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    borderRadius: 20,
    overflow: 'hidden',
  },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: verificationColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  caption: { color: 'rgba(255,255,255,0.85)', fontSize: 14 },
  level: { color: verificationColors.white, fontFamily: fontFamilies.bold, fontSize: 22 },
});
