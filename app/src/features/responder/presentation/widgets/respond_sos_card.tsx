/*
 * Shows the facts of one SOS as labelled rows under a red heading. Which rows exist, their order
 * and their texts are settled by sosCardRows; this component adds icons, colours and test ids.
 * Type and escalation are present for every SOS, while person, distance and location depend on the
 * data.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { LatLng } from '@/core/utils/geo';
import { sosCardRows } from '@/features/responder/presentation/sos_respond_rules';
import { responderPalette as palette } from '@/features/responder/presentation/widgets/responder_palette';
import type { SosObject } from '@/features/sos/data/sos_models';

interface Props {
  readonly sos: SosObject;
  /**
   * Null while the responder's position is unknown; the distance row is then left out.
   */
  readonly here: LatLng | null;
}

// What the SOS is, where, and how far it has escalated.
export const RespondSosCard = memo(function RespondSosCard({ sos, here }: Props) {
  // The texts are React Native's own, which know nothing of the Paper theme, so colours are set by
  // hand on each of them.
  const theme = useAppTheme();
  // Compared by identity, as the memo around the component is: a new here object with equal
  // coordinates still rebuilds the rows, and an SOS changed in place would not be noticed.
  const rows = useMemo(() => sosCardRows(sos, here), [sos, here]);
  return (
    <View style={styles.card} testID="sos_respond.sos_card">
      <View style={styles.heading}>
        <MaterialCommunityIcons name="alert" size={24} color={palette.red} />
        <Text
          style={[styles.title, { color: theme.dark ? palette.redTextDark : palette.redTextLight }]}
        >
          SOS Alert
        </Text>
      </View>
      {rows.map((row) => (
        <View key={row.key} style={styles.row} testID={`sos_respond.sos_card.${row.key}`}>
          <MaterialCommunityIcons
            name={row.icon as keyof typeof MaterialCommunityIcons.glyphMap}
            size={16}
            color={palette.grey600}
          />
          <Text
            style={[styles.rowText, { color: theme.colors.onSurface }]}
            numberOfLines={row.key === 'person' ? 1 : undefined}
            ellipsizeMode="tail"
            testID={`sos_respond.sos_card.${row.key}.text`}
          >
            <Text style={[styles.label, { color: theme.app.mutedText }]}>{`${row.label}: `}</Text>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
});

/**
 * The row text fills the width beside the icon, so a long address wraps there, whereas a person's
 * name is cut to one line. The label is nested inside that text, so label and value flow as one
 * paragraph.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.redTint,
    borderColor: palette.red,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { fontFamily: fontFamilies.bold, fontSize: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { flex: 1, fontFamily: fontFamilies.regular, fontSize: 14 },
  label: { fontFamily: fontFamilies.bold },
});
