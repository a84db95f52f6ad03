/*
 * Lays out the followed responder's panel from values the parent has already worked out. The rule
 * helpers turn those values into text, and a null or empty result drops its line, so the panel's
 * height varies with what is known. The panel holds no state: presses go straight out through the
 * callbacks, and only the directions press is checked here first, against the responder's
 * position.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { initialOf } from '@/core/utils/json';
import type { LatLng } from '@/core/widgets/map_view_types';
import {
  distanceText,
  etaText,
  responderNameOf,
  responseTypeText,
  type SelectedResponder,
  trustScoreText,
} from '@/features/sos/presentation/responder_tracking_follow_rules';

/**
 * Distance, ETA and status come beside the responder instead of being read from it, so the parent
 * must keep them in step with the responder it passes.
 */
interface Props {
  readonly responder: SelectedResponder;
  /**
   * In kilometres and always a number; distanceText decides how it reads.
   */
  readonly distanceKm: number;
  readonly eta: number;
  readonly statusText: string;
  /**
   * Null while the position is unknown. It affects only what the directions button does, not
   * whether it is shown.
   */
  readonly responderPosition: LatLng | null;
  /**
   * Takes no phone number, so the parent has to know which one belongs to the responder shown.
   */
  readonly onCall: () => void;
  // Apple Maps directions; left out where no app takes its links.
  readonly onDirections?: (position: LatLng) => void;
  readonly onCallCommandCentre: () => void;
}

// Shades of the standard Material palettes.
const colours = {
  white: colorScale.white,
  greenWash: colorScale.mdGreen50,
  green: colorScale.mdGreen800,
  blueWash: colorScale.mdBlue100,
  blue: colorScale.mdBlue700,
  buttonBlue: colorScale.mdBlue700,
  darkRed: colorScale.mdRed900,
  // Deep enough for white text.
  orange: colorScale.mdDeepOrange900,
  amber: colorScale.mdAmber600,
  grey600: colorScale.grey600,
  text: colorScale.grey900,
} as const;

// The followed responder, pinned to the bottom of the map: status and ETA,
// who they are and how far, and the ways to reach them or the command centre.
// The contract calls it ResponderInfoBottomSheet, as it does the responder's own sheet.
export function ResponderPanel({
  responder,
  distanceKm,
  eta,
  statusText,
  responderPosition,
  onCall,
  onDirections,
  onCallCommandCentre,
}: Props) {
  // Worked out once, so the initial in the badge and the name beside it come from the same text.
  const name = responderNameOf(responder);
  // Null hides the star together with the number, so no star stands without a score.
  const score = trustScoreText(responder.responderTrustScore);
  const response = responseTypeText(responder.responseType);
  // Missing and null notes both become '', which leaves one test to hide the line. Notes made only
  // of spaces would still be shown.
  const notes = responder.notes ?? '';
  const theme = useAppTheme();
  // Stays as it looks while the position is unknown, and does nothing.
  const openDirections = () => {
    // The button is drawn whenever onDirections is given, so the position has to be tested at the
    // press; the callback is then promised a real LatLng.
    if (responderPosition) onDirections?.(responderPosition);
  };
  // These three styles depend on the current theme, which only a hook can read, so they are built
  // on each render and laid over the fixed styles below.
  const surface = { backgroundColor: theme.app.cardBackground };
  const strong = { color: theme.colors.onSurface };
  const muted = { color: theme.app.mutedText };
  // The buttons share their row in equal parts through flex: 1, so without onDirections the
  // remaining two widen to fill the gap. The name is cut to one line and the notes to two, which
  // keeps long text from pushing the panel further up the map.
  return (
    <View style={[styles.sheet, surface]} testID="sos_tracking.panel">
      <View style={styles.statusStrip}>
        <Text style={styles.statusText} testID="sos_tracking.panel.status">
          {statusText}
        </Text>
        <Text style={styles.stripEta} testID="sos_tracking.panel.eta">
          {etaText(eta)}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{initialOf(name)}</Text>
        </View>
        <View style={styles.details}>
          <Text
            style={[styles.name, strong]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="sos_tracking.panel.name"
          >
            {name}
          </Text>
          {score !== null ? (
            <View style={styles.scoreRow}>
              <MaterialIcons name="star" size={16} color={colours.amber} />
              <Text style={[styles.score, strong]} testID="sos_tracking.panel.trust_score">
                {score}
              </Text>
            </View>
          ) : null}
          <Text style={[styles.secondary, muted]} testID="sos_tracking.panel.distance">
            {distanceText(distanceKm)}
          </Text>
          {response !== null ? (
            <Text style={[styles.secondary, muted]} testID="sos_tracking.panel.response_type">
              {response}
            </Text>
          ) : null}
          {notes !== '' ? (
            <Text
              style={[styles.notes, strong]}
              numberOfLines={2}
              testID="sos_tracking.panel.notes"
            >
              {notes}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon="phone"
          buttonColor={colours.buttonBlue}
          textColor={colours.white}
          style={styles.button}
          compact
          onPress={onCall}
          testID="sos_tracking.panel.call.button"
        >
          Call
        </Button>
        {onDirections ? (
          <Button
            mode="contained"
            icon="map"
            buttonColor={colours.darkRed}
            textColor={colours.white}
            style={styles.button}
            compact
            onPress={openDirections}
            testID="sos_tracking.panel.apple_maps.button"
          >
            Apple Maps
          </Button>
        ) : null}
        <Button
          mode="contained"
          icon="face-agent"
          buttonColor={colours.orange}
          textColor={colours.white}
          style={styles.button}
          compact
          onPress={onCallCommandCentre}
          testID="sos_tracking.panel.command_centre.button"
        >
          Command Centre
        </Button>
      </View>
    </View>
  );
}

/**
 * The status strip repeats the sheet's top radius of 20 because the sheet does not clip its
 * children; square strip corners would show past the rounded ones. The shadow offset of -2 throws
 * the shadow upwards, onto the map above the panel. The status text may shrink, so a long one
 * wraps instead of pushing the ETA out of the strip. The badge's radius of 24 is half its 48,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 16,
    gap: 12,
    shadowColor: colorScale.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  statusStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colours.greenWash,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  statusText: {
    flexShrink: 1,
    color: colours.green,
    fontFamily: fontFamilies.bold,
    fontSize: 15,
  },
  stripEta: { color: colours.green, fontFamily: fontFamilies.semiBold, fontSize: 14 },
  row: { flexDirection: 'row', paddingHorizontal: 16, gap: 12 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colours.blueWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colours.blue, fontFamily: fontFamilies.bold, fontSize: 20 },
  details: { flex: 1, gap: 2 },
  name: { fontFamily: fontFamilies.bold, fontSize: 17 },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  score: { fontFamily: fontFamilies.medium, fontSize: 13 },
  secondary: { fontFamily: fontFamilies.regular, fontSize: 13 },
  notes: { fontFamily: fontFamilies.regular, fontSize: 13 },
  buttons: { flexDirection: 'row', paddingHorizontal: 12, gap: 8 },
  button: { flex: 1, borderRadius: 10 },
});
