/*
 * Asks for an email address and has a one-time code sent to it. Each change of the field goes into
 * both a ref and state: the ref is what a send reads, the state is what the field draws. A send
 * normalises and checks the address, then runs the mutation with the form disabled, and success
 * opens the code page with that same address. A failure shows a message and leaves the typed text
 * in place for another try.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApi } from '@/core/app/api_provider';
import { appRouter } from '@/core/router/navigation';
import { fontFamilies } from '@/core/theme/app_theme';
import { centredColumn, layoutWidths } from '@/core/theme/layout_widths';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogo } from '@/core/widgets/app_logo';
import { EmailOutlineIcon } from '@/core/widgets/email_outline_icon';
import { showError } from '@/core/widgets/message_bar';
import {
  codeRequestFailureMessage,
  isValidEmail,
  normaliseEmail,
} from '@/features/auth/presentation/sign_in_rules';

export function LoginPage() {
  const theme = useAppTheme();
  const muted = { color: theme.app.mutedText };
  const authApi = useApi('auth');
  const [email, setEmail] = useState('');
  // The latest text, also when "Send OTP" is tapped before the field's last
  // change has been drawn.
  const typed = useRef('');
  const [sending, setSending] = useState(false);
  const onEmailChange = useCallback((text: string) => {
    typed.current = text;
    setEmail(text);
  }, []);

  // Sends the request and nothing more; what happens on screen is passed to each call in _sendOtp.
  // React Query skips such per-call callbacks once the component has unmounted, so a late answer
  // doesn't navigate from a closed page.
  const { mutate: sendEmailOtp } = useMutation({
    mutationFn: (address: string) => authApi.sendEmailOtp(address),
  });

  // Shared by the keyboard's submit key and the button. It reads the ref rather than the state,
  // which is why email isn't among its dependencies.
  const _sendOtp = useCallback(() => {
    // The normalised address is the one checked, sent and handed to the code page, so the code is
    // verified against exactly the address it was requested for.
    const address = normaliseEmail(typed.current);
    if (!isValidEmail(address)) {
      showError('Please enter a valid email address');
      return;
    }
    // Set only after the check has passed: an invalid address returns above and never disables the
    // form.
    setSending(true);
    sendEmailOtp(address, {
      onSuccess: () => void appRouter.push('/otp', { email: address, isEmail: true }),
      onError: (error) => showError(codeRequestFailureMessage(String(error))),
      // Runs after success and failure alike; without it the field and the button would stay
      // disabled after a refused request.
      onSettled: () => setSending(false),
    });
  }, [sendEmailOtp]);

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.app.screenBackground }]}>
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.top}>
            <AppLogo widthShare={0.35} min={96} max={160} />
            <Text style={[styles.name, { color: theme.colors.onBackground }]}>Radoruzo</Text>
            <Text variant="headlineSmall" style={styles.heading}>
              Enter Your Email
            </Text>
            <Text style={[styles.grey, muted]}>We will send you a 6-digit verification code</Text>
            <TextInput
              mode="flat"
              style={[styles.field, { backgroundColor: theme.app.inputFill }]}
              underlineStyle={styles.noUnderline}
              value={email}
              onChangeText={onEmailChange}
              placeholder="Enter your email address"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              inputMode="email"
              disabled={sending}
              left={<TextInput.Icon icon={EmailOutlineIcon} aria-hidden tabIndex={-1} />}
              onSubmitEditing={() => void _sendOtp()}
              testID="login.email"
              accessibilityLabel="Email address"
            />
            <Button
              mode="contained"
              style={styles.button}
              contentStyle={styles.buttonContent}
              onPress={() => void _sendOtp()}
              disabled={sending}
              loading={sending}
              testID="login.send"
            >
              Send OTP
            </Button>
          </View>
          <Text style={[styles.grey, muted, styles.terms]}>
            By continuing, you agree to our Terms of Service
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * With flexGrow the content fills at least the height of the scroll view, so space-between can
 * push the terms to the bottom edge; when the keyboard takes that room, the same content scrolls
 * instead.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: {
    flexGrow: 1,
    padding: 24,
    justifyContent: 'space-between',
    ...centredColumn(layoutWidths.content),
  },
  top: { alignItems: 'center', paddingTop: 32 },
  name: { fontFamily: fontFamilies.bold, fontSize: 26, marginTop: 16 },
  heading: { marginTop: 24, fontFamily: fontFamilies.semiBold },
  grey: { textAlign: 'center', marginTop: 8 },
  field: { alignSelf: 'stretch', marginTop: 24, borderRadius: 12, overflow: 'hidden' },
  noUnderline: { display: 'none' },
  button: { alignSelf: 'stretch', marginTop: 20, borderRadius: 12 },
  buttonContent: { height: 52 },
  terms: { marginTop: 32 },
});
