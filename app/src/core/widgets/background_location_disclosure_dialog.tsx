/*
 * Draws the explanation for background location and passes the press on its one button to the
 * disclosure it is given. It holds no state: mounting it opens the dialog and unmounting it closes
 * the dialog, so the component that renders it decides how long it stays up.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { BackgroundLocationDisclosure } from '@/core/services/background_location_disclosure';
import { dialogFrame } from '@/core/theme/layout_widths';

// The background-location explanation, over every route. Only "Continue"
// closes it.
export function BackgroundLocationDisclosureDialog({
  disclosure,
}: {
  readonly disclosure: BackgroundLocationDisclosure;
}) {
  // `visible` is fixed and there is no dismiss handler: a tap on the backdrop or the back button
  // leaves the dialog up. The button only calls acknowledge(), and the dialog goes when the parent
  // stops rendering it.
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        style={dialogFrame}
        testID="background_location_disclosure"
      >
        <Dialog.Icon icon="map-marker-radius" />
        <Dialog.Title>Location while the app is closed</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Radoruzo collects your location, also when the app is closed or not in use, to share it
            with your emergency contacts and nearby responders during an SOS and to watch over you
            on a guardian ride. It is not used for anything else.
          </Text>
          <Text variant="bodyMedium" style={styles.next}>
            On the next screen, choose &quot;Allow all the time&quot; to keep this protection
            working.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="contained"
            onPress={() => disclosure.acknowledge()}
            testID="background_location_disclosure.continue"
          >
            Continue
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  next: { marginTop: 12 },
});
