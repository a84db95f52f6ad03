import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appRouter } from '@/core/router/navigation';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { callDurationText, FAKE_CALL_DELAYS } from '@/features/sos/presentation/fake_call_rules';

const palette = { button: colorScale.mdGreen500, text: colorScale.white };

// Asks when the fake call should come in, waits, then shows it. The wait
// belongs to this screen: leaving it or cancelling drops the call.
export function FakeCallControl() {
  const [choosing, setChoosing] = useState(false);
  const [left, setLeft] = useState<number | null>(null);
  const wait = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopWaiting = () => {
    if (wait.current) clearInterval(wait.current);
    wait.current = null;
    setLeft(null);
  };

  useEffect(
    () => () => {
      if (wait.current) clearInterval(wait.current);
    },
    [],
  );

  const ring = () => {
    stopWaiting();
    void appRouter.push('/fake-call');
  };

  const choose = (seconds: number) => {
    setChoosing(false);
    if (seconds === 0) {
      ring();
      return;
    }
    stopWaiting();
    let remaining = seconds;
    setLeft(remaining);
    wait.current = setInterval(() => {
      remaining -= 1;
      if (remaining <= 0) ring();
      else setLeft(remaining);
    }, 1000);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={left === null ? 'Fake call' : 'Cancel the fake call'}
        onPress={() => (left === null ? setChoosing(true) : stopWaiting())}
        style={styles.button}
        testID="sos.fake_call.button"
      >
        <MaterialIcons name={left === null ? 'call' : 'close'} size={22} color={palette.text} />
        <Text style={styles.text}>
          {left === null ? 'Fake call' : `Call in ${callDurationText(left)}`}
        </Text>
      </Pressable>
      <BottomSheet
        visible={choosing}
        onDismiss={() => setChoosing(false)}
        testID="sos.fake_call.sheet"
      >
        <View style={styles.sheet}>
          <Text style={styles.heading}>When should the call come?</Text>
          {FAKE_CALL_DELAYS.map((delay) => (
            <Button
              key={delay.key}
              mode="outlined"
              onPress={() => choose(delay.seconds)}
              testID={`sos.fake_call.delay.${delay.key}.button`}
            >
              {delay.label}
            </Button>
          ))}
        </View>
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: palette.button,
  },
  text: { color: palette.text, fontFamily: fontFamilies.semiBold, fontSize: 15 },
  sheet: { padding: 20, gap: 10 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 18, marginBottom: 6 },
});
