import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { JsonObject } from '@/core/network/envelope';
import { appRouter } from '@/core/router/navigation';
import { responderTrackingLocation } from '@/features/responder/presentation/responder_hub_rules';
import {
  type BubbleOffset,
  type BubbleSpace,
  movedBy,
  placeBubble,
} from '@/features/responder/presentation/tracking_bubble_rules';
import { TrackingBubble } from '@/features/responder/presentation/widgets/tracking_bubble';
import { TrackingBubbleSheet } from '@/features/responder/presentation/widgets/tracking_bubble_sheet';

interface Props {
  readonly children: ReactNode;
  // The responder's accepted SOS alerts that are not closed yet.
  readonly assignments: readonly JsonObject[];
  // The bubble's top-left corner at first, from the content's top-left.
  readonly initialPosition: BubbleOffset;
  // The least distance of the bubble from the top edge.
  readonly minTop: number;
}

// Movement below this many points is a tap, not a drag.
const DRAG_SLOP = 4;

// Lays a draggable tracking bubble over a screen's content while there are
// assignments; tapping it lists them, and choosing one opens its tracking.
export function ResponderTrackingBubbleOverlay({
  children,
  assignments,
  initialPosition,
  minTop,
}: Props) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<BubbleSpace | null>(null);
  const [offset, setOffset] = useState<BubbleOffset>(initialPosition);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The tracking chosen in the sheet, opened once the sheet has closed.
  const chosen = useRef<string | null>(null);

  // Made once: the drag adds its movement to the stored position, which is
  // not limited (the drawn one is). A press that became a drag opens nothing
  // (browsers still send the click when the button is let go).
  const [drag] = useState(() => {
    let current = initialPosition;
    let dragStart = initialPosition;
    let moved = false;
    const responder = PanResponder.create({
      // Taps stay with the bubble's button; a real movement takes over.
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dx) > DRAG_SLOP || Math.abs(gesture.dy) > DRAG_SLOP,
      onPanResponderGrant: () => {
        moved = true;
        dragStart = current;
      },
      onPanResponderMove: (_event, gesture) => {
        current = movedBy(dragStart, gesture.dx, gesture.dy);
        setOffset(current);
      },
      onPanResponderTerminationRequest: () => false,
    });
    return {
      handlers: responder.panHandlers,
      pressStarted: () => {
        moved = false;
      },
      wasDragged: () => moved,
    };
  });

  useEffect(() => {
    if (sheetOpen || chosen.current === null) return;
    const sosId = chosen.current;
    chosen.current = null;
    void appRouter.push(responderTrackingLocation(sosId));
  }, [sheetOpen]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMeasured((previous) =>
      previous && previous.width === width && previous.height === height
        ? previous
        : { width, height },
    );
  }, []);
  const openSheet = useCallback(() => {
    if (!drag.wasDragged()) setSheetOpen(true);
  }, [drag]);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const choose = useCallback((sosId: string) => {
    chosen.current = sosId;
    setSheetOpen(false);
  }, []);

  // Until the overlay has been measured, the window stands in for its space.
  const space = measured ?? window;
  const placement = placeBubble(offset, space, minTop);

  return (
    <View style={styles.fill} onLayout={onLayout} testID="tracking_bubble.overlay">
      {children}
      {assignments.length > 0 ? (
        <View
          style={[styles.bubbleSlot, { left: placement.left, top: placement.top }]}
          testID="tracking_bubble.slot"
          {...drag.handlers}
        >
          <TrackingBubble
            count={assignments.length}
            onPressIn={drag.pressStarted}
            onPress={openSheet}
          />
        </View>
      ) : null}
      <TrackingBubbleSheet
        visible={sheetOpen}
        assignments={assignments}
        onDismiss={closeSheet}
        onChoose={choose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bubbleSlot: { position: 'absolute' },
});
