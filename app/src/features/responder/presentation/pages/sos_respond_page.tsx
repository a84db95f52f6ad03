/*
 * Loads one SOS by its id, lets a responder choose a kind of help, an arrival time and a note, and
 * sends that answer to the backend. The load fills either the SOS or the error text, and
 * respondViewOf turns those, with the loading and responded flags, into the one view that is
 * drawn; the form is what remains when no other view matches. Once an SOS is present, a second
 * effect looks up the device position for the card. Sending goes through a mutation guarded by a
 * ref, and its success sets responded.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { errorText } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { location } from '@/core/platform/location';
import { appRouter } from '@/core/router/navigation';
import { buildLocation } from '@/core/router/route_table';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { LatLng } from '@/core/utils/geo';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { showMessage } from '@/core/widgets/message_bar';
import {
  _loadSosDetails,
  _respond,
  type RespondLoad,
} from '@/features/responder/data/sos_respond_requests';
import {
  arrivalMinutesOf,
  MAX_ARRIVAL_MINUTES,
  MIN_ARRIVAL_MINUTES,
} from '@/features/responder/data/sos_respond_wire';
import {
  closedSosText,
  DEFAULT_ARRIVAL_MINUTES,
  navigateLabelOf,
  respondFailureMessage,
  respondViewOf,
  RESPONSE_OPTIONS,
} from '@/features/responder/presentation/sos_respond_rules';
import { MinutesSlider } from '@/features/responder/presentation/widgets/minutes_slider';
import { RespondOutcomeView } from '@/features/responder/presentation/widgets/respond_outcome_view';
import { RespondSosCard } from '@/features/responder/presentation/widgets/respond_sos_card';
import { responderPalette as palette } from '@/features/responder/presentation/widgets/responder_palette';
import { ResponseOptionCard } from '@/features/responder/presentation/widgets/response_option_card';
import type { ResponseType } from '@/features/sos/data/sos_codes';
import type { SosObject } from '@/features/sos/data/sos_models';

interface Props {
  readonly sosId: string;
}

const goHome = () => void appRouter.go('/home');

// A responder answers one SOS: how they can help, when they expect to
// arrive, and a note for the person in need.
export function SosRespondPage({ sosId }: Props) {
  const theme = useAppTheme();
  // mounted() is asked before state is set from a load or a position fix, because either can
  // finish after the page has gone.
  const mounted = useMountedRef();
  const [sos, setSos] = useState<SosObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Drives the button's look and its disabled state. The guard against a second send is
  // sendingRef, which changes at once while this waits for a render.
  const [sending, setSending] = useState(false);
  const [responded, setResponded] = useState(false);
  const [responseType, setResponseType] = useState<ResponseType>('heading_there');
  const [minutes, setMinutes] = useState(DEFAULT_ARRIVAL_MINUTES);
  const [notes, setNotes] = useState('');
  // The responder's own position, for how far the person is; null until known.
  const [here, setHere] = useState<LatLng | null>(null);
  // Two quick taps send one answer.
  const sendingRef = useRef(false);

  // Fills in the SOS or the error text once a load has an outcome.
  const showOutcome = useCallback((outcome: RespondLoad) => {
    // The presence of the sos key decides the branch. Success does not clear an old error, which
    // is why retry resets it before loading again.
    if ('sos' in outcome) setSos(outcome.sos);
    else setError(outcome.error);
    setLoading(false);
  }, []);

  useEffect(() => {
    void _loadSosDetails(ApiClient.instance, location, sosId).then((outcome) => {
      if (mounted()) showOutcome(outcome);
    });
  }, [mounted, showOutcome, sosId]);

  // The effect below depends on this boolean and not on the SOS object, so replacing one loaded
  // SOS with another does not ask for the position a second time.
  const loaded = sos !== null;
  useEffect(() => {
    if (!loaded) return;
    void (async () => {
      try {
        // Only asked of a phone that already lets the app know where it is.
        if ((await location.checkPermission()) !== 'granted') return;
        // The last known position comes first because it spares the wait for a fix. Only when
        // there is none is a fresh one requested, limited to 10,000 ms, that is ten seconds.
        const known =
          (await location.getLastKnownPosition()) ??
          (await location.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 }));
        if (mounted()) setHere({ latitude: known.latitude, longitude: known.longitude });
      } catch {
        // Without a fix the card leaves the distance out.
      }
    })();
  }, [loaded, mounted]);

  const navigate = useCallback(() => {
    void appRouter.push(buildLocation('ResponderTrackingPage', { id: sosId }, {}));
  }, [sosId]);

  // The error is cleared before the request; otherwise a successful second load would still carry
  // the first one's error text.
  const retry = useCallback(async () => {
    setLoading(true);
    setError(null);
    const outcome = await _loadSosDetails(ApiClient.instance, location, sosId);
    if (mounted()) showOutcome(outcome);
  }, [mounted, showOutcome, sosId]);

  // The values arrive as the mutation's argument, so a request carries what was on the form at the
  // tap, even if a field is edited while it is in flight.
  const { mutate: respond } = useMutation({
    mutationFn: (answer: { type: ResponseType; minutes: number; notes: string }) =>
      _respond(ApiClient.instance, sosId, answer.type, answer.minutes, answer.notes),
  });

  const send = useCallback(() => {
    // Suppose two taps land before the next render: the first sets the ref to true, and the second
    // finds it true and returns, although the sending state is still false for both.
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    respond(
      { type: responseType, minutes, notes },
      {
        // These callbacks are given to mutate and not to useMutation, so React Query skips them if
        // the page unmounts first. That is why they have no mounted() check.
        onSuccess: () => {
          setResponded(true);
          showMessage('Response sent! The person in need has been notified.', {
            kind: 'success',
          });
        },
        // The form state is left alone on failure, so the chosen option, minutes and note are
        // still there for another attempt.
        onError: (failure) =>
          showMessage(respondFailureMessage(errorText(failure)), { kind: 'error' }),
        // Runs after success and failure alike. Releasing the ref only in onSuccess would leave
        // the button dead after one failed send.
        onSettled: () => {
          sendingRef.current = false;
          setSending(false);
        },
      },
    );
  }, [minutes, notes, respond, responseType]);

  // Slider values go through arrivalMinutesOf before they are stored, so the label, the slider and
  // the request use the same number.
  const onMinutes = useCallback((value: number) => setMinutes(arrivalMinutesOf(value)), []);

  // Derived on each render and not stored, so the view cannot drift from the four values it is
  // computed from.
  const view = respondViewOf({ loading, error, sos, responded });

  if (view === 'loading') {
    return (
      <AppScaffold title="Respond to SOS" testID="sos_respond">
        <View style={styles.centred} testID="sos_respond.loading">
          <ActivityIndicator size="large" color={palette.red} accessibilityLabel="Loading" />
        </View>
      </AppScaffold>
    );
  }

  if (view === 'error') {
    return (
      <AppScaffold title="Respond to SOS" testID="sos_respond">
        <RespondOutcomeView icon="alert-circle" iconColour={palette.red} testID="sos_respond.error">
          <Text style={[styles.message, { color: palette.red }]} testID="sos_respond.error.text">
            {error}
          </Text>
          <Button
            mode="contained"
            onPress={() => void retry()}
            contentStyle={styles.buttonContent}
            testID="sos_respond.retry.button"
          >
            Retry
          </Button>
        </RespondOutcomeView>
      </AppScaffold>
    );
  }

  // The extra test of sos narrows it to non-null for closedSosText, which the view name alone does
  // not tell the compiler.
  if (view === 'closed' && sos) {
    return (
      <AppScaffold title="Respond to SOS" testID="sos_respond">
        <RespondOutcomeView
          icon="check-circle"
          iconColour={palette.grey}
          testID="sos_respond.closed"
        >
          <Text
            style={[styles.message, { color: theme.colors.onSurface }]}
            testID="sos_respond.closed.text"
          >
            {closedSosText(sos)}
          </Text>
          <Button
            mode="outlined"
            onPress={appRouter.pop}
            contentStyle={styles.buttonContent}
            testID="sos_respond.go_back.button"
          >
            Go Back
          </Button>
        </RespondOutcomeView>
      </AppScaffold>
    );
  }

  // Follows a successful send: responded turns true there and nothing on the page sets it back.
  // navigateLabelOf takes sos as it is, null included, so this branch needs no extra test.
  if (view === 'sent') {
    return (
      <AppScaffold title="Response Sent" testID="sos_respond">
        <RespondOutcomeView
          icon="check-circle"
          iconColour={palette.green}
          circleColour={palette.greenTint}
          testID="sos_respond.sent"
        >
          <Text style={[styles.sentTitle, { color: theme.colors.onSurface }]}>
            Response Sent Successfully!
          </Text>
          <Text style={[styles.message, { color: theme.app.mutedText }]}>
            The person in need has been notified.
          </Text>
          <Button
            mode="contained"
            icon="navigation-variant"
            onPress={navigate}
            buttonColor={palette.red}
            textColor={palette.white}
            style={styles.fullWidth}
            contentStyle={styles.buttonContent}
            testID="sos_respond.navigate.button"
          >
            {navigateLabelOf(sos)}
          </Button>
          <Button
            mode="outlined"
            onPress={goHome}
            textColor={theme.colors.primary}
            style={styles.fullWidth}
            contentStyle={styles.buttonContent}
            testID="sos_respond.go_home.button"
          >
            Go Home
          </Button>
        </RespondOutcomeView>
      </AppScaffold>
    );
  }

  // The inputs are controlled by page state, so send uses what is displayed.
  // keyboardShouldPersistTaps lets a tap on a button act while the notes keyboard is open. The 1
  // min and 60 min captions are literal text, separate from the constants given to the slider, so
  // a change of range has to be made in both places.
  return (
    <AppScaffold title="Respond to SOS" testID="sos_respond">
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID="sos_respond.form"
      >
        {sos ? <RespondSosCard sos={sos} here={here} /> : null}

        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>How can you help?</Text>
        <View style={styles.options} role="radiogroup">
          {RESPONSE_OPTIONS.map((option) => (
            <ResponseOptionCard
              key={option.value}
              option={option}
              selected={option.value === responseType}
              onSelect={setResponseType}
            />
          ))}
        </View>

        <Text
          style={[styles.heading, { color: theme.colors.onSurface }]}
          testID="sos_respond.arrival.label"
        >
          {`Estimated Arrival: ${minutes} min`}
        </Text>
        <MinutesSlider
          value={minutes}
          min={MIN_ARRIVAL_MINUTES}
          max={MAX_ARRIVAL_MINUTES}
          step={1}
          onValueChange={onMinutes}
          color={palette.indigo}
          trackColor={palette.grey300}
          accessibilityLabel="Estimated Arrival"
          valueText={`${minutes} min`}
          testID="sos_respond.arrival.slider"
        />
        <View style={styles.ends}>
          <Text style={[styles.endLabel, { color: theme.app.mutedText }]}>1 min</Text>
          <Text style={[styles.endLabel, { color: theme.app.mutedText }]}>60 min</Text>
        </View>

        <TextInput
          mode="outlined"
          label="Additional Notes (optional)"
          accessibilityLabel="Additional Notes (optional)"
          value={notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={3}
          left={<TextInput.Icon icon="note-text-outline" aria-hidden tabIndex={-1} />}
          style={styles.notes}
          testID="sos_respond.notes.input"
        />

        <Button
          mode="contained"
          onPress={send}
          disabled={sending}
          loading={sending}
          icon="medical-bag"
          // Red and white also while sending: the spinner stands in for the icon.
          style={[styles.fullWidth, styles.sendButton]}
          labelStyle={styles.sendLabel}
          contentStyle={styles.buttonContent}
          testID="sos_respond.send.button"
        >
          {sending ? 'Sending...' : 'Send Response'}
        </Button>
      </ScrollView>
    </AppScaffold>
  );
}

/**
 * Theme colours are added inline during render, because StyleSheet.create runs once when the
 * module loads and could not follow a theme change.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontFamily: fontFamilies.medium, fontSize: 16, textAlign: 'center' },
  sentTitle: { fontFamily: fontFamilies.bold, fontSize: 22, textAlign: 'center' },
  buttonContent: { minHeight: 48, paddingHorizontal: 16 },
  fullWidth: { alignSelf: 'stretch' },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 16, marginTop: 8 },
  options: { gap: 8 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  endLabel: { fontFamily: fontFamilies.regular, fontSize: 12 },
  notes: { minHeight: 96 },
  sendButton: { backgroundColor: palette.red },
  sendLabel: { color: palette.white },
});
