import { useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

// The value at a point of the track, snapped to the steps and kept in range.
export function sliderValueAt(
  x: number,
  width: number,
  min: number,
  max: number,
  step: number,
): number {
  if (width <= 0) return min;
  const fraction = Math.min(1, Math.max(0, x / width));
  const steps = Math.round((fraction * (max - min)) / step);
  return Math.min(max, min + steps * step);
}

// The value one key press or accessibility action leads to.
export function sliderValueAfterKey(
  key: string,
  value: number,
  min: number,
  max: number,
  step: number,
): number | null {
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
    case 'increment':
      return clamp(value + step);
    case 'ArrowLeft':
    case 'ArrowDown':
    case 'decrement':
      return clamp(value - step);
    case 'PageUp':
      return clamp(value + step * 10);
    case 'PageDown':
      return clamp(value - step * 10);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

interface Props {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly onValueChange: (value: number) => void;
  readonly color: string;
  readonly trackColor: string;
  readonly accessibilityLabel: string;
  // Read out with the value, for example "10 min".
  readonly valueText: string;
  readonly testID?: string;
}

const THUMB = 22;
const TOUCH_HEIGHT = 44;

const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

interface KeyEventLike {
  readonly key: string;
  preventDefault(): void;
}

// A horizontal slider that works the same with a finger, a mouse, the
// keyboard (arrow keys, Page Up/Down, Home, End) and a screen reader.
export function MinutesSlider({
  value,
  min,
  max,
  step,
  onValueChange,
  color,
  trackColor,
  accessibilityLabel,
  valueText,
  testID,
}: Props) {
  const [width, setWidth] = useState(0);
  // The track's left edge in page coordinates, taken when a drag starts.
  const originX = useRef(0);

  const moveTo = (x: number) => {
    const next = sliderValueAt(x, width, min, max, step);
    if (next !== value) onValueChange(next);
  };
  const responderProps = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // A drag along the track is not handed to the scrolling page.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { locationX, pageX } = event.nativeEvent;
      originX.current = pageX - locationX;
      moveTo(locationX);
    },
    onResponderMove: (event: GestureResponderEvent) =>
      moveTo(event.nativeEvent.pageX - originX.current),
  };

  const apply = (key: string): boolean => {
    const next = sliderValueAfterKey(key, value, min, max, step);
    if (next === null) return false;
    if (next !== value) onValueChange(next);
    return true;
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    apply(event.nativeEvent.actionName);
  };

  // Browsers deliver key presses to the focused element; phones ignore this.
  const keyProps = {
    onKeyDown: (event: KeyEventLike) => {
      if (apply(event.key)) event.preventDefault();
    },
  } as object;

  const fraction = max > min ? (value - min) / (max - min) : 0;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      style={styles.touch}
      onLayout={onLayout}
      role="slider"
      accessible
      focusable
      tabIndex={0}
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      testID={testID}
      {...keyProps}
      {...responderProps}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: trackColor }]}>
        <View style={[styles.fill, { backgroundColor: color, width: `${fraction * 100}%` }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { backgroundColor: color, left: fraction * width - THUMB / 2 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { height: TOUCH_HEIGHT, justifyContent: 'center', marginHorizontal: THUMB / 2 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: {
    position: 'absolute',
    top: (TOUCH_HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
  },
});
