import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import type { LatLng, MapViewHandle } from '@/core/widgets/map_view_types';

// Room around the framed people, and above whatever covers the map's foot.
export const FRAME_PADDING = 64;

// What the camera should do for the people known so far, given what it
// already did: centre on the first one known, then fit both once the second
// is known too. Once both were framed the camera is the user's to move.
export type FrameStep = 'none' | 'centred' | 'framed';

export function nextFrameStep(done: FrameStep, known: number): FrameStep {
  if (done === 'framed' || known === 0) return done;
  if (known >= 2) return 'framed';
  return done === 'none' ? 'centred' : done;
}

// Frames the two people of a tracking map (the person in need and the
// responder): both markers in view, clear of the sheet over the map's foot
// (`bottomInset`, null while it is not measured yet). Returns the map's
// ready callback.
export function useFramePeople(
  mapRef: RefObject<MapViewHandle | null>,
  people: readonly LatLng[],
  bottomInset: number | null,
): () => void {
  const [ready, setReady] = useState(false);
  const done = useRef<FrameStep>('none');
  const onMapReady = useCallback(() => setReady(true), []);

  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map || bottomInset === null) return;
    const next = nextFrameStep(done.current, people.length);
    if (next === done.current) return;
    done.current = next;
    if (next === 'centred') {
      const [only] = people;
      map.animateCamera({ latitude: only.latitude, longitude: only.longitude });
    } else {
      map.fitToPoints(people, {
        top: FRAME_PADDING,
        right: FRAME_PADDING,
        bottom: bottomInset + FRAME_PADDING,
        left: FRAME_PADDING,
      });
    }
  }, [bottomInset, mapRef, people, ready]);

  return onMapReady;
}

// The positions known so far, in the order given.
export function knownPeople(...positions: readonly (LatLng | null)[]): LatLng[] {
  return positions.filter((position): position is LatLng => position !== null);
}
