import { useEffect } from 'react';
import { useStore } from 'zustand';

import {
  type BackgroundLocationDisclosure,
  backgroundLocationDisclosure,
} from '@/core/services/background_location_disclosure';
import { lazyComponent } from '@/core/widgets/lazy_component';

// The dialog's code is not part of the first load; it is preloaded once the
// first screen is up, and an ask made before it arrives waits until it shows.
const BackgroundLocationDisclosureDialog = lazyComponent(
  () =>
    import('@/core/widgets/background_location_disclosure_dialog').then(
      (m) => m.BackgroundLocationDisclosureDialog,
    ),
  null,
);

export const preloadBackgroundLocationDisclosure = BackgroundLocationDisclosureDialog.preload;

interface Props {
  readonly disclosure?: BackgroundLocationDisclosure;
}

// Draws the background-location explanation over every route while the
// first-launch requests wait for it.
export function BackgroundLocationDisclosureHost({
  disclosure = backgroundLocationDisclosure,
}: Props) {
  const visible = useStore(disclosure.state, (s) => s.visible);
  useEffect(() => disclosure.attachHost(), [disclosure]);
  // Even idle, a portal lays an empty layer over the whole screen.
  if (!visible) return null;
  return <BackgroundLocationDisclosureDialog disclosure={disclosure} />;
}
