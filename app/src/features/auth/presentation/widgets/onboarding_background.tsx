import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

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
  const id = `onboarding-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={onboardingColors.top} stopOpacity={1} />
          <Stop offset="1" stopColor={onboardingColors.bottom} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
