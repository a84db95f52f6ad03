/*
 * Lays out the home screen's shortcuts from a fixed table. Each entry carries its look and its
 * target, and a press passes that target to the caller's `onOpen`, which does the navigating.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type HomeIconName, homePalette } from '@/features/home/presentation/widgets/home_palette';
import { QuickActionCard } from '@/features/home/presentation/widgets/quick_action_card';

interface QuickAction {
  readonly icon: HomeIconName;
  readonly label: string;
  readonly colour: string;
  /**
   * The route handed to `onOpen` as it stands, so it has to match a path the app's router knows.
   */
  readonly location: string;
  readonly testID: string;
}

/**
 * The tuple type demands exactly two actions per row, so a lone or a third one fails type
 * checking. Labels double as React keys, for the cards and, through the first card, for the rows,
 * so they should stay distinct.
 */
const ROWS: readonly (readonly [QuickAction, QuickAction])[] = [
  [
    {
      icon: 'alert',
      label: 'SOS',
      colour: homePalette.sosRed,
      location: '/sos',
      testID: 'home.action.sos',
    },
    {
      icon: 'shield-outline',
      label: 'Guardian Ride',
      colour: homePalette.indigo,
      location: '/guardian-ride',
      testID: 'home.action.guardian_ride',
    },
  ],
  [
    {
      icon: 'hand-heart',
      label: 'Responder Hub',
      colour: homePalette.green,
      location: '/responder',
      testID: 'home.action.responder',
    },
    {
      icon: 'map',
      label: 'Safety Map',
      colour: homePalette.blue,
      location: '/map',
      testID: 'home.action.map',
    },
  ],
];

interface Props {
  /**
   * A single handler serves the four cards; keeping it the same function between renders lets
   * `memo` skip the section.
   */
  readonly onOpen: (location: string) => void;
}

// Two rows of two shortcuts into the main features.
export const QuickActionsSection = memo(function QuickActionsSection({ onOpen }: Props) {
  return (
    <View style={styles.rows}>
      {ROWS.map((row) => (
        <View key={row[0].label} style={styles.row}>
          {row.map((action) => (
            <QuickActionCard
              key={action.label}
              icon={action.icon}
              label={action.label}
              colour={action.colour}
              onPress={() => onOpen(action.location)}
              testID={action.testID}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * The same gap of 12 is used between rows and between cards, which keeps the grid even.
 */
const styles = StyleSheet.create({
  rows: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
});
