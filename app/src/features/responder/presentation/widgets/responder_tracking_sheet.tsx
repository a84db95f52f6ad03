/*
 * Draws the panel a responder works from while under way to an emergency, and passes each press to
 * a callback of its owner. The one piece of state is the highlighted status chip, which starts
 * from the status prop and then follows the taps; everything else is redrawn from props. A tap on
 * a chip runs through a shared handler that moves the highlight and then reports the code. The
 * wording of distance, arrival time, type and status comes from the tracking rules, so this code
 * decides only what is shown and in which colour.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { LatLng } from '@/core/utils/geo';
import { initialOf } from '@/core/utils/json';
import {
  distanceAwayText,
  etaText,
  STATUS_CHOICES,
  statusChipText,
  type StatusChoice,
  type TrackingDetails,
  typeLabel,
} from '@/features/responder/presentation/responder_tracking_rules';
import { responderPalette as palette } from '@/features/responder/presentation/widgets/responder_palette';

interface StatusButtonProps {
  readonly choice: StatusChoice;
  readonly selected: boolean;
  /**
   * Receives the code, so a single function can serve all the chips. It should keep its identity
   * between renders, or memo cannot skip the chips that did not change.
   */
  readonly onTap: (code: string) => void;
}

// One status choice; never disabled, also when it is the current one.
const _StatusButton = memo(function StatusButton({ choice, selected, onTap }: StatusButtonProps) {
  const theme = useAppTheme();
  // The test id carries the selection: the current chip's id ends in ".selected", so a lookup by
  // the plain id finds the chip only while it is not selected.
  return (
    <Pressable
      onPress={() => onTap(choice.code)}
      role="button"
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        selected
          ? styles.chipSelected
          : { backgroundColor: theme.app.cardBackground, borderColor: theme.app.divider },
      ]}
      testID={`responder_tracking.status.${choice.code}${selected ? '.selected' : ''}`}
    >
      <Text
        style={[
          styles.chipText,
          selected ? styles.chipTextSelected : { color: theme.colors.onSurface },
        ]}
      >
        {statusChipText(choice)}
      </Text>
    </Pressable>
  );
});

interface Props {
  /**
   * An empty description drops its line altogether; the address, name and phone keep their lines
   * even when empty.
   */
  readonly details: TrackingDetails;
  readonly distanceKm: number;
  // Whole minutes.
  readonly etaMinutes: number;
  /**
   * Seeds the highlight on the first render only. A later value has no effect until the sheet is
   * mounted anew, and a value that matches no choice's code leaves every chip unselected.
   */
  readonly status: string;
  /**
   * Read here only to disable the Apple Maps button while it is null. The Google Maps button stays
   * enabled, so onOpenNavigation can be called with no position known.
   */
  readonly victimPosition: LatLng | null;
  /**
   * Runs on each tap, also on the chip already selected, so the same code can arrive twice in a
   * row.
   */
  readonly onUpdateStatus: (code: string) => void;
  /**
   * Shared by the round phone icon beside the name and the Call button in the row below.
   */
  readonly onCall: () => void;
  readonly onChat: () => void;
  readonly onOpenNavigation: () => void;
  // Left out where no app takes Apple Maps links.
  readonly onOpenAppleMaps?: () => void;
  /**
   * Separate from onCall: this one belongs to the full-width button at the foot of the sheet.
   */
  readonly onCallCommandCentre: () => void;
}

