/*
 * Draws an incoming SOS alert on the phone as one card with a pulsing header, the alert's details
 * and its buttons. The props supply everything: they are turned into tiles, each drawn by
 * DetailTile, and the severity colour is turned into a ready set of styles. blocksScreen chooses
 * between a centred modal card over a backdrop and a card at the top that leaves the screen
 * beneath usable. No open or closed state is kept here: the buttons call onAction and onDismiss,
 * and the popup stays until its owner stops rendering it.
 */
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  _typeLabel,
  escalationProgress,
  sosAlertColors,
  type SosAlertTile,
} from '@/core/services/sos_alert_content';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { layoutWidths } from '@/core/theme/layout_widths';
import { AlertPopupBody } from '@/core/widgets/alert_popup_body';
import { AlertPulseView, useAlertPulse } from '@/core/widgets/alert_pulse';
import { sosAlertColourStyles } from '@/core/widgets/sos_alert_colour_styles';
import {
  ICON_FONT,
  type PopupButtonProps,
  popupGlyphs as glyphs,
  type SosAlertPopupProps,
  useIconFont,
  usePopupTiles,
} from '@/core/widgets/sos_alert_popup_parts';

/**
 * Lets callers take the component and its props type from the same path. The browser's popup
 * exports the same two names, so an import by the path without ".web" works whichever of the two
 * the bundler picks for the platform.
 */
export type { SosAlertPopupProps };

