/*
 * Shows a bottom sheet titled with the contact's name and offers two rows, edit and delete. Each
 * row hands the same contact object back to the parent, which does the actual work.
 */
import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import type { EmergencyContact } from '@/features/profile/data/emergency_contact';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

interface Props {
  readonly contact: EmergencyContact;
  readonly onEdit: (contact: EmergencyContact) => void;
  readonly onDelete: (contact: EmergencyContact) => void;
  /**
   * Tied to the sheet's own dismissal only. Neither row calls it, so the parent must also close
   * the sheet after onEdit or onDelete.
   */
  readonly onDismiss: () => void;
}

// The card's menu: change or remove this contact.
export function EmergencyContactActionsSheet({ contact, onEdit, onDelete, onDismiss }: Props) {
  // Built from the contact's id, so the rows can be told apart by contact although the sheet's own
  // testID is fixed.
  const testID = `emergency_contacts.card.${contact.id}`;
  return (
    <BottomSheet visible onDismiss={onDismiss} testID="emergency_contacts.actions">
      <Text style={styles.title} numberOfLines={1}>
        {contact.name}
      </Text>
      <List.Item
        title="Edit"
        left={(props) => <List.Icon {...props} icon="pencil" />}
        onPress={() => onEdit(contact)}
        testID={`${testID}.edit`}
      />
      <List.Item
        title="Delete"
        titleStyle={{ color: profilePalette.red }}
        left={(props) => <List.Icon {...props} icon="delete" color={profilePalette.red} />}
        onPress={() => onDelete(contact)}
        testID={`${testID}.delete`}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18, marginBottom: 4 },
});
