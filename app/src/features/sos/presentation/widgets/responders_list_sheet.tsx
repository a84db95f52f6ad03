/*
 * Lists the responders in a draggable bottom sheet. Each row takes its colour and icon from the
 * kind that listRowStatus gives, then passes a press on to open the responder or a press on the
 * phone button to call them. The sheet has no visible prop: it opens when mounted, and onClose
 * tells the parent to take it away.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import BottomSheet, {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetFlatList,
} from '@gorhom/bottom-sheet';
import { memo, useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { NormalizedResponder } from '@/features/sos/data/normalized_responder';
import {
  distanceAwayText,
  etaText,
  type ListRowKind,
  listRowStatus,
  showablePhoto,
} from '@/features/sos/presentation/sos_active_rules';
import {
  sosActivePalette as palette,
  withOpacity,
} from '@/features/sos/presentation/widgets/sos_active_palette';

/**
 * Ties icon names to the glyphs MaterialIcons really has, so a misspelt name in the table below
 * fails to compile.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The Record type demands an entry for each ListRowKind, so a new kind will not compile until it
 * has a look here. Assisting and acknowledged share orange and differ by icon.
 */
const ROW_LOOK: Readonly<Record<ListRowKind, { colour: string; icon: IconName }>> = {
  en_route: { colour: palette.blue, icon: 'directions-car' },
  assisting: { colour: palette.orange, icon: 'volunteer-activism' },
  arrived: { colour: palette.green, icon: 'check-circle' },
  acknowledged: { colour: palette.orange, icon: 'check' },
};

// Opens at half the screen; the user drags it between 30 % and 80 %, and
// dragging it below its lowest point closes it.
const SNAP_POINTS = ['30%', '50%', '80%'];
/**
 * A position in SNAP_POINTS, counted from 0, so 1 means '50%'. Adding a stop before it would
 * change where the sheet opens.
 */
const OPEN_AT = 1;

interface RowProps {
  readonly responder: NormalizedResponder;
  readonly index: number;
  readonly onOpen: (responder: NormalizedResponder) => void;
  readonly onCall: (phone: string) => void;
}

/**
 * Shows the photo when there is one that can be shown, and otherwise the status icon on a 20 %
 * tint of the same colour.
 */
function ResponderAvatar({
  photo,
  colour,
  icon,
}: {
  readonly photo: string | null;
  readonly colour: string;
  readonly icon: IconName;
}) {
  // Set by the image's onError. It turns uri into null, so the icon takes the place of a photo
  // that did not load.
  const [failed, setFailed] = useState(false);
  const uri = failed ? null : showablePhoto(photo);
  return (
    <View style={[styles.avatar, { backgroundColor: withOpacity(colour, 0.2) }]}>
      {uri !== null ? (
        <Image
          source={{ uri }}
          style={styles.photo}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <MaterialIcons name={icon} size={22} color={colour} />
      )}
    </View>
  );
}

/**
 * Memoised so that a row renders again only when its responder, index or handlers change, which
 * relies on the sheet passing the same handlers each time.
 */