// The popup is on screen the moment an alert arrives, so it is drawn from
// plain views, with as few of them as its look allows: the UI kit's buttons
// and bars cost several times as much to mount, and nothing here needs their
// theming.
function PopupButton({
  label,
  icon,
  iconFont,
  onPress,
  style,
  testID,
}: PopupButtonProps & { readonly style: ViewStyle }) {
  // The later styles win: the shared button shape, then the caller's width share and colours, then
  // the dimming while a finger is down. The icon's text is mounted even without the font, only
  // empty, so the glyph can be filled in later without adding a view. It is hidden from screen
  // readers, which leaves the label as the button's name, and it keeps its size of 18 when the
  // user enlarges the system's text, while the label may grow.
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
      testID={testID}
    >
      <Text
        style={styles.buttonIcon}
        selectable={false}
        allowFontScaling={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {iconFont ? glyphs[icon] : ''}
      </Text>
      <Text style={styles.buttonLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The label serves as the title, as the end of the test id and, in the popup's list, as the React
 * key, so two tiles of one alert must not share a label.
 */
function DetailTile({ tile }: { readonly tile: SosAlertTile }) {
  // The accent has to be written "#RRGGBB", because the tint appends two more digits for its
  // opacity: 1F is 31 of 255, about 12%.
  const accent = sosAlertColourStyles(tile.accent);
  // The tint comes after the base style, so its background and border colour replace the faint
  // white ones. The border's width of 1 stays in the base style, so a highlighted tile is no
  // larger than a plain one. For a plain tile the expression is false, which a style array skips;
  // the strip and the label take the accent either way.
  return (
    <View
      style={[styles.tile, tile.highlighted && accent.tinted]}
      testID={`sos_alert.tile.${tile.label}`}
    >
      <View style={[styles.tileAccent, accent.fill]} />
      <Text style={[styles.tileLabel, accent.text]}>{tile.label}</Text>
      <Text style={styles.tileValue}>{tile.value}</Text>
    </View>
  );
}

// The content of the full-screen incoming-alert popup. Only its two buttons
// close it: the backdrop does not, and it never times out.
export function SosAlertPopup(props: SosAlertPopupProps) {
  // Fields not picked out here, such as personName and distanceKm, reach the screen through the
  // tiles, which is why the whole props object is passed on below.
  const {
    sosType,
    level,
    severity,
    severityColor,
    escalationLabel,
    title,
    actionLabel,
    blocksScreen,
    onAction,
    onDismiss,
  } = props;
  // One pulse drives both moving parts of the header: the coloured band behind it and the ring
  // round the icon.
  const pulse = useAlertPulse();
  // Read once for the large icon and both buttons, so all the glyphs appear in the same render
  // when the font arrives.
  const iconFont = useIconFont();
  const severe = sosAlertColourStyles(severityColor);
  // The tiles are remembered by the identity of the props object. A re-render from this
  // component's own state keeps them; a parent that renders it again passes a new object, and they
  // are worked out afresh.
  const tiles = usePopupTiles(props);

  // With 'auto' the root takes the touches beside the card and does nothing with them; with
  // 'box-none' it lets them through, while the card still takes its own. The type chip puts onFill
  // last, because the chip style's white text may not be readable on the severity colour. An
  // absent or empty severity leaves its chip out. The progress bar announces a rounded percentage
  // but draws the unrounded one: level 2 gives 50 for both.
  return (
    <SafeAreaView
      style={blocksScreen ? styles.backdrop : styles.passThrough}
      pointerEvents={blocksScreen ? 'auto' : 'box-none'}
      testID="sos_alert.popup"
    >
      <View
        role={blocksScreen ? 'alertdialog' : 'alert'}
        aria-modal={blocksScreen ? true : undefined}
        aria-label={title}
        style={[styles.card, severe.glow, blocksScreen ? styles.cardBlocking : styles.cardAtTop]}
      >
        <View style={styles.header}>
          <AlertPulseView style={[StyleSheet.absoluteFill, severe.fill, pulse.band]} />
          <AlertPulseView style={[styles.iconRing, severe.border, pulse.ring]}>
            <Text
              style={[styles.alertIcon, severe.text]}
              selectable={false}
              allowFontScaling={false}
            >
              {iconFont ? glyphs.alert : ''}
            </Text>
          </AlertPulseView>
          <Text style={[styles.title, severe.text]} role="heading">
            {title}
          </Text>
          <Text style={[styles.chip, styles.levelChip, severe.border]}>{escalationLabel}</Text>
        </View>

        <AlertPopupBody>
          <View style={styles.chipRow}>
            <Text style={[styles.chip, severe.fill, severe.onFill]}>{_typeLabel(sosType)}</Text>
            {severity ? (
              <Text style={[styles.chip, styles.severityChip, severe.border]}>
                {severity.toUpperCase()}
              </Text>
            ) : null}
          </View>
          {tiles.map((tile) => (
            <DetailTile key={tile.label} tile={tile} />
          ))}
          <Text style={styles.levelText}>{`Escalation Level ${level} / 4`}</Text>
          <View
            role="progressbar"
            aria-label="Escalation level"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(escalationProgress(level) * 100)}
            style={styles.progress}
          >
            <View
              style={[
                styles.progressFill,
                severe.fill,
                { width: `${escalationProgress(level) * 100}%` },
              ]}
            />
          </View>
        </AlertPopupBody>

        <View style={styles.buttons}>
          {blocksScreen ? (
            <PopupButton
              label="Ignore"
              icon="close"
              iconFont={iconFont}
              onPress={onDismiss}
              style={styles.ignore}
              testID="sos_alert.ignore.button"
            />
          ) : null}
          <PopupButton
            label={actionLabel}
            icon="check-circle"
            iconFont={iconFont}
            onPress={onAction}
            style={styles.action}
            testID="sos_alert.action.button"
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The card has a border width but no colour: that comes from the glow style, so the two must be
 * used together. The card is 92% of the width up to a limit, so 400 points give 368 unless the
 * dialog width is smaller. A tile's left padding of 16 leaves 12 clear beside the 4-point strip,
 * the same as on its right. The buttons share their row two to three; without "Ignore", the action
 * button fills it.
 */
const styles = StyleSheet.create({
  // The card centred within the safe area, the backdrop under all of the screen.
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  passThrough: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingTop: 12 },
  card: {
    width: '92%',
    maxWidth: layoutWidths.dialog,
    backgroundColor: sosAlertColors.card,
    borderWidth: 2,
    borderRadius: 24,
    overflow: 'hidden',
    elevation: 24,
  },
  // Shares of the screen it covers: the popup need not follow the window's
  // size, which costs a listener for each popup put up.
  cardBlocking: { maxHeight: '88%' },
  cardAtTop: { maxHeight: '45%' },
  header: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16, gap: 10 },
  iconRing: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fontFamilies.bold,
    fontSize: 22,
    letterSpacing: 1.5,
    textAlign: 'center',
  },
  // A chip is its label's own text, padded and rounded.
  chip: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
    color: colorScale.white,
    fontFamily: fontFamilies.semiBold,
    fontSize: 13,
  },
  levelChip: { borderWidth: 1, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  severityChip: { borderWidth: 1 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The accent is a strip along the tile's left edge, under its padding.
  tile: {
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
    overflow: 'hidden',
  },
  tileAccent: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  tileLabel: { fontFamily: fontFamilies.semiBold, fontSize: 12 },
  tileValue: { color: colorScale.white, fontFamily: fontFamilies.medium, fontSize: 15 },
  levelText: {
    color: colorScale.slate300,
    fontFamily: fontFamilies.semiBold,
    fontSize: 13,
    marginTop: 4,
  },
  progress: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  progressFill: { height: '100%' },
  buttons: { flexDirection: 'row', gap: 10, padding: 14 },
  // Narrow margins so "View & Respond" fits on small phones.
  button: {
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.8 },
  ignore: { flex: 2, borderWidth: 1, borderColor: colorScale.slate400 },
  action: { flex: 3, backgroundColor: sosAlertColors.action },
  alertIcon: { fontSize: 40, fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
  buttonIcon: {
    fontSize: 18,
    color: colorScale.white,
    fontFamily: ICON_FONT,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
  buttonLabel: { color: colorScale.white, fontFamily: fontFamilies.semiBold, fontSize: 14 },
});
