/*
 * Draws one block of the hub: a header, then either a card per entry or a single empty-state card.
 * The entries arrive ready to show, and a tap hands the entry's target to onOpen, so navigation
 * stays with the caller. The loading flag goes to the header alone; the choice between cards and
 * empty state looks just at the number of cards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { HubListCard } from '@/features/responder/presentation/responder_hub_rules';
import { EmptySectionCard } from '@/features/responder/presentation/widgets/empty_section_card';
import { HubSectionHeader } from '@/features/responder/presentation/widgets/hub_section_header';
import {
  hubPalette,
  hubWash,
} from '@/features/responder/presentation/widgets/responder_hub_palette';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Props {
  readonly title: string;
  readonly subtitle: string;
  readonly loading?: boolean;
  // The cards to draw; the caller has already cut the list to what shows.
  readonly cards: readonly HubListCard[];
  /**
   * Icon and colour are shared by all cards of the section; they do not vary by entry.
   */
  readonly icon: IconName;
  readonly color: string;
  readonly emptyIcon: IconName;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  readonly onOpen: (target: string) => void;
  /**
   * Root of the ids below it: "x" leads to "x.header", "x.empty", "x.card.0" and "x.card.0.title".
   * Cards are numbered by position, so an id can pass to another entry when the list changes.
   */
  readonly testID: string;
}

interface ItemProps {
  readonly card: HubListCard;
  readonly icon: IconName;
  readonly color: string;
  readonly onOpen: (target: string) => void;
  readonly testID: string;
}

/**
 * Memoised, so a row is skipped while its props stay identical. That depends on the caller keeping
 * the same onOpen function and card objects between renders.
 */
const HubListItem = memo(function HubListItem({ card, icon, color, onOpen, testID }: ItemProps) {
  const theme = useAppTheme();
  // A null target makes the card purely informative: no press handler, no button role and no
  // chevron. The constant lets the null check carry over into the press callback.
  const target = card.target;
  return (
    <Card
      mode="elevated"
      style={[styles.card, { backgroundColor: theme.app.cardBackground }]}
      onPress={target !== null ? () => onOpen(target) : undefined}
      accessibilityRole={target !== null ? 'button' : undefined}
      testID={testID}
    >
      <Card.Content style={styles.row}>
        <View style={[styles.iconCircle, { backgroundColor: hubWash(color) }]}>
          <MaterialIcons name={icon} size={22} color={color} />
        </View>
        <View style={styles.texts}>
          <Text
            style={[styles.cardTitle, { color: theme.colors.onSurface }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`${testID}.title`}
          >
            {card.title}
          </Text>
          <Text
            style={[styles.cardSubtitle, { color: theme.app.mutedText }]}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID={`${testID}.subtitle`}
          >
            {card.subtitle}
          </Text>
        </View>
        {target !== null ? (
          <MaterialIcons name="chevron-right" size={22} color={hubPalette.grey} />
        ) : null}
      </Card.Content>
    </Card>
  );
});

// A titled list of the hub: its cards, or the empty card.
export function HubListSection({
  title,
  subtitle,
  loading,
  cards,
  icon,
  color,
  emptyIcon,
  emptyTitle,
  emptyMessage,
  onOpen,
  testID,
}: Props) {
  return (
    <View style={styles.section} testID={testID}>
      <HubSectionHeader
        title={title}
        subtitle={subtitle}
        loading={loading}
        testID={`${testID}.header`}
      />
      {cards.length === 0 ? (
        <EmptySectionCard
          icon={emptyIcon}
          title={emptyTitle}
          message={emptyMessage}
          testID={`${testID}.empty`}
        />
      ) : (
        cards.map((card, index) => (
          <HubListItem
            key={card.key}
            card={card}
            icon={icon}
            color={color}
            onOpen={onOpen}
            testID={`${testID}.card.${index}`}
          />
        ))
      )}
    </View>
  );
}

/**
 * The section adds no gap because each card brings its own bottom margin. The radius of 21 is half
 * of 42, which makes the icon's background a circle.
 */
const styles = StyleSheet.create({
  section: { gap: 0 },
  card: { borderRadius: 16, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  cardTitle: { fontFamily: fontFamilies.semiBold, fontSize: 14 },
  cardSubtitle: { fontSize: 12 },
});
