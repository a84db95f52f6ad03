/*
 * Draws one emergency contact as a card: an initial in a round badge, the name with an optional
 * verified mark, the ways to reach the contact, and the relation. Missing details are first turned
 * into empty strings, and those two strings then decide both which lines are shown and which
 * action buttons appear. The card performs nothing itself; the menu, email and call presses pass
 * the whole contact to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { initialOf } from '@/core/utils/json';
import type { EmergencyContact } from '@/features/profile/data/emergency_contact';
import { relationLabel } from '@/features/profile/presentation/emergency_contact_rules';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

interface Props {
  readonly contact: EmergencyContact;
  // Opens the menu of "Edit" and "Delete".
  readonly onMenu: (contact: EmergencyContact) => void;
  /**
   * Can fire only for a contact with a non-empty email, since its button is not drawn otherwise.
   */
  readonly onEmail: (contact: EmergencyContact) => void;
  /**
   * Can fire only for a contact with a non-empty phone, for the same reason.
   */
  readonly onCall: (contact: EmergencyContact) => void;
}

/**
 * The text line and the button for one detail share the same test, so they appear and vanish
 * together. With no email and the phone '123', the card shows the phone line and a lone Call
 * button; with neither, the whole action row is left out, so no empty row adds a gap.
 */
export function EmergencyContactCard({ contact, onMenu, onEmail, onCall }: Props) {
  const theme = useAppTheme();
  // Null and undefined become '', so the single test against '' below covers a missing and an
  // empty email alike. A string of spaces is not trimmed and counts as present.
  const email = contact.email ?? '';
  const phone = contact.phone ?? '';
  // The root of the ids below: the menu, email and call buttons add their own suffix, which keeps
  // them distinct between cards in a list.
  const testID = `emergency_contacts.card.${contact.id}`;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.cardBackground, borderRadius: theme.app.cardRadius },
      ]}
      testID={testID}
    >
      <View style={styles.top}>
        <View style={styles.badge}>
          <Text style={styles.initial}>{initialOf(contact.name)}</Text>
        </View>
        <View style={styles.body}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {contact.name}
            </Text>
            {contact.isVerified ? (
              <MaterialIcons
                name="verified"
                size={16}
                color={profilePalette.green}
                accessibilityLabel="Verified"
              />
            ) : null}
          </View>
          {email !== '' ? <Text style={{ color: theme.colors.onSurface }}>{email}</Text> : null}
          {phone !== '' ? <Text style={styles.phone}>{phone}</Text> : null}
          <Text style={styles.relation}>{relationLabel(contact.relation)}</Text>
        </View>
        <IconButton
          icon="dots-vertical"
          onPress={() => onMenu(contact)}
          accessibilityLabel={`Actions for ${contact.name}`}
          testID={`${testID}.menu`}
        />
      </View>
      {email !== '' || phone !== '' ? (
        <View style={styles.actions}>
          {email !== '' ? (
            <Button
              mode="outlined"
              icon="email"
              style={styles.action}
              onPress={() => onEmail(contact)}
              testID={`${testID}.email`}
            >
              Email
            </Button>
          ) : null}
          {phone !== '' ? (
            <Button
              mode="outlined"
              icon="phone"
              style={styles.action}
              onPress={() => onCall(contact)}
              testID={`${testID}.call`}
            >
              Call
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge radius of 22 is half its side of 44, which makes it a circle. The name may shrink, so
 * a long one is cut to one line and leaves room for the verified mark beside it. A lone action
 * button fills the row through flex 1; two share it equally.
 */
const styles = StyleSheet.create({
  card: { padding: 16, marginBottom: 12, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: profilePalette.indigoWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: profilePalette.indigo, fontFamily: fontFamilies.bold, fontSize: 18 },
  body: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontFamily: fontFamilies.semiBold, fontSize: 16, flexShrink: 1 },
  phone: { color: profilePalette.grey },
  relation: { color: profilePalette.indigo, fontSize: 12, fontFamily: fontFamilies.medium },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1 },
});
