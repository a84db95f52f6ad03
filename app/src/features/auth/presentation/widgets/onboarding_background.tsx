import { GradientFill } from '@/core/widgets/gradient_fill';

export const onboardingColors = {
  top: '#F8FAFC',
  bottom: '#E2E8F0',
  text: '#0F172A',
  grey: '#64748B',
  indigo: '#6366F1',
  indigoFaint: 'rgba(99, 102, 241, 0.08)',
  border: '#E2E8F0',
  card: '#FFFFFF',
} as const;

// The light vertical gradient behind the profile setup, filling its parent.
export function OnboardingBackground() {
  return <GradientFill from={onboardingColors.top} to={onboardingColors.bottom} vertical />;
}
