/*
 * Announces to a responder that an SOS is now theirs, in a modal drawn above the screen. The
 * component holds no state: a non-null assignment opens the dialog, its prepared lines become the
 * body, and both ways of closing report through onClose. The dialog goes away when the owner
 * passes null again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { dialogFrame } from '@/core/theme/layout_widths';
import type { Assignment } from '@/features/responder/presentation/responder_tracking_rules';
import { responderPalette as palette } from '@/features/responder/presentation/widgets/responder_palette';

interface Props {
  // The assignment shown; the dialog is closed while none is.
  readonly assignment: Assignment | null;
  /**
   * Runs for the button as well as for a dismissal by the dialog itself. The owner has to clear
   * the assignment here, since visible is constantly true below and nothing else takes the dialog
   * down.
   */
  readonly onClose: () => void;
}

// The backend has made this responder the one assigned to the SOS.
export function AssignmentDialog({ assignment, onClose }: Props) {
  // Even idle, a portal lays an empty layer over the whole screen.
  if (assignment === null) return null;
  // Each line of text doubles as its React key, so the lines of one assignment need to differ from
  // one another; two equal lines would share a key.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onClose}
        style={dialogFrame}
        testID="responder_tracking.assignment_dialog"
      >
        <View style={styles.title}>
          <MaterialIcons name="check-circle" size={28} color={palette.green} />
          <Text style={styles.titleText}>SOS Assigned!</Text>
        </View>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">You have been assigned to an SOS:</Text>
          {assignment.lines.map((line) => (
            <Text key={line} variant="bodyMedium" style={styles.line}>
              {line}
            </Text>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="contained"
            onPress={onClose}
            buttonColor={palette.green}
            textColor={palette.white}
            contentStyle={styles.buttonContent}
            testID="responder_tracking.assignment_dialog.close.button"
          >
            Got it!
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The title is a plain View instead of Dialog.Title, so that the icon can sit beside the text; it
 * therefore brings its own padding.
 */
const styles = StyleSheet.create({
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 16,
  },
  titleText: { fontFamily: fontFamilies.bold, fontSize: 20 },
  content: { gap: 4 },
  line: { fontFamily: fontFamilies.medium },
  buttonContent: { minHeight: 44, paddingHorizontal: 8 },
});
