import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  _typeLabel,
  detailTiles,
  escalationProgress,
  sosAlertColors,
  type SosAlertTile,
} from '@/core/services/sos_alert_content';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { layoutWidths } from '@/core/theme/layout_widths';
import { readableOn } from '@/core/utils/contrast';
import { useAlertPulse } from '@/core/widgets/alert_pulse';

export interface SosAlertPopupProps {
  readonly sosType: string;
  readonly description?: string;
  readonly address?: string;
  readonly latitude?: string | number;
  readonly longitude?: string | number;
  readonly level: number;
  readonly distanceKm?: number;
  readonly personName?: string;
  readonly personPhone?: string;
  readonly severity?: string;
  readonly severityColor: string;
  readonly escalationLabel: string;
  readonly title: string;
  readonly personLabel: string;
  readonly actionLabel: string;
  readonly statusText?: string;
  // False: no backdrop and no "Ignore"; the card sits at the top and the
  // screen beneath stays usable.
  readonly blocksScreen: boolean;
  readonly contactAdvice?: string;
  readonly onAction: () => void;
  readonly onDismiss: () => void;
}

function DetailTile({ tile }: { readonly tile: SosAlertTile }) {
  return (
    <View
      style={[
        styles.tile,
        tile.highlighted && {
          backgroundColor: `${tile.accent}1F`,
          borderColor: tile.accent,
        },
      ]}
      testID={`sos_alert.tile.${tile.label}`}
    >
      <View style={[styles.tileAccent, { backgroundColor: tile.accent }]} />
      <View style={styles.tileText}>
        <Text style={[styles.tileLabel, { color: tile.accent }]}>{tile.label}</Text>
        <Text style={styles.tileValue}>{tile.value}</Text>
      </View>
    </View>
  );
}

// The content of the full-screen incoming-alert popup. Only its two buttons
// close it: the backdrop does not, and it never times out.
export function SosAlertPopup(props: SosAlertPopupProps) {
  const {
    sosType,
    description,
    address,
    latitude,
    longitude,
    level,
    distanceKm,
    personName,
    personPhone,
    severity,
    severityColor,
    escalationLabel,
    title,
    personLabel,
    actionLabel,
    statusText,
    blocksScreen,
    contactAdvice,
    onAction,
    onDismiss,
  } = props;
  const { width, height } = useWindowDimensions();
  const pulse = useAlertPulse();
  const typeChipText = useMemo(() => readableOn(severityColor), [severityColor]);
  const tiles = useMemo(
    () =>
      detailTiles({
        contactAdvice,
        statusText,
        personLabel,
        personName,
        personPhone,
        description,
        distanceKm,
        address,
        latitude,
        longitude,
      }),
    [
      contactAdvice,
      statusText,
      personLabel,
      personName,
      personPhone,
      description,
      distanceKm,
      address,
      latitude,
      longitude,
    ],
  );

  return (
    <View
      style={blocksScreen ? styles.backdrop : styles.passThrough}
      pointerEvents={blocksScreen ? 'auto' : 'box-none'}
      testID="sos_alert.popup"
    >
      <SafeAreaView
        style={blocksScreen ? styles.safeArea : styles.topArea}
        pointerEvents={blocksScreen ? 'auto' : 'box-none'}
      >
        <View
          role={blocksScreen ? 'alertdialog' : 'alert'}
          aria-modal={blocksScreen ? true : undefined}
          aria-label={title}
          style={[
            styles.card,
            {
              maxWidth: Math.min(width * 0.92, layoutWidths.dialog),
              maxHeight: height * (blocksScreen ? 0.88 : 0.45),
              borderColor: severityColor,
              shadowColor: severityColor,
            },
          ]}
        >
          <View style={styles.header}>
            <Animated.View
              style={[StyleSheet.absoluteFill, { backgroundColor: severityColor }, pulse.band]}
            />
            <Animated.View style={[styles.iconRing, { borderColor: severityColor }, pulse.ring]}>
              <MaterialCommunityIcons name="alert" size={40} color={severityColor} />
            </Animated.View>
            <Text style={[styles.title, { color: severityColor }]} role="heading">
              {title}
            </Text>
            <View style={[styles.chip, styles.levelChip, { borderColor: severityColor }]}>
              <Text style={styles.chipText}>{escalationLabel}</Text>
            </View>
          </View>

          {/* Focusable so the details can be scrolled from a keyboard too. */}
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} focusable>
            <View style={styles.chipRow}>
              <View style={[styles.chip, { backgroundColor: severityColor }]}>
                <Text style={[styles.chipText, { color: typeChipText }]}>
                  {_typeLabel(sosType)}
                </Text>
              </View>
              {severity ? (
                <View style={[styles.chip, styles.severityChip, { borderColor: severityColor }]}>
                  <Text style={styles.chipText}>{severity.toUpperCase()}</Text>
                </View>
              ) : null}
            </View>
            {tiles.map((tile) => (
              <DetailTile key={tile.label} tile={tile} />
            ))}
            <Text style={styles.levelText}>{`Escalation Level ${level} / 4`}</Text>
            <ProgressBar
              progress={escalationProgress(level)}
              color={severityColor}
              style={styles.progress}
              accessibilityLabel="Escalation level"
            />
          </ScrollView>

          <View style={styles.buttons}>
            {blocksScreen ? (
              <Button
                mode="outlined"
                icon="close"
                onPress={onDismiss}
                textColor={colorScale.white}
                style={[styles.button, styles.ignore]}
                contentStyle={styles.buttonContent}
                labelStyle={styles.buttonLabel}
                testID="sos_alert.ignore.button"
              >
                Ignore
              </Button>
            ) : null}
            <Button
              mode="contained"
              icon="check-circle"
              onPress={onAction}
              buttonColor={sosAlertColors.action}
              textColor={colorScale.white}
              style={[styles.button, styles.action]}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
              testID="sos_alert.action.button"
            >
              {actionLabel}
            </Button>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.87)' },
  safeArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  passThrough: { ...StyleSheet.absoluteFill },
  topArea: { alignItems: 'center', paddingTop: 12 },
  card: {
    width: '100%',
    backgroundColor: sosAlertColors.card,
    borderWidth: 2,
    borderRadius: 24,
    overflow: 'hidden',
    shadowOpacity: 0.6,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 24,
  },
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
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  levelChip: { borderWidth: 1, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  severityChip: { borderWidth: 1 },
  chipText: { color: colorScale.white, fontFamily: fontFamilies.semiBold, fontSize: 13 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 16, gap: 10 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
    overflow: 'hidden',
  },
  tileAccent: { width: 4 },
  tileText: { flex: 1, paddingVertical: 8, paddingHorizontal: 12 },
  tileLabel: { fontFamily: fontFamilies.semiBold, fontSize: 12 },
  tileValue: { color: colorScale.white, fontFamily: fontFamilies.medium, fontSize: 15 },
  levelText: {
    color: colorScale.slate300,
    fontFamily: fontFamilies.semiBold,
    fontSize: 13,
    marginTop: 4,
  },
  progress: { height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  buttons: { flexDirection: 'row', gap: 10, padding: 14 },
  button: { borderRadius: 12 },
  ignore: { flex: 2, borderColor: colorScale.slate400 },
  action: { flex: 3 },
  buttonContent: { minHeight: 48 },
  // Narrow margins so "View & Respond" fits on small phones.
  buttonLabel: { fontFamily: fontFamilies.semiBold, fontSize: 14, marginLeft: 24, marginRight: 12 },
});
