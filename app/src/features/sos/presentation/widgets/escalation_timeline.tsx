/*
 * Draws the escalation level as a row of dots joined by lines. The level goes through
 * timelineSteps, which decides what is active or completed, and the small memoised parts below
 * turn those flags into colours, a tick and test ids. At level 2 the first dot is green and
 * ticked, the second red and the other two grey.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { timelineSteps } from '@/features/sos/presentation/sos_active_rules';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';

interface StepProps {
  readonly label: string;
  readonly active: boolean;
  readonly completed: boolean;
  readonly testID: string;
}

/**
 * Completed is tested first because a completed step is also active; the other way round, passed
 * steps would stay red.
 */
function stepColour(active: boolean, completed: boolean): string {
  if (completed) return palette.green;
  return active ? palette.red : palette.grey300;
}

const _TimelineStep = memo(function TimelineStep({ label, active, completed, testID }: StepProps) {
  const theme = useAppTheme();
  // Ends the test id, in the same order of precedence as stepColour, so tests can read a step's
  // state from its id.
  const state = completed ? 'completed' : active ? 'active' : 'pending';
  // Only the label switches to another red in the dark theme; the dot keeps palette.red in both.
  const activeText = theme.dark ? palette.redOnDark : palette.red;
  return (
    <View style={styles.step} testID={`${testID}.${state}`}>
      <View style={[styles.dot, { backgroundColor: stepColour(active, completed) }]}>
        {completed ? <MaterialIcons name="check" size={14} color={palette.white} /> : null}
      </View>
      <Text style={[styles.label, { color: active ? activeText : theme.app.mutedText }]}>
        {label}
      </Text>
    </View>
  );
});

/**
 * A line has just two states: green once the step on its left is completed, grey until then.
 */
const _TimelineConnector = memo(function TimelineConnector({
  completed,
  testID,
}: {
  readonly completed: boolean;
  readonly testID: string;
}) {
  return (
    <View
      style={[styles.connector, { backgroundColor: completed ? palette.green : palette.grey300 }]}
      testID={`${testID}.${completed ? 'completed' : 'pending'}`}
    />
  );
});

// The four escalation steps of the SOS and how far it has gone.
export const EscalationTimeline = memo(function EscalationTimeline({
  level,
}: {
  readonly level: number;
}) {
  const theme = useAppTheme();
  // Connector i sits before step i + 1 and follows steps[i - 1], so at level 2 connector 1 is
  // green while 2 and 3 are grey. Index 0 has no step before it and draws no line.
  const steps = useMemo(() => timelineSteps(level), [level]);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.cardBackground }]}
      testID="sos_active.timeline"
    >
      <Text style={[styles.heading, { color: theme.colors.onSurface }]}>Escalation Progress</Text>
      <View style={styles.row}>
        {steps.map((step, i) => (
          <Fragment key={step.label}>
            {i > 0 ? (
              <_TimelineConnector
                completed={steps[i - 1].completed}
                testID={`sos_active.timeline.connector.${i}`}
              />
            ) : null}
            <_TimelineStep
              label={step.label}
              active={step.active}
              completed={step.completed}
              testID={`sos_active.timeline.step.${i + 1}`}
            />
          </Fragment>
        ))}
      </View>
    </View>
  );
});

/**
 * Aligning the row to the top keeps the dots level when one label wraps to more lines than
 * another; the connector's top margin relies on that.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 12 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { alignItems: 'center', width: 64, gap: 4 },
  dot: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fontFamilies.medium, fontSize: 10, textAlign: 'center' },
  // Centred on the dots (24 high).
  connector: { flex: 1, height: 2, marginTop: 11 },
});
