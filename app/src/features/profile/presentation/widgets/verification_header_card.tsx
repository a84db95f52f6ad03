/*
 * Draws a status card with a badge icon, a caption and the given level over an SVG gradient of its
 * own. The gradient runs corner to corner from solid indigo to the same colour at 0.7 opacity. It
 * lies behind the content as the first child and takes no touches.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { fontFamilies } from '@/core/theme/app_theme';
import { verificationColors } from '@/features/profile/presentation/verification_rules';

// The verification level on the brand's indigo.
export function VerificationHeaderCard({ level }: { readonly level: string }) {
  // The fill refers to the gradient by id, so each mounted card gets its own. React's ids can hold
  // characters such as colons, which are removed to keep the url(#...) reference plain: ":r1:"
  // gives "verification-gradient-r1".
  const gradientId = `verification-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View style={styles.card} testID="verification.header">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={verificationColors.indigo} stopOpacity={1} />
            <Stop offset="1" stopColor={verificationColors.indigo} stopOpacity={0.7} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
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
 * The SVG rectangle has square corners; the card's hidden overflow is what rounds them to 20.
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
