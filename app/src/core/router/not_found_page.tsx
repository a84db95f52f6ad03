/*
 * Draws the screen for a location no route matches. It prints the location it receives as a prop
 * and offers a single way out, a button that hands /home to the shared router, where the usual
 * access rule still applies before anything is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { appRouter } from '@/core/router/navigation';
import { brandColors } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppScaffold } from '@/core/widgets/app_scaffold';

/**
 * The back control is switched off, and the button uses go rather than push: go resets the stack
 * to one route, so this page does not stay beneath the home screen.
 */
export function NotFoundPage({ location }: { readonly location: string }) {
  const theme = useAppTheme();
  return (
    <AppScaffold title="Page Not Found" showBack={false} testID="not_found">
      <View style={styles.center}>
        <MaterialIcons name="error-outline" size={64} color={brandColors.error} />
        <Text variant="titleLarge" style={styles.line}>
          Page not found
        </Text>
        <Text style={[styles.location, { color: theme.app.mutedText }]}>{location}</Text>
        <Button mode="contained" onPress={() => void appRouter.go('/home')}>
          Go Home
        </Button>
      </View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  line: { textAlign: 'center' },
  location: { textAlign: 'center' },
});
