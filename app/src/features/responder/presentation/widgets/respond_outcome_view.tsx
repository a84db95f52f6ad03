import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  readonly icon: keyof typeof MaterialCommunityIcons.glyphMap;
  readonly iconColour: string;
  // A tinted circle behind the icon, when given.
  readonly circleColour?: string;
  readonly children: ReactNode;
  readonly testID: string;
}

// A large icon over centred texts and a button: the respond screen's
// error, closed and sent views.
export function RespondOutcomeView({ icon, iconColour, circleColour, children, testID }: Props) {
  return (
    <View style={styles.body} testID={testID}>
      <View style={circleColour ? [styles.circle, { backgroundColor: circleColour }] : null}>
        <MaterialCommunityIcons name={icon} size={80} color={iconColour} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  circle: { padding: 24, borderRadius: 80 },
});
