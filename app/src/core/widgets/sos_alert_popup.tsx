import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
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
import { readableOn } from '@/core/utils/contrast';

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
  readonly contactAdvice?: string;
  readonly onAction: () => void;
  readonly onDismiss: () => void;
}

const PULSE_MIN = 0.95;
const PULSE_MAX = 1.05;
const PULSE_HALF_MS = 900;

// The breathing warning icon: 0.95 to 1.05 and back, 900 ms each way, until
// the popup closes.
function usePulse(): Animated.Value {
  const [_pulseAnimation] = useState(() => new Animated.Value(PULSE_MIN));
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(_pulseAnimation, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const _pulseController = Animated.loop(Animated.sequence([half(PULSE_MAX), half(PULSE_MIN)]));
    _pulseController.start();
    return () => _pulseController.stop();
  }, [_pulseAnimation]);
  return _pulseAnimation;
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
    contactAdvice,
    onAction,
    onDismiss,
  } = props;
  const { width, height } = useWindowDimensions();
  const pulse = usePulse();
  const bandOpacity = useMemo(
    () => pulse.interpolate({ inputRange: [0, 1], outputRange: [0, 0.15] }),
    [pulse],
  );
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
    <View style={styles.backdrop} testID="sos_alert.popup">
      <SafeAreaView style={styles.safeArea}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={title}
          style={[
            styles.card,
            {
              maxWidth: width * 0.92,
              maxHeight: height * 0.88,
              borderColor: severityColor,
              shadowColor: severityColor,
            },
          ]}
        >
          <View style={styles.header}>
            <Animated.View
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: severityColor, opacity: bandOpacity },
              ]}
            />
            <Animated.View
              style={[
                styles.iconRing,
                { borderColor: severityColor, transform: [{ scale: pulse }] },
              ]}
            >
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
