/*
 * Shows the logo and a spinner while one delayed check picks the first route. The check reads the
 * access token and the onboarding flag from secure storage: no token leads to /login, a token with
 * the flag 'true' leads to /onboarding, and a token without it leads through the permission
 * requests to /home. Storage errors are logged instead of thrown, so a failed read does not stop
 * the navigation.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { errorText, log } from '@/core/logging/logger';
import { secureStore } from '@/core/platform/secure_store';
import { appRouter } from '@/core/router/navigation';
import { PermissionService } from '@/core/services/permission_service';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { AppLogo } from '@/core/widgets/app_logo';

// Decides once, at launch, where the app goes. In a browser the page paints a
// copy of this screen before any script (public/index.html): change both.
export function SplashPage() {
  const theme = useAppTheme();
  const mounted = useMountedRef();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = async () => {
      log('[Splash] Checking secure storage...');
      let token: string | null = null;
      let onboarding: string | null = null;
      try {
        token = await secureStore.read('access_token');
        log(`[Splash] Token found: ${token != null}`);
        onboarding = await secureStore.read('onboarding_pending');
      } catch (error) {
        log(`[Splash] Secure storage error: ${errorText(error)}`);
        try {
          await secureStore.deleteAll();
        } catch (wipeError) {
          log(`[Splash] Secure storage error: ${errorText(wipeError)}`);
        }
      }
      // The storage calls are awaited, so the page may have unmounted meanwhile; navigating then
      // would pull the user off another screen.
      if (!mounted()) return;
      log('[Splash] Navigating...');
      // An empty token counts as signed out, the same as null.
      if (token != null && token !== '') {
        if (onboarding === 'true') {
          void appRouter.go('/onboarding');
          return;
        }
        // A failed request must not keep the user on the splash screen.
        try {
          await PermissionService.requestInitialPermissions();
        } catch (error) {
          log(`[Splash] Permission requests failed: ${errorText(error)}`);
        }
        // Checked a second time because the page can also unmount while the permission requests
        // are awaited.
        if (mounted()) void appRouter.go('/home');
        return;
      }
      void appRouter.go('/login');
    };
    log('[Splash] Starting launch check');
    // The handle is dropped once the timer fires, so the cleanup cancels only a check still
    // waiting; a check already running is stopped by the `mounted()` tests instead.
    timer = setTimeout(() => {
      timer = null;
      if (mounted()) void check();
    }, 1200);
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [mounted]);

  return (
    <View style={[styles.root, { backgroundColor: theme.app.screenBackground }]} testID="splash">
      <AppLogo widthShare={0.38} min={120} max={180} />
      <Text style={[styles.name, { color: theme.colors.onBackground }]}>Radoruzo</Text>
      <Text style={[styles.line, { color: theme.app.mutedText }]}>
        Preparing your safety companion…
      </Text>
      <ActivityIndicator size="small" style={styles.progress} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontFamily: fontFamilies.bold, fontSize: 28, marginTop: 20 },
  line: { marginTop: 8, textAlign: 'center' },
  progress: { marginTop: 24 },
});
