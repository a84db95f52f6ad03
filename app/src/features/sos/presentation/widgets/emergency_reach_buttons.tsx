import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { SOS_RED } from '@/features/sos/presentation/widgets/sos_button';

interface Props {
  readonly emergencyNumber: string;
  readonly onCall: () => void;
  readonly onText: () => void;
  // The screen's test id; the buttons are "<screen>.call_emergency.button" and
  // "<screen>.text_contacts.button".
  readonly screen: string;
}

const callIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="phone" size={size} color={color} />
);
const textIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="sms" size={size} color={color} />
);

// One tap to the emergency number and one to the emergency contacts: both go
// over the phone network, with or without data.
export const EmergencyReachButtons = memo(function EmergencyReachButtons({
  emergencyNumber,
  onCall,
  onText,
  screen,
}: Props) {
  // The outlined button's red must read on the screen's own background.
  const textRed = useAppTheme().dark ? colorScale.red400 : colorScale.red700;
  return (
    <View style={styles.row}>
      <Button
        mode="contained"
        icon={callIcon}
        buttonColor={SOS_RED}
        textColor={colorScale.white}
        onPress={onCall}
        style={styles.button}
        contentStyle={styles.content}
        testID={`${screen}.call_emergency.button`}
      >
        {`Call ${emergencyNumber}`}
      </Button>
      <Button
        mode="outlined"
        icon={textIcon}
        textColor={textRed}
        onPress={onText}
        style={styles.button}
        contentStyle={styles.content}
        testID={`${screen}.text_contacts.button`}
      >
        Text contacts
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderColor: SOS_RED },
  content: { minHeight: 48 },
});
