/*
 * Draws a card with one row per contact, joining the name to the label contactStatusLabel gives
 * for its status. The tick is the same whatever the status, so only that label tells rows apart.
 * It holds no state and shows what the parent passes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import {
  contactStatusLabel,
  type ContactTold,
} from '@/features/sos/presentation/sos_active_reach_rules';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';

interface Props {
  /**
   * Compared by reference in memo, so pass a new array when a contact changes. Each id must be
   * unique, as it is the row's key.
   */
  readonly contacts: readonly ContactTold[];
}

// Who the SOS told besides responders: the person's own emergency contacts.
export const ContactsToldCard = memo(function ContactsToldCard({ contacts }: Props) {
  const theme = useAppTheme();
  // With no contacts the whole card goes, heading included. The return stays below the theme hook
  // so that hooks run in the same order on every render.
  if (contacts.length === 0) return null;
  return (
    <Card mode="contained" style={{ backgroundColor: theme.app.cardBackground }}>
      <Card.Content style={styles.content} testID="sos_active.contacts_told">
        <Text style={styles.heading}>Emergency contacts told</Text>
        {contacts.map((contact) => (
          <View key={contact.id} style={styles.row}>
            <MaterialIcons name="check-circle" size={18} color={palette.green} />
            <Text style={styles.name} testID={`sos_active.contacts_told.${contact.id}.text`}>
              {`${contact.name} · ${contactStatusLabel(contact.status)}`}
            </Text>
          </View>
        ))}
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  content: { gap: 6 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
});
