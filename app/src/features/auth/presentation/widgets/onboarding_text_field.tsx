import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { onboardingColors } from '@/features/auth/presentation/widgets/onboarding_background';

type Props = Omit<TextInputProps, 'error' | 'mode' | 'theme'> & {
  readonly errorText?: string;
  readonly testID: string;
};

// A labelled field of the profile setup with its message underneath, and a
// count of characters used when the field has a limit.
export function OnboardingTextField({ errorText, testID, style, ...input }: Props) {
  const limit = input.maxLength;
  const used = input.value?.length ?? 0;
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
      <View style={styles.below}>
        {errorText !== undefined ? (
          <HelperText type="error" visible style={styles.message} testID={`${testID}.error`}>
            {errorText}
          </HelperText>
        ) : (
          <View style={styles.message} />
        )}
        {limit !== undefined ? (
          <HelperText
            type="info"
            visible
            style={styles.counter}
            accessibilityLabel={`${used} of ${limit} characters`}
            testID={`${testID}.counter`}
          >
            {`${used}/${limit}`}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  input: { backgroundColor: onboardingColors.card },
  outline: { borderRadius: 12 },
  below: { flexDirection: 'row' },
  message: { flex: 1 },
  counter: { textAlign: 'right' },
});
