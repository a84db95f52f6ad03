/*
 * Draws the root of the app and connects the user's settings to what runs beneath it: theme,
 * navigation and the shake and voice triggers. A settings change re-renders the component, and
 * separate effects then update the triggers and fade the background. Navigation events flow the
 * other way, telling the message bar which screen is on top and marking the navigator ready.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HandsFreeTriggers } from '@/core/app/hands_free_triggers';
import { appRouterConfig, type ScreenRegistry } from '@/core/router/app_router';
import { appRouter, markNavigatorReady, rootNavigatorKey } from '@/core/router/navigation';
import { SosAlertDialogService } from '@/core/services/sos_alert_dialog_service';
import { appFonts, fontsBlockFirstPaint } from '@/core/theme/app_fonts';
import { AppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { BackgroundLocationDisclosureHost } from '@/core/widgets/background_location_disclosure_host';
import { GestureRootView } from '@/core/widgets/gesture_root_view';
import { screenShown } from '@/core/widgets/message_bar';
import { MessageBarHost } from '@/core/widgets/message_bar_host';
import { PaperIcon } from '@/core/widgets/paper_icon';
import { SosAlertOverlayHost } from '@/core/widgets/sos_alert_overlay_host';
import { useAppSettings } from '@/features/profile/presentation/providers/settings_provider';

const lightTheme = AppTheme.lightTheme;
const darkTheme = AppTheme.darkTheme;

// Message bars belong to the screen on top; they go when it does.
function onScreenChange(): void {
  // Before there is a current route the key is null, which stands for no screen.
  screenShown(rootNavigatorKey.getCurrentRoute()?.key ?? null);
}

/**
 * onStateChange does not fire for the initial state, so the first screen is reported from here,
 * before the navigator is marked ready.
 */
function onNavigatorReady(): void {
  onScreenChange();
  markNavigatorReady();
}

/**
 * Starts from the library's theme of the same brightness, so the colours not replaced here still
 * suit a dark or light screen.
 */
function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.app.screenBackground,
      card: theme.app.appBarBackground,
      text: theme.app.appBarTitle,
    },
  };
}

/**
 * Built once, so a re-render passes the same theme object and does not make navigation's theme
 * consumers update.
 */
const navThemes = { light: navigationTheme(lightTheme), dark: navigationTheme(darkTheme) };

const paperSettings = { icon: PaperIcon };

interface Props {
  readonly screens: ScreenRegistry;
  readonly triggers?: HandsFreeTriggers;
}

export function RadoruzoApp({ screens, triggers: givenTriggers }: Props) {
  const settings = useAppSettings();
  const router = appRouterConfig(screens);
  // A caller may pass its own triggers; otherwise one instance is kept across renders, since it
  // remembers what is running.
  const triggers = useMemo(() => givenTriggers ?? new HandsFreeTriggers(), [givenTriggers]);
  const [fontsLoaded, fontError] = useFonts(appFonts);

  SosAlertDialogService.instance.setNavigatorKey(rootNavigatorKey);

  // Runs on each settings change, even an unrelated one; _updateShakeDetection acts just when the
  // switch and the running state differ.
  useEffect(() => {
    triggers._updateShakeDetection(settings, appRouter);
  }, [settings, triggers]);

  useEffect(() => {
    if (!triggers.voiceSettingChanged(settings)) return undefined;
    // Evaluated after the frame is drawn: it may wait for a permission dialog.
    const frame = requestAnimationFrame(() => {
      void triggers._updateVoiceDetection(settings, appRouter);
    });
    // A further settings change before the frame cancels this evaluation. It is not lost:
    // voiceSettingChanged compares with the last evaluation that ran, so the next effect schedules
    // it again.
    return () => cancelAnimationFrame(frame);
  }, [settings, triggers]);

  useEffect(() => () => triggers.dispose(), [triggers]);

  const dark = settings.darkMode;
  const theme = dark ? darkTheme : lightTheme;

  // Theme changes fade the screen background over 200 ms, linearly.
  const [fade] = useState(() => new Animated.Value(dark ? 1 : 0));
  // On first mount the value already equals its target, so nothing visibly moves. The native
  // driver is off because it cannot animate a background colour.
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: dark ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // A switch in mid-fade stops here and the next fade starts from the current value: turned back
    // at 0.4, it runs from 0.4 down to 0 without a jump.
    return () => animation.stop();
  }, [dark, fade]);
  const background = useMemo(
    () =>
      fade.interpolate({
        inputRange: [0, 1],
        outputRange: [lightTheme.app.screenBackground, darkTheme.app.screenBackground],
      }),
    [fade],
  );

  // Stays below the hooks, which must run in the same order on every render. A font error also
  // lets the app through, so a failed font does not leave the screen blank.
  if (fontsBlockFirstPaint && !fontsLoaded && !fontError) return null;

  // The three hosts come after the navigator, so they are drawn over whichever screen is showing,
  // and inside PaperProvider, so they get its theme.
  return (
    <GestureRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <Animated.View style={[styles.root, { backgroundColor: background }]}>
            <NavigationContainer
              ref={rootNavigatorKey}
              linking={router.linking}
              theme={dark ? navThemes.dark : navThemes.light}
              documentTitle={{ formatter: () => 'Radoruzo' }}
              onReady={onNavigatorReady}
              onStateChange={onScreenChange}
            >
              <router.Navigator />
            </NavigationContainer>
            <MessageBarHost />
            <SosAlertOverlayHost />
            <BackgroundLocationDisclosureHost />
          </Animated.View>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
