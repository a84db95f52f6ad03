import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { businessTypeLabel, businessTypes } from '@/features/auth/presentation/onboarding_rules';
import { onboardingColors } from '@/features/auth/presentation/widgets/onboarding_background';

interface Props {
  readonly value: string;
  readonly locked: boolean;
  readonly onChange: (code: string) => void;
}

// "Business type": a field that opens the list of kinds of business.
export function BusinessTypeField({ value, locked, onChange }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open && !locked}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          disabled={locked}
          accessibilityRole="button"
          accessibilityLabel="Business type"
          accessibilityState={{ disabled: locked }}
          testID="onboarding.business_type"
        >
          <View style={[styles.field, locked && styles.locked]}>
            <View style={styles.texts}>
              <Text style={styles.label}>Business type</Text>
              <Text style={styles.value}>{businessTypeLabel(value)}</Text>
            </View>
            <Icon source="menu-down" size={24} color={onboardingColors.grey} />
          </View>
        </Pressable>
      }
    >
      {businessTypes.map((type) => (
        <Menu.Item
          key={type.code}
          title={type.label}
          leadingIcon={type.code === value ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            onChange(type.code);
          }}
          testID={`onboarding.business_type.${type.code}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#94A3B8',
    borderRadius: 4,
    backgroundColor: onboardingColors.card,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 56,
  },
  locked: { opacity: 0.6 },
  texts: { flex: 1 },
  label: { fontSize: 12, color: onboardingColors.grey },
  value: { fontFamily: fontFamilies.medium, fontSize: 16, color: onboardingColors.text },
});
