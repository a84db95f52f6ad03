import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { onboardingColors } from '@/features/auth/presentation/widgets/onboarding_background';

type Props = Omit<TextInputProps, 'error' | 'mode' | 'theme'> & {
  readonly errorText?: string;
  readonly testID: string;
};

// A labelled field of the profile setup with its message underneath.
export function OnboardingTextField({ errorText, testID, style, ...input }: Props) {
  return (
    <View style={styles.wrap}>
      <TextInput
        mode="outlined"
        style={[styles.input, style]}
        outlineStyle={styles.outline}
        error={errorText !== undefined}
        testID={testID}
        // The floating label is drawn text; screen readers need it as the name.
        accessibilityLabel={typeof input.label === 'string' ? input.label : undefined}
        {...input}
      />
      {errorText !== undefined ? (
        <HelperText type="error" visible testID={`${testID}.error`}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  input: { backgroundColor: onboardingColors.card },
  outline: { borderRadius: 12 },
});
