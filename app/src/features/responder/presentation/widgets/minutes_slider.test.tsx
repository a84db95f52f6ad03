/*
 * Checks the slider in two layers: first the pure functions that turn a point or a key into a
 * value, then the rendered component with layout, touch, accessibility and key events. The range 1
 * to 60 on a 590-point track gives round numbers, ten points for each minute.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import {
  MinutesSlider,
  sliderValueAfterKey,
  sliderValueAt,
} from '@/features/responder/presentation/widgets/minutes_slider';
import { renderWithProviders } from '@/test/render_with_providers';

describe('sliderValueAt', () => {
  // Points off the track are clamped to its ends. The middle falls between two values: half of 59
  // steps is 29.5, which rounds to 30 and gives 1 + 30 = 31.
  it.each([
    ['the left end', 0, 1],
    ['left of the track', -30, 1],
    ['the right end', 590, 60],
    ['right of the track', 900, 60],
    ['the middle', 295, 31],
    // 59 steps over 590 points: ten points a step, halves to the next one.
    ['just short of half a step', 4.9, 1],
    ['half a step', 5, 2],
  ])('%s gives the nearest whole step', (_name, x, value) => {
    expect(sliderValueAt(x, 590, 1, 60, 1)).toBe(value);
  });

  // Without the early return for width 0, the position would be divided by zero.
  it('gives the lowest value before the track has a width', () => {
    expect(sliderValueAt(100, 0, 1, 60, 1)).toBe(1);
  });
});

describe('sliderValueAfterKey', () => {
  // Page keys move ten steps, and results are held in range: 55 + 10 is cut to 60. At a limit the
  // value itself comes back, not null.
  it.each([
    ['ArrowRight', 10, 11],
    ['ArrowUp', 10, 11],
    ['increment', 60, 60],
    ['ArrowLeft', 10, 9],
    ['decrement', 1, 1],
    ['PageUp', 55, 60],
    ['PageDown', 15, 5],
    ['Home', 30, 1],
    ['End', 30, 60],
  ])('%s from %d gives %d', (key, value, next) => {
    expect(sliderValueAfterKey(key, value, 1, 60, 1)).toBe(next);
  });

  // Null means "not a slider key", which lets the component leave such a key press to the browser.
  it('ignores other keys', () => {
    expect(sliderValueAfterKey('Enter', 10, 1, 60, 1)).toBeNull();
  });
});

/**
 * The slider shows the value it is given, so the tests need an owner that stores each change and
 * renders again.
 */
function Harness() {
  const [value, setValue] = useState(10);
  return (
    <MinutesSlider
      value={value}
      min={1}
      max={60}
      step={1}
      onValueChange={setValue}
      color="#6366F1"
      trackColor="#E0E0E0"
      accessibilityLabel="Estimated Arrival"
      valueText={`${value} min`}
      testID="slider"
    />
  );
}

describe('MinutesSlider', () => {
  it('follows a drag along the track and tells screen readers its value', async () => {
    await renderWithProviders(<Harness />);
    const slider = screen.getByTestId('slider');
    // No real layout happens in the test; until this event the width is 0 and each touch would
    // give the minimum.
    await fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 590, height: 44 } } });

    // 100 points are ten steps, so 1 + 10 = 11. The touch also fixes the track's left edge at 120
    // - 100 = 20.
    await fireEvent(slider, 'responderGrant', {
      nativeEvent: { locationX: 100, pageX: 120 },
    });
    expect(screen.getByTestId('slider').props['aria-valuenow']).toBe(11);
    // Moves are measured from that edge: 420 - 20 = 400 points, 40 steps, value 41. The locationX
    // of 0 would give 1, so this shows that it is ignored during a drag.
    await fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 0, pageX: 420 } });
    expect(screen.getByTestId('slider').props['aria-valuenow']).toBe(41);
    expect(screen.getByTestId('slider').props['aria-valuetext']).toBe('41 min');
  });

  it('steps with the screen reader’s actions and the keyboard', async () => {
    await renderWithProviders(<Harness />);
    const slider = screen.getByTestId('slider');
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('slider').props['aria-valuenow']).toBe(12);
    const preventDefault = jest.fn();
    // End is handled, so the browser's own reaction, scrolling the page, has to be suppressed.
    await fireEvent(slider, 'keyDown', { key: 'End', preventDefault });
    expect(screen.getByTestId('slider').props['aria-valuenow']).toBe(60);
    expect(preventDefault).toHaveBeenCalled();
  });
});
