/*
 * Draws the bottom sheet for one business picked on the map and hands every action back to the
 * owner. The business prop is both the content and the open flag: a value shows the sheet, null
 * hides it and renders no body. The component keeps no state and builds no links; its buttons pass
 * the same business object to the callbacks. Closing is up to the owner too, since the sheet stays
 * visible until business becomes null.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { safetyMapPalette as palette } from '@/features/map/presentation/safety_map_palette';
import type { BusinessDetails } from '@/features/map/presentation/safety_map_rules';

interface Props {
  /**
   * Null also leaves the body out, so the name, address and button handlers below only ever read a
   * real business.
   */
  readonly business: BusinessDetails | null;
  readonly onDismiss: () => void;
  readonly onGoogleMaps: (business: BusinessDetails) => void;
  // Left out where no app takes Apple Maps links.
  readonly onAppleMaps?: (business: BusinessDetails) => void;
  /**
   * The button is disabled while email is null or empty, so a press arrives only with some text
   * there. The parameter type still allows null, so the handler has to narrow it.
   */
  readonly onEmail: (business: BusinessDetails) => void;
}

// A tapped business: directions in a maps app, or an e-mail. The buttons
// leave the sheet open.
export function BusinessActionsSheet({
  business,
  onDismiss,
  onGoogleMaps,
  onAppleMaps,
  onEmail,
}: Props) {
  const theme = useAppTheme();
  return (
    <BottomSheet visible={business !== null} onDismiss={onDismiss} testID="safety_map.business">
      {business ? (
        <View style={styles.body}>
          <Text variant="headlineSmall" style={styles.name} testID="safety_map.business.name">
            {business.name}
          </Text>
          <Text style={styles.type} testID="safety_map.business.type">
            {business.typeText}
          </Text>
          {business.address ? (
            <Text
              style={[styles.address, { color: theme.app.mutedText }]}
              testID="safety_map.business.address"
            >
              {business.address}
            </Text>
          ) : null}
          <View style={styles.row}>
            <Button
              mode="contained"
              icon="navigation"
              onPress={() => onGoogleMaps(business)}
              style={styles.half}
              testID="safety_map.business.google_maps"
            >
              Google Maps
            </Button>
            {onAppleMaps ? (
              <Button
                mode="contained"
                icon="map"
                buttonColor={palette.darkRed}
                textColor={palette.white}
                onPress={() => onAppleMaps(business)}
                style={styles.half}
                testID="safety_map.business.apple_maps"
              >
                Apple Maps
              </Button>
            ) : null}
          </View>
          <Button
            mode="outlined"
            icon="email"
            disabled={!business.email}
            onPress={() => onEmail(business)}
            testID="safety_map.business.email"
          >
            Email
          </Button>
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Both maps buttons use half: with flex 1 they share the row equally, and Google Maps alone takes
 * the full width when onAppleMaps is left out.
 */
const styles = StyleSheet.create({
  body: { gap: 8 },
  name: { fontFamily: fontFamilies.bold },
  type: { fontFamily: fontFamilies.medium, fontSize: 13, letterSpacing: 0.5 },
  address: { fontFamily: fontFamilies.regular, fontSize: 14 },
  row: { flexDirection: 'row', gap: 12, marginTop: 8 },
  half: { flex: 1 },
});
