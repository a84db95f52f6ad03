/*
 * Lists assignments in a bottom sheet and reports which SOS was chosen. The owner controls whether
 * the sheet is visible and supplies the rows; nothing is stored or fetched here. Each row is a raw
 * JSON object, so its identifier is read and checked while drawing, and its title and status text
 * come from the hub rules. A row without a usable identifier is still listed but cannot be
 * pressed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { JsonObject } from '@/core/network/envelope';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { readText } from '@/core/utils/json';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import {
  assignmentTitle,
  formatResponseStatus,
} from '@/features/responder/presentation/responder_hub_rules';
import {
  hubPalette,
  hubWash,
} from '@/features/responder/presentation/widgets/responder_hub_palette';

interface Props {
  readonly visible: boolean;
  /**
   * Drawn in the given order and without filtering; an empty array leaves the heading above an
   * empty list.
   */
  readonly assignments: readonly JsonObject[];
  /**
   * Handed to the bottom sheet only. Choosing a card does not call it, so an owner that wants the
   * sheet closed after a choice must do that in onChoose.
   */
  readonly onDismiss: () => void;
  // Called with the SOS identifier of the chosen assignment.
  readonly onChoose: (sosId: string) => void;
}

// Every open assignment, each leading to live tracking of its SOS.
export function TrackingBubbleSheet({ visible, assignments, onDismiss, onChoose }: Props) {
  const theme = useAppTheme();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="tracking_bubble.sheet">
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>Track Victim</Text>
      <Text style={[styles.subtitle, { color: theme.app.mutedText }]}>
        Jump into live tracking for any accepted SOS assignment.
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {assignments.map((assignment, index) => {
          const sosId = readText(assignment.sosId);
          // Both a missing and an empty identifier rule the row out. Since sosId is a constant,
          // this test also narrows it to a string for the press handler below.
          const choosable = sosId !== null && sosId !== '';
          // The index keeps keys distinct when two assignments share an SOS or have no identifier:
          // a row without one at index 2 gets "assignment-2". The test id uses the index alone, so
          // it names a position in the list and not a particular assignment.
          return (
            <Card
              key={`${sosId ?? 'assignment'}-${index}`}
              mode="outlined"
              style={[styles.card, { backgroundColor: theme.app.cardBackground }]}
              onPress={choosable ? () => onChoose(sosId) : undefined}
              accessibilityRole={choosable ? 'button' : undefined}
              testID={`tracking_bubble.sheet.card.${index}`}
            >
              <Card.Content style={styles.row}>
                <View style={[styles.iconCircle, { backgroundColor: hubWash(hubPalette.teal) }]}>
                  <MaterialIcons name="navigation" size={22} color={hubPalette.teal} />
                </View>
                <View style={styles.texts}>
                  <Text style={[styles.cardTitle, { color: theme.colors.onSurface }]}>
                    {assignmentTitle(assignment)}
                  </Text>
                  <Text style={[styles.cardSubtitle, { color: theme.app.mutedText }]}>
                    {formatResponseStatus(assignment.responseStatus)}
                  </Text>
                </View>
                <MaterialIcons name="chevron-right" size={22} color={hubPalette.grey} />
              </Card.Content>
            </Card>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The list grows with its cards up to a height of 420 and scrolls beyond that, while the title and
 * subtitle stay in place above it.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fontFamilies.bold, fontSize: 18 },
  subtitle: { fontSize: 13, marginTop: 4, marginBottom: 12 },
  list: { maxHeight: 420 },
  listContent: { gap: 10, paddingBottom: 4 },
  card: { borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  cardTitle: { fontFamily: fontFamilies.semiBold, fontSize: 14 },
  cardSubtitle: { fontSize: 12 },
});
