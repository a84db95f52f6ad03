/*
 * Holds the palette that the profile setup draws with and paints its backdrop from it, so the
 * gradient follows a change of `top` or `bottom`.
 */
import { colorScale } from '@/core/theme/color_scale';
import { GradientFill } from '@/core/widgets/gradient_fill';

export const onboardingColors = {
  top: colorScale.slate50,
  bottom: colorScale.slate200,
  text: colorScale.slate900,
  grey: colorScale.slate500,
  indigo: colorScale.indigo500,
  indigoFaint: 'rgba(99, 102, 241, 0.08)',
  border: colorScale.slate200,
  card: colorScale.white,
} as const;

// The light vertical gradient behind the profile setup, filling its parent.
export function OnboardingBackground() {
  return <GradientFill from={onboardingColors.top} to={onboardingColors.bottom} vertical />;
}
