import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { stripExceptionPrefix } from '@/core/errors/app_exception';
import { log, tokenPreview } from '@/core/logging/logger';
import { secureStore } from '@/core/platform/secure_store';
import { appRouter } from '@/core/router/navigation';
import type { OtpPageProps } from '@/core/router/route_table';
import { FirebaseMessagingService } from '@/core/services/firebase_messaging_service';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { showError, showSuccess } from '@/core/widgets/message_bar';
import { AuthApi } from '@/features/auth/data/auth_api';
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
  const mounted = useMountedRef();
  const codeInput = useRef<OtpCodeInputHandle>(null);
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  // The refusal of the last code tried, shown under the boxes until the next digit.
  const [codeError, setCodeError] = useState<string | null>(null);
  const [refocus, setRefocus] = useState(0);
  const [resending, setResending] = useState(false);
  const [whatsAppShown, setWhatsAppShown] = useState(false);
  const [sendingWhatsApp, setSendingWhatsApp] = useState(false);
  const [sentOnWhatsApp, setSentOnWhatsApp] = useState(false);
  const [whatsAppNumber, setWhatsAppNumber] = useState('');
  const destination = isEmail ? email : phone;

  // The code entry takes the focus once the first frame is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => codeInput.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // After a refused code the emptied entry takes the focus again, once it is
  // enabled.
  useEffect(() => {
    if (refocus > 0 && !verifying) codeInput.current?.focus();
  }, [refocus, verifying]);

  const _verifyOtp = useCallback(
    async (entered: string) => {
      if (entered.length < 6) {
        showError('Please enter the complete 6-digit OTP');
        return;
      }
      setVerifying(true);
      try {
        const api = new AuthApi();
        const result = isEmail
          ? await api.verifyEmailOtp(email, entered)
          : await api.verifyOtp(entered, phone);
        // Kept with the tokens, before the slow push-token upload: an app
        // closed in between still sends a new user to onboarding.
        if (result.isNewUser) await secureStore.write('onboarding_pending', 'true');
        else await secureStore.delete('onboarding_pending');

        // A new session: the alert listener and the push token's refreshes
        // start afresh for the user who just signed in.
        SessionLifecycle.instance.begin({ fresh: true });
        const fcmToken = FirebaseMessagingService.instance.fcmToken;
        log(`[OtpPage] FCM Token: ${tokenPreview(fcmToken)}`);
        if (fcmToken == null) {
          log('[OtpPage] WARNING: No FCM token available');
        } else {
          await api.uploadFcmToken(fcmToken);
          log('[OtpPage] FCM Token uploaded to backend');
        }

        if (!mounted()) return;
        void appRouter.go(result.isNewUser ? '/onboarding' : '/home');
      } catch (error) {
        if (!mounted()) return;
        const failure = codeVerifyFailureOf(error);
        if (failure.kind === 'offline') {
          // The code may well be right: it stays for another try.
          showError(failure.message);
        } else {
          setCodeError(failure.message);
          setCode('');
          setRefocus((n) => n + 1);
        }
      } finally {
        if (mounted()) setVerifying(false);
      }
    },
    [email, isEmail, mounted, phone],
  );

  const onCodeChange = useCallback(
    (digits: string) => {
      setCode(digits);
      if (digits !== '') setCodeError(null);
      if (digits.length === 6) void _verifyOtp(digits);
    },
    [_verifyOtp],
  );

  const _resendOtp = useCallback(async () => {
    setResending(true);
    try {
      const api = new AuthApi();
      if (isEmail) await api.sendEmailOtp(email);
      else await api.sendOtp(phone);
      if (mounted()) showSuccess('OTP resent successfully');
    } catch (error) {
      if (mounted()) showError(`Failed to resend OTP: ${String(error)}`);
    } finally {
      if (mounted()) setResending(false);
    }
  }, [email, isEmail, mounted, phone]);

  const _sendOnWhatsApp = useCallback(async () => {
    const number = whatsAppNumber.trim();
    if (!isWhatsAppNumberValid(number)) {
      showError('Enter a valid WhatsApp number');
      return;
    }
    setSendingWhatsApp(true);
    try {
      await new AuthApi().sendEmailOtpOnWhatsApp(email, number);
      if (mounted()) {
        setSentOnWhatsApp(true);
        showSuccess('Code sent on WhatsApp');
      }
    } catch (error) {
      if (mounted()) showError(stripExceptionPrefix(String(error)));
    } finally {
      if (mounted()) setSendingWhatsApp(false);
    }
  }, [email, mounted, whatsAppNumber]);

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
