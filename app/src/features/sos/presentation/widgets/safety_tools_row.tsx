/*
 * Sets the siren, fake-call and check-in controls in one centred row that wraps when the width
 * runs out. The siren's `screen` prop becomes its test id prefix, so its button here is
 * `sos.siren.button`.
 */
import { StyleSheet, View } from 'react-native';

import { CheckInButton } from '@/features/sos/presentation/widgets/check_in_button';
import { FakeCallControl } from '@/features/sos/presentation/widgets/fake_call_control';
import { SirenControl } from '@/features/sos/presentation/widgets/siren_control';

// What the person can use before it comes to an SOS.
export function SafetyToolsRow() {
  return (
    <View style={styles.row} testID="sos.tools">
      <SirenControl screen="sos" />
      <FakeCallControl />
      <CheckInButton />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
});
