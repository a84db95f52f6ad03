import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { SirenService } from '@/core/services/siren_service';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { TorchLight } from '@/core/widgets/torch_light';
import { ToolPillButton } from '@/features/sos/presentation/widgets/tool_pill_button';

const FLASH_MS = 250;

const palette = {
  siren: colorScale.red600,
  light: colorScale.white,
  dark: colorScale.black,
};

interface Props {
  // The screen's test id, which the control's ids start with.
  readonly screen: string;
  // Over the screen's corner instead of in its flow.
  readonly floating?: boolean;
}

// One tap sounds the siren; while it sounds the screen strobes white (with the
// torch where the phone has one) until "Stop siren" is tapped.
export function SirenControl({ screen, floating = false }: Props) {
  const siren = SirenService.instance;
  const { sounding } = useSyncExternalStore(
    siren.store.subscribe,
    siren.store.getState,
    siren.store.getState,
  );

  useEffect(() => siren.attach(), [siren]);

  return (
    <>
      <ToolPillButton
        icon="campaign"
        label={floating ? undefined : 'Siren'}
        accessibilityLabel="Sound the siren"
        colour={palette.siren}
        onPress={() => siren.toggle()}
        style={floating && styles.floating}
        testID={`${screen}.siren.button`}
      />
      <Modal visible={sounding} animationType="none" onRequestClose={() => siren.stop()}>
        {sounding ? <SirenStrobe screen={screen} onStop={() => siren.stop()} /> : null}
      </Modal>
    </>
  );
}

// Drawn only while the siren sounds, so each time it starts lit.
function SirenStrobe({ screen, onStop }: { readonly screen: string; readonly onStop: () => void }) {
  const [lit, setLit] = useState(true);

  useEffect(() => {
    const flashing = setInterval(() => setLit((on) => !on), FLASH_MS);
    return () => clearInterval(flashing);
  }, []);

  return (
    <View
      style={[styles.strobe, { backgroundColor: lit ? palette.light : palette.dark }]}
      testID={`${screen}.siren.strobe`}
    >
      <TorchLight on={lit} />
      <Pressable
        accessibilityRole="button"
        onPress={onStop}
        style={styles.stop}
        testID={`${screen}.siren.stop.button`}
      >
        <MaterialIcons name="volume-off" size={32} color={palette.light} />
        <Text style={styles.stopText}>Stop siren</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Icon only, so it covers as little of the screen below as it can.
  floating: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    paddingHorizontal: 0,
  },
  strobe: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 64 },
  stop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 32,
    borderRadius: 32,
    backgroundColor: palette.siren,
  },
  stopText: { color: palette.light, fontFamily: fontFamilies.bold, fontSize: 20 },
});
