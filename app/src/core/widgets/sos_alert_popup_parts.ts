import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
import { useEffect, useMemo, useState } from 'react';

import { detailTiles, type SosAlertTile } from '@/core/services/sos_alert_content';

// What the incoming-alert popup shows and does, on the phone and in a browser.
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

// The popup's icons are its font's glyphs in plain texts: the icon component
// is two components deep and builds its styles on every mount.
export const ICON_FONT = MaterialCommunityIcons.getFontFamily();
function glyph(name: keyof typeof MaterialCommunityIcons.glyphMap): string {
  const code = MaterialCommunityIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}
export const popupGlyphs = {
  alert: glyph('alert'),
  close: glyph('close'),
  'check-circle': glyph('check-circle'),
} as const;

// One of the popup's two buttons: an icon and a label.
export interface PopupButtonProps {
  readonly label: string;
  readonly icon: 'close' | 'check-circle';
  readonly iconFont: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

// Whether the icon font is there to draw the glyphs; if not, it is fetched
// once the popup is up, and the glyphs appear when it has come.
export function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(ICON_FONT));
  useEffect(() => {
    if (loaded) return;
    let open = true;
    MaterialCommunityIcons.loadFont().then(
      () => open && setLoaded(true),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [loaded]);
  return loaded;
}

// The popup's detail tiles. A popup's props change only with a new alert,
// which puts up a new popup; its own re-renders (the icon font arriving)
// keep them.
export function usePopupTiles(props: SosAlertPopupProps): SosAlertTile[] {
  return useMemo(() => detailTiles(props), [props]);
}
