/*
 * Verifies a six-digit code sent by email or SMS and signs the user in. Digits arrive through
 * onCodeChange, which starts the check by itself at the sixth; the button and the entry's submit
 * lead to the same function. A successful check stores the onboarding flag, begins the session and
 * uploads the push token before the route changes. A refused code empties the entry and returns
 * the focus to it, while a missing connection keeps the digits. Resending and the WhatsApp route
 * have their own busy flags and don't block verifying.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { stripExceptionPrefix } from '@/core/errors/app_exception';
import { log, tokenPreview } from '@/core/logging/logger';
import { secureStore } from '@/core/platform/secure_store';
import { appRouter } from '@/core/router/navigation';
import type { OtpPageProps } from '@/core/router/route_table';
import { FirebaseMessagingService } from '@/core/services/firebase_messaging_service';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { showError, showSuccess } from '@/core/widgets/message_bar';
import { SessionLifecycle } from '@/features/auth/presentation/providers/session_lifecycle';
import {
  codeVerifyFailureOf,
  isWhatsAppNumberValid,
} from '@/features/auth/presentation/sign_in_rules';
import {
  OtpCodeInput,
  type OtpCodeInputHandle,
} from '@/features/auth/presentation/widgets/otp_code_input';

export function OtpPage({ isEmail, email, phone }: OtpPageProps) {
  const theme = useAppTheme();
  const authApi = useApi('auth');
  // The entry is focused through this handle; its digits are held here in code and passed down.
  const codeInput = useRef<OtpCodeInputHandle>(null);
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  // The refusal of the last code tried, shown under the boxes until the next digit.
  const [codeError, setCodeError] = useState<string | null>(null);
  // Counts refusals instead of holding a flag, so a second refusal is again a change that the
  // focus effect notices. Zero means that no code has been refused yet.
  const [refocus, setRefocus] = useState(0);
  const [resending, setResending] = useState(false);
  const [whatsAppShown, setWhatsAppShown] = useState(false);
  const [sendingWhatsApp, setSendingWhatsApp] = useState(false);
  const [sentOnWhatsApp, setSentOnWhatsApp] = useState(false);
  const [whatsAppNumber, setWhatsAppNumber] = useState('');
  const destination = isEmail ? email : phone;

  // The code entry takes the focus once the first frame is drawn.
  useEffect(() => {
    // The optional call covers an entry that isn't there yet, and the cleanup cancels the frame if
    // the page closes before it is drawn.
    const frame = requestAnimationFrame(() => codeInput.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Everything up to the push token belongs to signing in: the session is
  // kept even if the screen closes meanwhile.
  const { mutate: verify } = useMutation({
    // Its steps depend on their order: nothing is stored and no session begins until the server
    // has accepted the code.
    mutationFn: async (entered: string) => {
      const result = isEmail
        ? await authApi.verifyEmailOtp(email, entered)
        : await authApi.verifyOtp(entered, phone);
      // Kept with the tokens, before the slow push-token upload: an app
      // closed in between still sends a new user to onboarding.
      if (result.isNewUser) await secureStore.write('onboarding_pending', 'true');
      else await secureStore.delete('onboarding_pending');

      // A new session: the alert listener and the push token's refreshes
      // start afresh for the user who just signed in.
      SessionLifecycle.instance.begin({ fresh: true });
      const fcmToken = FirebaseMessagingService.instance.fcmToken;
      log(`[OtpPage] FCM Token: ${tokenPreview(fcmToken)}`);
      // Signing in doesn't depend on a push token: without one the upload is skipped and the
      // result is returned as usual.
      if (fcmToken == null) {
        log('[OtpPage] WARNING: No FCM token available');
      } else {
        await authApi.uploadFcmToken(fcmToken);
        log('[OtpPage] FCM Token uploaded to backend');
      }
      // Handed to onSuccess, which picks the route by the same isNewUser that decided the flag.
      return result;
    },
  });

  // After a refused code the emptied entry takes the focus again, once it is
  // enabled.
  useEffect(() => {
    // A refusal raises the counter while the entry is still disabled, so the effect also waits for
    // verifying to end. The counter never goes back to zero, so after one refusal the end of any
    // later check, an offline one included, focuses the entry again.
    if (refocus > 0 && !verifying) codeInput.current?.focus();
  }, [refocus, verifying]);

  // Takes the digits as an argument because onCodeChange calls it in the same event that sets the
  // state, when code still holds the previous five.
  const _verifyOtp = useCallback(
    (entered: string) => {
      // Meant for the button and the submit key, which can be used at any length; onCodeChange
      // calls only with exactly six digits.
      if (entered.length < 6) {
        showError('Please enter the complete 6-digit OTP');
        return;
      }
      setVerifying(true);
      verify(entered, {
        // Runs after the mutation's last step, so the flag is stored by the time the next page
        // opens.
        onSuccess: (result) => void appRouter.go(result.isNewUser ? '/onboarding' : '/home'),
        onError: (error) => {
          const failure = codeVerifyFailureOf(error);
          // Sorts failures by whether the code was judged: a 400 with 'Invalid or expired OTP'
          // goes to the boxes below, a request without an answer goes to the bar.
          if (failure.kind === 'offline') {
            // The code may well be right: it stays for another try.
            showError(failure.message);
          } else {
            setCodeError(failure.message);
            // Sets the state directly instead of going through onCodeChange, so the message set
            // just above stays visible.
            setCode('');
            setRefocus((n) => n + 1);
          }
        },
        onSettled: () => setVerifying(false),
      });
    },
    [verify],
  );

  const onCodeChange = useCallback(
    (digits: string) => {
      setCode(digits);
      // An empty value leaves the message alone, so it outlives the clearing of the boxes and goes
      // with the first new digit.
      if (digits !== '') setCodeError(null);
      // Going from '12345' to '123456' submits at once; a pasted or autofilled code that arrives
      // whole does the same.
      if (digits.length === 6) void _verifyOtp(digits);
    },
    [_verifyOtp],
  );

  const { mutate: resend } = useMutation({
    // Resends over the channel the page was opened for, even after a code has gone out on
    // WhatsApp.
    mutationFn: () => (isEmail ? authApi.sendEmailOtp(email) : authApi.sendOtp(phone)),
  });
  const _resendOtp = useCallback(() => {
    setResending(true);
    // The mutation takes no input, but mutate expects its variables first, hence the undefined
    // before the callbacks.
    resend(undefined, {
      onSuccess: () => showSuccess('OTP resent successfully'),
      onError: (error) => showError(`Failed to resend OTP: ${String(error)}`),
      onSettled: () => setResending(false),
    });
  }, [resend]);

  const { mutate: sendOnWhatsApp } = useMutation({
    // The code still belongs to the email address; the number only says where to deliver it, so
    // verifying goes on using the email.
    mutationFn: (number: string) => authApi.sendEmailOtpOnWhatsApp(email, number),
  });
  const _sendOnWhatsApp = useCallback(() => {
    // Only the trimmed copy is checked and sent; the field keeps what was typed.
    const number = whatsAppNumber.trim();
    if (!isWhatsAppNumberValid(number)) {
      showError('Enter a valid WhatsApp number');
      return;
    }
    setSendingWhatsApp(true);
    sendOnWhatsApp(number, {
      onSuccess: () => {
        // Changes the line under the heading to say that the code came on WhatsApp.
        setSentOnWhatsApp(true);
        showSuccess('Code sent on WhatsApp');
      },
      onError: (error) => showError(stripExceptionPrefix(String(error))),
      onSettled: () => setSendingWhatsApp(false),
    });
  }, [sendOnWhatsApp, whatsAppNumber]);

  // WhatsApp is tested first because it is offered only to email users, for whom the next test
  // would otherwise always say email.
  const sentVia = sentOnWhatsApp ? 'sent on WhatsApp' : isEmail ? 'sent via email' : 'sent via SMS';

  return (
    <AppScaffold title="Verify OTP" testID="otp">
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View>
            <Text variant="titleMedium" style={styles.heading}>
              {`Enter the OTP sent to ${destination}`}
            </Text>
            <Text
              style={[styles.grey, { color: theme.app.mutedText }]}
            >{`A 6-digit code was ${sentVia}`}</Text>
            <OtpCodeInput
              ref={codeInput}
              value={code}
              onChange={onCodeChange}
              onSubmit={() => void _verifyOtp(code)}
              disabled={verifying}
              error={codeError !== null}
            />
            {codeError !== null ? (
              <Text
                style={[styles.codeError, { color: theme.colors.error }]}
                accessibilityLiveRegion="polite"
                testID="otp.code.error.text"
              >
                {codeError}
              </Text>
            ) : null}
            <Button
              mode="text"
              style={styles.link}
              onPress={() => void _resendOtp()}
              disabled={resending}
              loading={resending}
            >
              Resend OTP
            </Button>
            {isEmail ? (
              <Button mode="text" onPress={() => setWhatsAppShown((shown) => !shown)}>
                Didn&apos;t get the email? Send on WhatsApp
              </Button>
            ) : null}
            {isEmail && whatsAppShown ? (
              <View style={styles.whatsApp}>
                <TextInput
                  mode="flat"
                  label="WhatsApp number"
                  accessibilityLabel="WhatsApp number"
                  placeholder="9876543210"
                  keyboardType="phone-pad"
                  inputMode="tel"
                  value={whatsAppNumber}
                  onChangeText={setWhatsAppNumber}
                  testID="otp.whatsapp.number"
                />
                <Button
                  mode="outlined"
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  onPress={() => void _sendOnWhatsApp()}
                  disabled={sendingWhatsApp}
                  loading={sendingWhatsApp}
                >
                  Send code on WhatsApp
                </Button>
              </View>
            ) : null}
          </View>
          <Button
            mode="contained"
            style={styles.button}
            contentStyle={styles.buttonContent}
            onPress={() => void _verifyOtp(code)}
            disabled={verifying}
            loading={verifying}
            testID="otp.verify"
          >
            Verify
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </AppScaffold>
  );
}

/**
 * The content grows to the full height, so space-between keeps the verify button at the bottom,
 * and the gap of 24 holds the two apart once the content is tall enough to scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, padding: 24, justifyContent: 'space-between', gap: 24 },
  heading: { fontFamily: fontFamilies.semiBold },
  grey: { marginTop: 6 },
  codeError: { marginTop: 8 },
  link: { marginTop: 16 },
  whatsApp: { marginTop: 12, gap: 12 },
  button: { borderRadius: 12 },
  buttonContent: { height: 52 },
});
