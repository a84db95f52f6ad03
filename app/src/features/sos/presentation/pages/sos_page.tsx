import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { errorText, log } from '@/core/logging/logger';
import { alertFeedback } from '@/core/platform/alert_feedback';
import { location } from '@/core/platform/location';
import { systemSettings } from '@/core/platform/system_settings';
import { appRouter } from '@/core/router/navigation';
import { discreetSosRaised } from '@/core/services/discreet_sos';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { showMessage } from '@/core/widgets/message_bar';
import {
  AppSettingsNotifier,
  useAppSettings,
} from '@/features/profile/presentation/providers/settings_provider';
import { SosApi } from '@/features/sos/data/sos_api';
import { readSosPosition } from '@/features/sos/presentation/sos_position';
import {
  _mapType,
  FALLBACK_POSITION,
  type SosSelectorValue,
  triggerFailureOf,
  triggerKindOf,
} from '@/features/sos/presentation/sos_trigger_rules';
import { DiscreetTriggerSwitch } from '@/features/sos/presentation/widgets/discreet_trigger_switch';
import { SOS_RED, SosButton } from '@/features/sos/presentation/widgets/sos_button';
import { SosTypeSelector } from '@/features/sos/presentation/widgets/sos_type_selector';

const openSettings = () => void systemSettings.openAppSettings();

export function SosPage() {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [countingDown, setCountingDown] = useState(false);
  const [countdownValue, setCountdownValue] = useState(3);
  const [triggering, setTriggering] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // This SOS's own choice, once the person made one; else the setting.
  const { discreetSos } = useAppSettings();
  const [discreetChoice, setDiscreetChoice] = useState<boolean | null>(null);
  const discreet = discreetChoice ?? discreetSos;
  // The loop and the guard read these, not the drawn state.
  const countingRef = useRef(false);
  const triggeringRef = useRef(false);
  const tick = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void (async () => {
      if ((await location.checkPermission()) === 'denied') await location.requestPermission();
    })();
    return () => {
      countingRef.current = false;
      if (tick.current) clearTimeout(tick.current);
    };
  }, []);

  const _triggerSos = useCallback(
    async (value: SosSelectorValue) => {
      if (triggeringRef.current) return;
      triggeringRef.current = true;
      setTriggering(true);
      // Discreet: nothing on this phone shows or sounds; one vibration says it went out.
      if (!discreet) showMessage('Triggering SOS...', { kind: 'info', durationMs: 1000 });
      const api = new SosApi();
      try {
        const { position, lastKnown } = await readSosPosition(location, openSettings);
        const point = position ?? lastKnown ?? FALLBACK_POSITION;
        if (!position && !discreet) {
          showMessage('Exact location unavailable — using approximate location', {
            kind: 'warning',
            durationMs: 2000,
          });
        }
        const type = _mapType(value);
        const trigger = triggerKindOf(value);
        log(
          `Triggering SOS: type=${type}, trigger=${trigger}, lat=${point.latitude}, lng=${point.longitude}`,
        );
        const id = await api.triggerSos(point.latitude, point.longitude, type, trigger, discreet);
        log(`SOS triggered successfully: ${id}`);
        discreetSosRaised(id, discreet);
        const autoShare = AppSettingsNotifier.instance.state.autoShareLocationDuringSos;
        await SosForegroundService.instance.start(id, autoShare);
        if (discreet) {
          alertFeedback.vibrate();
        } else if (mounted()) {
          showMessage('SOS sent. Alerting your inner circle…', {
            kind: 'success',
            durationMs: 4000,
          });
          void appRouter.push(`/sos/active/${encodeURIComponent(id)}`);
        }
      } catch (error) {
        log(`SOS trigger failed: ${errorText(error)}`);
        if (mounted()) {
          const failure = triggerFailureOf(String(error));
          if (failure.kind === 'active_sos') {
            showMessage('You have an active SOS. Please resolve it first.', {
              kind: 'warning',
              action: {
                label: 'View',
                onPress: () => {
                  void api.getActiveSos().then((sos) => {
                    const id = sos?.id;
                    if (typeof id === 'string' && id !== '' && mounted()) {
                      void appRouter.push(`/sos/active/${encodeURIComponent(id)}`);
                    }
                  });
                },
              },
            });
          } else {
            showMessage(`SOS Failed: ${failure.message}`, { kind: 'error', durationMs: 4000 });
          }
        }
      } finally {
        triggeringRef.current = false;
        if (mounted()) setTriggering(false);
      }
    },
    [discreet, mounted],
  );

  const onTap = useCallback(() => {
    if (!triggeringRef.current) setSheetOpen(true);
  }, []);

  const onLongPress = useCallback(() => {
    if (triggeringRef.current || countingRef.current) return;
    let remaining = AppSettingsNotifier.instance.state.sosCountdownSeconds;
    countingRef.current = true;
    setCountingDown(true);
    setCountdownValue(remaining);
    // One-second steps; CANCEL switches the countdown off and nothing is raised.
    const step = () => {
      if (!countingRef.current) return;
      if (remaining > 0) {
        setCountdownValue(remaining);
        tick.current = setTimeout(() => {
          remaining -= 1;
          step();
        }, 1000);
        return;
      }
      countingRef.current = false;
      setCountingDown(false);
      void _triggerSos('AUTO');
    };
    step();
  }, [_triggerSos]);

  const onCancel = useCallback(() => {
    countingRef.current = false;
    if (tick.current) clearTimeout(tick.current);
    setCountingDown(false);
  }, []);

  const onSelect = useCallback(
    (value: SosSelectorValue) => {
      setSheetOpen(false);
      void _triggerSos(value);
    },
    [_triggerSos],
  );

  return (
    <AppScaffold centerTitle title="Emergency SOS" testID="sos">
      <ScrollView contentContainerStyle={styles.content}>
        <Card mode="contained" style={[styles.card, { backgroundColor: theme.app.cardBackground }]}>
          <Card.Content style={styles.cardContent}>
            <MaterialIcons name="info-outline" size={24} color={theme.colors.primary} />
            <View style={styles.cardText}>
              <Text style={styles.cardHeading}>How to use SOS</Text>
              <Text style={{ color: theme.app.mutedText }}>Tap to select emergency type</Text>
              <Text style={{ color: theme.app.mutedText }}>Long press for immediate alert</Text>
            </View>
          </Card.Content>
        </Card>
        <DiscreetTriggerSwitch value={discreet} onChange={setDiscreetChoice} />
        {countingDown ? (
          <View style={styles.countdown} testID="sos.countdown">
            <Text variant="titleMedium">Triggering SOS in</Text>
            <Text style={styles.count}>{countdownValue}</Text>
            <Button mode="text" onPress={onCancel} textColor={SOS_RED} testID="sos.cancel">
              CANCEL
            </Button>
          </View>
        ) : null}
        <View style={styles.buttonArea}>
          <SosButton onTap={onTap} onLongPress={onLongPress} active={countingDown || triggering} />
        </View>
      </ScrollView>
      <BottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} testID="sos.sheet">
        <SosTypeSelector onSelect={onSelect} />
      </BottomSheet>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20, gap: 24, alignItems: 'stretch' },
  card: { borderRadius: 16 },
  cardContent: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  cardText: { flex: 1, gap: 2 },
  cardHeading: { fontFamily: fontFamilies.semiBold, fontSize: 16 },
  countdown: { alignItems: 'center' },
  count: { color: SOS_RED, fontFamily: fontFamilies.bold, fontSize: 64, lineHeight: 76 },
  buttonArea: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 280 },
});
