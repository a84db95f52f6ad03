/*
 * Turns one pill button into a countdown that ends by pushing '/fake-call'. With nothing waiting,
 * a press opens the sheet; the delay picked there goes to choose, which rings at once for 0 or
 * starts a one-second interval. While mounted, the shown left and the interval in wait are set and
 * cleared together, and a press during the wait clears both.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appRouter } from '@/core/router/navigation';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { callDurationText, FAKE_CALL_DELAYS } from '@/features/sos/presentation/fake_call_rules';
import { ToolPillButton } from '@/features/sos/presentation/widgets/tool_pill_button';

// Deep enough for white text.
const palette = { button: colorScale.mdGreen800 };

// Asks when the fake call should come in, waits, then shows it. The wait
// belongs to this screen: leaving it or cancelling drops the call.
export function FakeCallControl() {
  const [choosing, setChoosing] = useState(false);
  const [left, setLeft] = useState<number | null>(null);
  // A ref, so the unmount cleanup, made once on the first render, still finds the latest interval.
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
    // Must stop the interval first, or the next tick would find remaining below 0 and push the
    // route again.
    stopWaiting();
    void appRouter.push('/fake-call');
  };

  const choose = (seconds: number) => {
    setChoosing(false);
    if (seconds === 0) {
      ring();
      return;
    }
    // An interval still running would lose its id when wait is overwritten, and nothing could
    // cancel it.
    stopWaiting();
    // Counted in a local because the callback would keep seeing the left of its own render. From
    // 10 the button shows 10 down to 1, and the tenth tick rings.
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
      <ToolPillButton
        icon={left === null ? 'call' : 'close'}
        label={left === null ? 'Fake call' : `Call in ${callDurationText(left)}`}
        accessibilityLabel={left === null ? 'Fake call' : 'Cancel the fake call'}
        colour={palette.button}
        onPress={() => (left === null ? setChoosing(true) : stopWaiting())}
        testID="sos.fake_call.button"
      />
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
  sheet: { padding: 20, gap: 10 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 18, marginBottom: 6 },
});
