/*
 * Turns one SOS and the responders loaded for it into the active SOS screen. Nothing is fetched or
 * stored here: rule functions derive the texts, level and count, child widgets draw them, and taps
 * go back to the parent through callbacks. Two conditions shape the layout: whether the SOS has
 * ended picks the closing buttons, and whether any responder is loaded decides on the top card,
 * the list link and the wording of the navigate button.
 */
import { type ReactNode, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { NormalizedResponder } from '@/features/sos/data/normalized_responder';
import { escalationLevelOf, type SosObject, sosStatusOf } from '@/features/sos/data/sos_models';
import {
  _escalationLevelLabel,
  _getStatusText,
  _respondersCount,
  callButtonLabel,
  headerTitle,
  isSosEnded,
  respondersHeading,
  sosTypeLabel,
  TOP_RESPONDERS,
} from '@/features/sos/presentation/sos_active_rules';
import { EscalationTimeline } from '@/features/sos/presentation/widgets/escalation_timeline';
import { RespondersCard } from '@/features/sos/presentation/widgets/responders_card';
import { SosActiveHeader } from '@/features/sos/presentation/widgets/sos_active_header';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';
import { SosStatusPulse } from '@/features/sos/presentation/widgets/sos_status_pulse';
import { TopRespondersCard } from '@/features/sos/presentation/widgets/top_responders_card';

interface Props {
  readonly sos: SosObject;
  readonly responders: readonly NormalizedResponder[];
  /**
   * Affects only the call button's label in this view. `onSmartCall` is not handed this flag, so
   * the parent has to apply the same setting when it acts on the call.
   */
  readonly allowDirectCalls: boolean;
  readonly onOpenList: () => void;
  readonly onOpenResponder: (responder: NormalizedResponder) => void;
  /**
   * Gets the first loaded responder, the same one the call label is made from. The type allows
   * `undefined`, but the button that calls this is drawn only while responders are loaded.
   */
  readonly onSmartCall: (responder: NormalizedResponder | undefined) => void;
  readonly onResolve: () => void;
  readonly onNavigate: () => void;
  readonly onCancel: () => void;
  /**
   * Offered only once the SOS has ended; until then resolve, navigate and cancel stand in its
   * place.
   */
  readonly onGoBack: () => void;
  // Shown under the status: the call and text that need no data, who was told.
  readonly children?: ReactNode;
}

// The SOS as it stands: header, pulse, status, responders, escalation and
// the ways out.
export function SosActiveDataView({
  sos,
  responders,
  allowDirectCalls,
  onOpenList,
  onOpenResponder,
  onSmartCall,
  onResolve,
  onNavigate,
  onCancel,
  onGoBack,
  children,
}: Props) {
  const theme = useAppTheme();
  const ended = isSosEnded(sos);
  const level = escalationLevelOf(sos);
  // Two numbers are in play: `count` is worked out from the SOS and the loaded length and feeds
  // the count card and the heading, while the loaded length alone decides whether there is a list
  // to open. With nothing loaded, the card still gets `count` but no `onOpenList`.
  const count = _respondersCount(sos, responders.length);
  // The same array is kept between renders while `responders` is the same reference, so the list
  // must be replaced, not changed in place, for new entries to show.
  const top = useMemo(() => responders.slice(0, TOP_RESPONDERS), [responders]);
  // Guards the uses of `top[0]` below: the card that needs a first responder is mounted only when
  // this is true.
  const hasResponders = responders.length > 0;

  return (
    <ScrollView contentContainerStyle={styles.content} testID="sos_active.data">
      <SosActiveHeader
        title={headerTitle(sos)}
        typeLabel={sosTypeLabel(sos)}
        level={level}
        levelLabel={_escalationLevelLabel(level)}
        ended={ended}
      />
      <SosStatusPulse ended={ended} />
      <Text
        style={[styles.status, { color: theme.colors.onSurface }]}
        accessibilityLiveRegion="polite"
        testID="sos_active.status"
      >
        {_getStatusText(sosStatusOf(sos))}
      </Text>
      {children}
      <RespondersCard count={count} onOpenList={hasResponders ? onOpenList : undefined} />
      {hasResponders ? (
        <TopRespondersCard
          heading={respondersHeading(count)}
          top={top}
          loadedCount={responders.length}
          callLabel={callButtonLabel(top[0], allowDirectCalls)}
          onOpenResponder={onOpenResponder}
          onOpenList={onOpenList}
          onCall={() => onSmartCall(top[0])}
        />
      ) : null}
      <EscalationTimeline level={level} />
      {ended ? (
        <Button
          mode="contained"
          onPress={onGoBack}
          contentStyle={styles.buttonContent}
          testID="sos_active.go_back.button"
        >
          Go Back
        </Button>
      ) : (
        <View style={styles.actions}>
          <Button
            mode="contained"
            onPress={onResolve}
            buttonColor={palette.green800}
            textColor={palette.white}
            contentStyle={styles.buttonContent}
            testID="sos_active.safe.button"
          >
            {"I'm Safe Now"}
          </Button>
          <Button
            mode="outlined"
            icon="navigation"
            onPress={onNavigate}
            contentStyle={styles.buttonContent}
            testID="sos_active.navigate.button"
          >
            {hasResponders ? 'Navigate to Responder' : 'Navigate to Safety Map'}
          </Button>
          <Button
            mode="text"
            onPress={onCancel}
            textColor={theme.app.mutedText}
            contentStyle={styles.buttonContent}
            testID="sos_active.cancel.button"
          >
            Cancel SOS
          </Button>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16, paddingBottom: 32 },
  status: { fontFamily: fontFamilies.semiBold, fontSize: 18, textAlign: 'center' },
  actions: { gap: 10 },
  buttonContent: { minHeight: 48 },
});
