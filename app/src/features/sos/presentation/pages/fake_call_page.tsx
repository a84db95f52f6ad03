/*
 * Draws a full-screen incoming call and hands its two buttons to a FakeCallController, which owns
 * the ringing, the voice and the seconds. The page holds no call state of its own: it renders the
 * phase and seconds from the controller's store, and a press changes them there. Leaving follows
 * the same path, as ending the call sets the phase and the page reacts to it by popping itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { soundPlayer } from '@/core/platform/sound_player';
import { vibration } from '@/core/platform/vibration';
import { appRouter } from '@/core/router/navigation';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { initialOf } from '@/core/utils/json';
import { useScreenController } from '@/core/utils/use_screen_controller';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { useAppSettings } from '@/features/profile/presentation/providers/settings_provider';
import { FakeCallController } from '@/features/sos/presentation/fake_call_controller';
import { callDurationText } from '@/features/sos/presentation/fake_call_rules';

/**
 * Fixed colours rather than the app theme's, so the call looks the same whatever theme is set.
 */
const palette = {
  background: colorScale.slate900,
  text: colorScale.white,
  muted: colorScale.slate400,
  avatar: colorScale.slate700,
  answer: colorScale.mdGreen500,
  decline: colorScale.mdRed500,
};

// Looks like the phone's own incoming-call screen, with the caller named in
// the settings.
export function FakeCallPage() {
  // The name is read on each render, while the controller knows nothing of it.
  const { fakeCallerName } = useAppSettings();
  // The page does not call open() itself: the hook starts the ringing. The empty list keeps one
  // controller for the life of the page; a new one would ring again from the start.
  const [{ phase, seconds }, controller] = useScreenController(
    () => new FakeCallController(soundPlayer, vibration),
    [],
  );

  // Leaving hangs on the phase and not on the button, so the sound is already silenced when the
  // page goes. With the phase as the one dependency, the count's ticks do not run it again, nor
  // does a second press on the red button, which sets 'ended' over 'ended'.
  useEffect(() => {
    if (phase === 'ended') void appRouter.pop();
  }, [phase]);

  // Decides three things at once: the status line turns from 'Incoming call' to the running time,
  // the red button's label from Decline to End, and the Answer button goes.
  const answered = phase === 'answered';
  return (
    <AppScaffold testID="fake_call">
      <View style={styles.screen}>
        <View style={styles.caller}>
          <Text style={styles.status} testID="fake_call.status.text">
            {answered ? callDurationText(seconds) : 'Incoming call'}
          </Text>
          <View style={styles.avatar}>
            <Text style={styles.initial}>{initialOf(fakeCallerName)}</Text>
          </View>
          <Text style={styles.name} testID="fake_call.caller.text">
            {fakeCallerName}
          </Text>
          <Text style={styles.status}>Mobile</Text>
        </View>
        <View style={styles.actions}>
          <CallButton
            icon="call-end"
            label={answered ? 'End' : 'Decline'}
            colour={palette.decline}
            onPress={() => controller.end()}
            testID="fake_call.decline.button"
          />
          {answered ? null : (
            <CallButton
              icon="call"
              label="Answer"
              colour={palette.answer}
              onPress={() => controller.answer()}
              testID="fake_call.answer.button"
            />
          )}
        </View>
      </View>
    </AppScaffold>
  );
}

/**
 * The label stands outside the pressable round, so it is given twice: as visible text and as the
 * round's name for screen readers, which would otherwise find just an icon.
 */
function CallButton(props: {
  readonly icon: 'call' | 'call-end';
  readonly label: string;
  readonly colour: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <View style={styles.action}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={props.onPress}
        style={[styles.round, { backgroundColor: props.colour }]}
        testID={props.testID}
      >
        <MaterialIcons name={props.icon} size={34} color={palette.text} />
      </Pressable>
      <Text style={styles.actionLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * Each round shape has a radius of half its side: 56 for 112 and 36 for 72. 'space-evenly' puts
 * the red button in the middle once it is alone.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
    justifyContent: 'space-between',
    paddingVertical: 72,
  },
  caller: { alignItems: 'center', gap: 12 },
  avatar: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: palette.avatar,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 16,
  },
  initial: { color: palette.text, fontSize: 48, fontFamily: fontFamilies.semiBold },
  name: { color: palette.text, fontSize: 32, fontFamily: fontFamilies.medium },
  status: { color: palette.muted, fontSize: 16, fontFamily: fontFamilies.regular },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: { alignItems: 'center', gap: 8 },
  round: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: palette.text, fontSize: 14, fontFamily: fontFamilies.regular },
});
