import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { MapsApp } from '@/core/services/maps_app';
import { offersMapsApp } from '@/core/services/maps_app_choices';
import { MapsLaunchService } from '@/core/services/maps_launch_service';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { BottomSheet } from '@/core/widgets/bottom_sheet';

interface OptionTileProps {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly testID: string;
}

// One row of the choice sheet; always enabled.
function _MapsOptionTile({ icon, label, onTap, testID }: OptionTileProps) {
  return (
    <List.Item
      title={label}
      left={(props) => <List.Icon {...props} icon={icon} />}
      onPress={onTap}
      accessibilityRole="button"
      testID={testID}
    />
  );
}

export interface MapsAppPickerProps {
  readonly title: string;
  readonly onSelected: (app: MapsApp) => void;
  // Whether the Google Maps app itself can be opened here.
  readonly canOpenGoogleApp: boolean;
}

interface PickerRequest {
  readonly title: string;
  readonly canOpenGoogleApp: boolean;
}

// What `MapsAppPicker.show` needs of the calling screen: whether it is
// still open, and a place to show the sheet.
export interface MapsAppPickerContext {
  mounted(): boolean;
  // Completes with the choice, or null when the sheet is dismissed.
  present(request: PickerRequest): Promise<MapsApp | null>;
}

// The content of the sheet that asks which maps app to use.
export function MapsAppPicker({ title, onSelected, canOpenGoogleApp }: MapsAppPickerProps) {
  return (
    <View testID="maps_app_picker">
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <_MapsOptionTile
        icon="navigation-outline"
        label={canOpenGoogleApp ? 'Google Maps' : 'Google Maps in browser'}
        onTap={() => onSelected(MapsApp.google)}
        testID="maps_app_picker.google"
      />
      {offersMapsApp(MapsApp.deviceDefault) ? (
        <_MapsOptionTile
          icon="apps"
          label="Use device maps app"
          onTap={() => onSelected(MapsApp.deviceDefault)}
          testID="maps_app_picker.device_default"
        />
      ) : null}
    </View>
  );
}

// Asks whether the Google app is there, then, if the screen is still open,
// shows the choice sheet. Completes with the chosen app, or null when the
// screen closed meanwhile or the sheet was dismissed.
MapsAppPicker.show = async function show(
  context: MapsAppPickerContext,
  title: string,
): Promise<MapsApp | null> {
  const canOpenGoogleApp = await MapsLaunchService.canOpenGoogleMaps();
  if (!context.mounted()) return null;
  return context.present({ title, canOpenGoogleApp });
};

interface OpenSheet extends PickerRequest {
  readonly finish: (app: MapsApp | null) => void;
}

// Gives a screen the context for `MapsAppPicker.show` and the sheet to
// render. A sheet still open when the screen closes completes with null.
export function useMapsAppPicker(): {
  readonly context: MapsAppPickerContext;
  readonly sheet: ReactElement | null;
} {
  const mounted = useMountedRef();
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const openRef = useRef<OpenSheet | null>(null);

  const close = useCallback(
    (app: MapsApp | null) => {
      const current = openRef.current;
      if (!current) return;
      openRef.current = null;
      current.finish(app);
      if (mounted()) setOpen(null);
    },
    [mounted],
  );

  const context = useMemo<MapsAppPickerContext>(
    () => ({
      mounted,
      present: (request) =>
        new Promise<MapsApp | null>((resolve) => {
          // A newer request replaces a sheet still showing.
          openRef.current?.finish(null);
          const sheet: OpenSheet = { ...request, finish: resolve };
          openRef.current = sheet;
          setOpen(sheet);
        }),
    }),
    [mounted],
  );

  useEffect(() => () => close(null), [close]);

  const sheet = open ? (
    <BottomSheet visible onDismiss={() => close(null)} testID="maps_app_picker.sheet">
      <MapsAppPicker
        title={open.title}
        canOpenGoogleApp={open.canOpenGoogleApp}
        onSelected={(app) => close(app)}
      />
    </BottomSheet>
  ) : null;

  return { context, sheet };
}

const styles = StyleSheet.create({
  title: { marginBottom: 16 },
});
