/*
 * Draws one pressable role option that acts as a radio button and animates its frame between a
 * plain and a selected look. The card keeps no selection of its own: a press only reports the
 * role's code through onSelect, and the look changes once the parent passes a new selected value.
 * That prop drives a single animated number between 0 and 1, from which border colour, border
 * width and background are all interpolated, so the three move together.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import type { RoleChoice } from '@/features/auth/presentation/onboarding_rules';
import { onboardingColors } from '@/features/auth/presentation/widgets/onboarding_background';

interface Props {
  readonly role: RoleChoice;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onSelect: (code: RoleChoice['code']) => void;
}

const CHANGE_MS = 180;

// One way to join; the chosen one is outlined in indigo with a check mark.
export function OnboardingRoleCard({ role, selected, disabled, onSelect }: Props) {
  // Created once per mounted card and started at the end that matches selected, so a card mounted
  // as chosen appears in its final look at once.
  const [chosen] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Colours and border width are beyond the native driver, hence the JavaScript-driven timing.
    const animation = Animated.timing(chosen, {
      toValue: selected ? 1 : 0,
      duration: CHANGE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stopping the old timing lets a quick change carry on from the value reached, such as 0.4,
    // instead of two timings competing for it.
    return () => animation.stop();
  }, [chosen, selected]);

  // Built once, as chosen keeps its identity; halfway through, at 0.5, the border is 1.3 wide.
  const frame = useMemo(
    () => ({
      borderColor: chosen.interpolate({
        inputRange: [0, 1],
        outputRange: [onboardingColors.border, onboardingColors.indigo],
      }),
      borderWidth: chosen.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] }),
      backgroundColor: chosen.interpolate({
        inputRange: [0, 1],
        outputRange: [onboardingColors.card, onboardingColors.indigoFaint],
      }),
    }),
    [chosen],
  );

  return (
    <Pressable
      onPress={() => onSelect(role.code)}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      accessibilityLabel={role.label}
      testID={`onboarding.role.${role.code}`}
    >
      <Animated.View style={[styles.card, frame]}>
        <View style={styles.icon}>
          <Icon source={role.icon} size={24} color={onboardingColors.indigo} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.label}>{role.label}</Text>
          <Text style={styles.description}>{role.description}</Text>
        </View>
        {selected ? <Icon source="check-circle" size={22} color={onboardingColors.indigo} /> : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(99, 102, 241, 0.12)',
  },
  texts: { flex: 1 },
  label: { fontFamily: fontFamilies.semiBold, fontSize: 15, color: onboardingColors.text },
  description: { color: onboardingColors.grey, fontSize: 13, marginTop: 2 },
});
