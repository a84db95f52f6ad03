/*
 * Draws the head of the hub purely from its props: it keeps no state and has nothing to press. The
 * one flag, responderMode, picks the tint, the title, the line under it and the Mode chip, so
 * these parts change together on the same render. The figures arrive as numbers and are turned
 * into text here, because StatChip takes a finished string and a colour and does the rest of the
 * drawing itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import {
  hubPalette,
  hubWash,
} from '@/features/responder/presentation/widgets/responder_hub_palette';
import { StatChip } from '@/features/responder/presentation/widgets/stat_chip';

interface Props {
  readonly responderMode: boolean;
  /**
   * Shown exactly as received, so an empty string leaves the Role chip with a label and no value.
   */
  readonly role: string;
  /**
   * This and the two counts below are printed without a cap or a special case for zero: 0 shows as
   * "0" and the chip stays in place.
   */
  readonly nearbyCount: number;
  readonly acceptedCount: number;
  readonly liveAlertCount: number;
}

// The head of the hub: whether the user is available, and the figures.
export function ResponderStatusCard({
  responderMode,
  role,
  nearbyCount,
  acceptedCount,
  liveAlertCount,
}: Props) {
  const theme = useAppTheme();
  // One colour feeds the icon, the wash and the border. hubWash appends the alpha as two hex
  // digits, so the tint has to stay in "#RRGGBB" form: the default 1A is 26 of 255, about 10% for
  // the background, and 4D is 77 of 255, about 30% for the border.
  const tint = responderMode ? hubPalette.green : hubPalette.grey;
  return (
    <View
      style={[styles.card, { backgroundColor: hubWash(tint), borderColor: hubWash(tint, '4D') }]}
      testID={`responder_hub.status.${responderMode ? 'on' : 'off'}`}
    >
      <View style={styles.headRow}>
        <MaterialIcons name="volunteer-activism" size={36} color={tint} />
        <View style={styles.texts}>
          <Text
            style={[
              styles.title,
              {
                color: responderMode
                  ? theme.dark
                    ? hubPalette.greenLight
                    : hubPalette.greenDark
                  : theme.colors.onSurface,
              },
            ]}
            testID="responder_hub.status.title"
          >
            {responderMode ? 'Responder Hub Active' : 'Responder Hub'}
          </Text>
          <Text style={[styles.line, { color: theme.app.mutedText }]}>
            {responderMode
              ? 'You are available for nearby SOS alerts.'
              : 'Enable responder mode to start receiving SOS alerts.'}
          </Text>
        </View>
      </View>
      <View style={styles.chips}>
        <StatChip
          icon="power-settings-new"
          label="Mode"
          value={responderMode ? 'Enabled' : 'Disabled'}
          color={responderMode ? hubPalette.green : hubPalette.grey}
          testID="responder_hub.chip.mode"
        />
        <StatChip
          icon="badge"
          label="Role"
          value={role}
          color={hubPalette.blue}
          testID="responder_hub.chip.role"
        />
        <StatChip
          icon="sos"
          label="Nearby SOS"
          value={String(nearbyCount)}
          color={hubPalette.red}
          testID="responder_hub.chip.nearby"
        />
        <StatChip
          icon="assignment-turned-in"
          label="Accepted"
          value={String(acceptedCount)}
          color={hubPalette.teal}
          testID="responder_hub.chip.accepted"
        />
        <StatChip
          icon="campaign"
          label="Live alerts"
          value={String(liveAlertCount)}
          color={hubPalette.orange}
          testID="responder_hub.chip.live_alerts"
        />
      </View>
    </View>
  );
}

/**
 * The texts take the width left beside the icon, so a long line wraps inside the card. The chips
 * wrap onto further rows where the screen is too narrow for one.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 14 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilies.bold, fontSize: 18 },
  line: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