const ResponderRow = memo(function ResponderRow({ responder, index, onOpen, onCall }: RowProps) {
  const theme = useAppTheme();
  const status = listRowStatus(responder);
  const look = ROW_LOOK[status.kind];
  const distance = distanceAwayText(responder.distanceKm);
  const eta = etaText(responder.eta);
  // Someone already there needs neither a call nor an ETA, so this hides both, even when a phone
  // number and an ETA are present.
  const arrived = status.kind === 'arrived';
  // The stem for the row's other test ids: row 2 has its button at
  // sos_active.responders_sheet.row.2.call.
  const testID = `sos_active.responders_sheet.row.${index}`;
  // The phone button sits inside the pressable row but takes its own touches, so calling does not
  // open the responder as well.
  return (
    <Pressable
      onPress={() => onOpen(responder)}
      style={styles.row}
      accessibilityRole="button"
      testID={testID}
    >
      <ResponderAvatar photo={responder.photo} colour={look.colour} icon={look.icon} />
      <View style={styles.texts}>
        <Text
          style={[styles.name, { color: theme.colors.onSurface }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {responder.name}
        </Text>
        <Text style={[styles.line, { color: look.colour }]}>{status.line}</Text>
        {distance !== null ? <Text style={styles.distance}>{distance}</Text> : null}
      </View>
      {!arrived && responder.phone !== '' ? (
        <IconButton
          icon="phone"
          mode="contained"
          containerColor={palette.green}
          iconColor={palette.white}
          size={20}
          onPress={() => onCall(responder.phone)}
          accessibilityLabel={`Call ${responder.name}`}
          style={styles.callButton}
          testID={`${testID}.call`}
        />
      ) : null}
      {!arrived && eta !== null ? (
        <View style={styles.etaChip} testID={`${testID}.eta`}>
          <Text style={styles.etaText}>{eta}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

interface Props {
  readonly responders: readonly NormalizedResponder[];
  readonly onClose: () => void;
  readonly onOpenResponder: (responder: NormalizedResponder) => void;
  readonly onCallResponder: (phone: string) => void;
}

// Everyone responding, in the order the backend listed them. Mounted only
// while open.
export function RespondersListSheet({
  responders,
  onClose,
  onOpenResponder,
  onCallResponder,
}: Props) {
  const theme = useAppTheme();
  // Shown from index 0, so it already covers the screen at '30%', and gone at -1, the closed
  // position. Pressing it closes the sheet, which leads to onClose just as dragging it down does.
  // The empty dependency list keeps one component for the sheet's lifetime.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
      />
    ),
    [],
  );
  // Changes only with the two handlers, so the parent should keep those stable or the rows render
  // again.
  const renderItem = useCallback(
    ({ item, index }: { item: NormalizedResponder; index: number }) => (
      <ResponderRow
        responder={item}
        index={index}
        onOpen={onOpenResponder}
        onCall={onCallResponder}
      />
    ),
    [onOpenResponder, onCallResponder],
  );
  // Dynamic sizing is off because it would add a stop at the content's height, and OPEN_AT might
  // then point at a different one. A responder without an id is keyed by position, such as
  // index-2, so the key follows the place in the list and not the person.
  return (
    <BottomSheet
      index={OPEN_AT}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      onClose={onClose}
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.background, { backgroundColor: theme.app.cardBackground }]}
      handleIndicatorStyle={{ backgroundColor: theme.app.divider }}
    >
      <View style={styles.sheet} testID="sos_active.responders_sheet">
        <Text
          style={[styles.heading, { color: theme.colors.onSurface }]}
          accessibilityRole="header"
        >
          {`People Responding (${responders.length})`}
        </Text>
        <BottomSheetFlatList
          data={responders as NormalizedResponder[]}
          keyExtractor={(item: NormalizedResponder, index: number) => item.id ?? `index-${index}`}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The avatar clips its content to the circle, and the photo repeats its size of 40 and radius of
 * 20 to fill it exactly. The call button is set to 48 across with no margin, a larger touch area
 * than its icon of 20 needs.
 */
const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  sheet: { flex: 1, paddingHorizontal: 20 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 18, marginBottom: 8 },
  list: { paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minHeight: 56 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 40, height: 40, borderRadius: 20 },
  texts: { flex: 1, gap: 1 },
  name: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
  line: { fontFamily: fontFamilies.medium, fontSize: 13 },
  distance: { color: palette.grey600, fontFamily: fontFamilies.regular, fontSize: 12 },
  callButton: { margin: 0, width: 48, height: 48, borderRadius: 24 },
  etaChip: {
    backgroundColor: palette.blue,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  etaText: { color: palette.white, fontFamily: fontFamilies.semiBold, fontSize: 12 },
});