// The emergency, the way there and the responder's own status, pinned to
// the bottom of the map.
// The contract calls it ResponderInfoBottomSheet, as it does the person's panel.
export function ResponderTrackingSheet({
  details,
  distanceKm,
  etaMinutes,
  status,
  victimPosition,
  onUpdateStatus,
  onCall,
  onChat,
  onOpenNavigation,
  onOpenAppleMaps,
  onCallCommandCentre,
}: Props) {
  // Taken from the screen once; afterwards only the chips change it.
  const [_selectedStatus, setSelectedStatus] = useState(status);
  // Kept stable for the memoised chips. It changes only with onUpdateStatus, so an owner that
  // passes a new function on every render makes all the chips render again.
  const tap = useCallback(
    (code: string) => {
      // The highlight is set before the owner is told, so it does not wait for an answer from
      // outside.
      setSelectedStatus(code);
      onUpdateStatus(code);
    },
    [onUpdateStatus],
  );
  // Null means there is no arrival time to show; the clock icon and its text are then both left
  // out, and the distance stands alone in the row.
  const eta = etaText(etaMinutes);
  const theme = useAppTheme();
  // Strong and muted colour the texts that lie on theme backgrounds. The emergency box does not
  // use them: its light red is the same in both themes, so its texts take fixed dark shades from
  // the palette.
  const strong = { color: theme.colors.onSurface };
  const muted = { color: theme.app.mutedText };
  // Used for the clock icon and its text alike, since both lie straight on the card. The filled
  // blue buttons keep palette.blue in either theme, because their white content is read against
  // the fill and not against the card.
  const etaColour = theme.dark ? palette.blueOnDark : palette.blue;

  // Apple Maps has two separate conditions: without its callback the button is not drawn, and with
  // the callback but no position it is drawn disabled. The row's buttons each have flex 1, so two
  // or three of them share the width evenly.
  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.app.cardBackground }]}
      testID="responder_tracking.sheet"
    >
      <View style={styles.emergency}>
        <Text style={styles.emergencyTitle}>Emergency Details</Text>
        <Text style={styles.type} testID="responder_tracking.sheet.type">
          {typeLabel(details.type)}
        </Text>
        {details.description !== '' ? (
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {details.description}
          </Text>
        ) : null}
        <Text style={styles.address} numberOfLines={1} testID="responder_tracking.sheet.address">
          {details.address}
        </Text>
      </View>

      <View style={styles.person}>
        <View style={styles.avatar}>
          <Text style={styles.initial}>{initialOf(details.name)}</Text>
        </View>
        <View style={styles.personText}>
          <Text
            style={[styles.name, strong]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="responder_tracking.sheet.name"
          >
            {details.name}
          </Text>
          <View style={styles.metaRow}>
            <MaterialIcons name="location-on" size={14} color={theme.app.mutedText} />
            <Text style={[styles.meta, muted]} testID="responder_tracking.sheet.distance">
              {distanceAwayText(distanceKm)}
            </Text>
            {eta !== null ? (
              <>
                <MaterialIcons name="schedule" size={14} color={etaColour} />
                <Text
                  style={[styles.eta, { color: etaColour }]}
                  testID="responder_tracking.sheet.eta"
                >
                  {eta}
                </Text>
              </>
            ) : null}
          </View>
          <Text style={[styles.phone, muted]} testID="responder_tracking.sheet.phone">
            {details.phone}
          </Text>
        </View>
        <IconButton
          icon="phone"
          mode="contained"
          containerColor={palette.green}
          iconColor={palette.white}
          onPress={onCall}
          accessibilityLabel="Call"
          testID="responder_tracking.sheet.call_icon"
        />
        <IconButton
          icon="chat"
          mode="contained"
          containerColor={palette.blue}
          iconColor={palette.white}
          onPress={onChat}
          accessibilityLabel="Chat"
          testID="responder_tracking.sheet.chat_icon"
        />
      </View>

      <View style={[styles.statusBox, { backgroundColor: theme.app.inputFill }]}>
        <Text style={[styles.statusTitle, strong]}>Your Status</Text>
        <View style={styles.chips}>
          {STATUS_CHOICES.map((choice) => (
            <_StatusButton
              key={choice.code}
              choice={choice}
              selected={choice.code === _selectedStatus}
              onTap={tap}
            />
          ))}
        </View>
      </View>

      <View style={styles.actions}>
        <Button
          mode="contained"
          icon="phone"
          buttonColor={palette.blue}
          textColor={palette.white}
          onPress={onCall}
          style={styles.action}
          contentStyle={styles.buttonContent}
          compact
          testID="responder_tracking.sheet.call.button"
        >
          Call
        </Button>
        <Button
          mode="contained"
          icon="navigation"
          buttonColor={palette.green}
          textColor={palette.white}
          onPress={onOpenNavigation}
          style={styles.action}
          contentStyle={styles.buttonContent}
          compact
          testID="responder_tracking.sheet.google_maps.button"
        >
          Google Maps
        </Button>
        {onOpenAppleMaps ? (
          <Button
            mode="contained"
            icon="map"
            buttonColor={palette.darkRed}
            textColor={palette.white}
            onPress={onOpenAppleMaps}
            disabled={victimPosition === null}
            style={styles.action}
            contentStyle={styles.buttonContent}
            compact
            testID="responder_tracking.sheet.apple_maps.button"
          >
            Apple Maps
          </Button>
        ) : null}
      </View>

      <Button
        mode="contained"
        icon={({ size, color }) => <MaterialIcons name="support-agent" size={size} color={color} />}
        buttonColor={palette.orangeDeep}
        textColor={palette.white}
        onPress={onCallCommandCentre}
        contentStyle={styles.buttonContent}
        testID="responder_tracking.sheet.command_centre.button"
      >
        Call Command Centre
      </Button>
    </View>
  );
}

/**
 * The negative offset throws the sheet's shadow upwards, over the map. A chip has a border of 1
 * whether selected or not, with only its colour changing, so selecting one does not resize it or
 * push its neighbours to another row. The avatar's radius of 22 is half its 44 side, which makes
 * it a circle; change them together.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    gap: 12,
    boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.1)',
  },
  emergency: { backgroundColor: palette.lightRed, borderRadius: 12, padding: 12, gap: 2 },
  emergencyTitle: { color: palette.darkRed, fontFamily: fontFamilies.bold, fontSize: 14 },
  type: { color: palette.grey800, fontFamily: fontFamilies.semiBold, fontSize: 16 },
  description: { color: palette.grey800, fontFamily: fontFamilies.regular, fontSize: 13 },
  address: { color: palette.grey700, fontFamily: fontFamilies.regular, fontSize: 12 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.orangeDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.white, fontFamily: fontFamilies.bold, fontSize: 18 },
  personText: { flex: 1, gap: 2 },
  name: { fontFamily: fontFamilies.bold, fontSize: 16 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  meta: { fontFamily: fontFamilies.regular, fontSize: 12 },
  eta: { fontFamily: fontFamilies.semiBold, fontSize: 12 },
  phone: { fontFamily: fontFamilies.regular, fontSize: 11 },
  statusBox: { borderRadius: 12, padding: 12, gap: 8 },
  statusTitle: { fontFamily: fontFamilies.semiBold, fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: palette.blue, borderColor: palette.blue },
  chipText: { fontFamily: fontFamilies.medium, fontSize: 13 },
  chipTextSelected: { color: palette.white },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1 },
  buttonContent: { minHeight: 44 },
});
