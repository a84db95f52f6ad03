/*
 * Shows a code as a row of boxes while one transparent TextInput stretched across them receives
 * the typing. The value belongs to the parent: new text passes through codeDigits and out through
 * onChange, and the boxes redraw from the value that comes back. The only local state is whether
 * the input has focus, which decides if a box is highlighted. A parent can also move the focus
 * there through the ref.
 */
import { forwardRef, memo, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { codeDigits } from '@/features/auth/presentation/sign_in_rules';

/**
 * The highest entry has to match the 5 that caps the active index below.
 */
const POSITIONS = [0, 1, 2, 3, 4, 5] as const;

interface Props {
  readonly value: string;
  readonly onChange: (digits: string) => void;
  readonly onSubmit: () => void;
  readonly disabled: boolean;
  // The last code was refused: every box is marked.
  readonly error?: boolean;
}

/**
 * Focusing is all the ref offers; the TextInput itself stays out of the parent's reach.
 */
export interface OtpCodeInputHandle {
  focus(): void;
}

// Six boxes drawn over one invisible input, so typing, pasting and the
// system's one-time-code autofill all work as in a single field.
export const OtpCodeInput = memo(
  forwardRef<OtpCodeInputHandle, Props>(function OtpCodeInput(
    { value, onChange, onSubmit, disabled, error = false },
    ref,
  ) {
    const theme = useAppTheme();
    const input = useRef<TextInput>(null);
    const [focused, setFocused] = useState(false);
    // The empty dependency list works because input.current is read when focus is called, not when
    // the handle is made.
    useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

    return (
      <Pressable
        onPress={() => {
          if (!disabled) input.current?.focus();
        }}
        style={styles.row}
        accessibilityLabel="One-time code"
        testID="otp.boxes"
      >
        {POSITIONS.map((i) => {
          // The highlighted box is the next one to fill: with the value "123" that is index 3.
          // With six digits the length would match no box, so the cap keeps the last one
          // highlighted.
          const active = focused && i === Math.min(value.length, 5);
          // Error wins over focus, so no box shows the primary colour while an error is set.
          const underline = error
            ? theme.colors.error
            : active
              ? theme.colors.primary
              : theme.app.divider;
          return (
            <View
              key={i}
              style={[
                styles.box,
                {
                  backgroundColor: theme.app.inputFill,
                  borderBottomColor: underline,
                  borderBottomWidth: active || error ? 2 : 1,
                },
              ]}
              testID={error ? `otp.box.${i}.error` : `otp.box.${i}`}
            >
              <Text style={[styles.digit, { color: theme.colors.onBackground }]}>
                {value[i] ?? ''}
              </Text>
            </View>
          );
        })}
        <TextInput
          ref={input}
          value={value}
          onChangeText={(text) => onChange(codeDigits(text))}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={!disabled}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          returnKeyType="done"
          caretHidden
          style={styles.hidden}
          testID="otp.input"
          accessibilityLabel="Enter the 6-digit code"
        />
      </Pressable>
    );
  }),
);

/**
 * The hidden style keeps the input mounted and focusable at zero opacity, which is why the digits
 * have to be drawn by the boxes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginTop: 24 },
  box: {
    flex: 1,
    aspectRatio: 0.85,
    maxWidth: 56,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontFamily: fontFamilies.semiBold, fontSize: 22 },
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
    fontSize: 1,
  },
});
