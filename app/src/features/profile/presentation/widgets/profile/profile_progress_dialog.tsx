import { ActivityIndicator, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

// A spinner the user cannot tap away while the account is being deleted.
export function ProfileProgressDialog({ visible }: { readonly visible: boolean }) {
  // Even idle, a portal lays an empty layer over the whole screen.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} style={styles.dialog} testID="profile.progress">
        <Dialog.Content style={styles.content}>
          <ActivityIndicator
            size="large"
            color={profilePalette.indigo}
            accessibilityLabel="Loading"
          />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 120 },
  content: { alignItems: 'center', paddingVertical: 24 },
});
