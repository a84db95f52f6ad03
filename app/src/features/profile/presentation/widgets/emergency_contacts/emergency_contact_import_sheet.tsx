/*
 * Lists the device contacts handed in by the parent and lets the user narrow them by typing. The
 * search text is the only state; the visible list is derived from it and from the contacts.
 * Pressing a row passes that contact to onChoose, and the parent is expected to unmount the sheet,
 * since nothing here closes it.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';

import type { DeviceContact } from '@/core/platform/contacts';
import { fontFamilies } from '@/core/theme/app_theme';
import { initialOf } from '@/core/utils/json';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import {
  contactReach,
  filterDeviceContacts,
} from '@/features/profile/presentation/emergency_contact_rules';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

interface Props {
  /**
   * Used as a dependency of the filter memo, so passing a new array on every render would repeat
   * the filtering each time.
   */
  readonly contacts: readonly DeviceContact[];
  readonly onChoose: (contact: DeviceContact) => void;
  readonly onDismiss: () => void;
}

/**
 * The position keeps keys unique when two contacts share a name, as in '0:Ann' and '1:Ann'. It is
 * the position in the filtered list, so a contact's key can change as the search narrows.
 */
const keyOf = (contact: DeviceContact, index: number) => `${index}:${contact.displayName}`;

// The phone's contacts to pick one from; opened afresh for every import.
export function EmergencyContactImportSheet({ contacts, onChoose, onDismiss }: Props) {
  // Follows the window, so the sheet's content is resized when the device is rotated.
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  // Refiltered only when the contacts or the search text change, not when just the window size
  // does.
  const shown = useMemo(() => filterDeviceContacts(contacts, search), [contacts, search]);
  // The content has a fixed height, 0.75 of the window less 40: a window 800 high gives 560. This
  // bounds the list so that it scrolls inside the sheet, and keeps the sheet from jumping in size
  // as matches come and go. Persisted taps let a row be chosen at the first press while the search
  // keyboard is open.
  return (
    <BottomSheet visible onDismiss={onDismiss} testID="emergency_contacts.import">
      <View style={{ height: height * 0.75 - 40 }}>
        <TextInput
          mode="outlined"
          placeholder="Search contacts"
          value={search}
          onChangeText={setSearch}
          left={<TextInput.Icon icon="magnify" aria-hidden tabIndex={-1} />}
          testID="emergency_contacts.import.search"
        />
        {shown.length === 0 ? (
          <Text style={styles.none}>No matching contacts found</Text>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            ItemSeparatorComponent={Divider}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onChoose(item)}
                style={styles.row}
                accessibilityRole="button"
                testID="emergency_contacts.import.row"
              >
                <View style={styles.badge}>
                  <Text style={styles.initial}>{initialOf(item.displayName)}</Text>
                </View>
                <View style={styles.body}>
                  <Text style={styles.name}>{item.displayName}</Text>
                  <Text style={styles.reach}>{contactReach(item)}</Text>
                </View>
              </Pressable>
            )}
          />
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * The badge radius of 20 is half its side of 40, giving a circle, and the body takes the width
 * left beside it.
 */
const styles = StyleSheet.create({
  none: { textAlign: 'center', marginTop: 24, color: profilePalette.grey600 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: profilePalette.indigoWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: profilePalette.indigo, fontFamily: fontFamilies.bold },
  body: { flex: 1 },
  name: { fontFamily: fontFamilies.medium },
  reach: { color: profilePalette.grey, fontSize: 12 },
});
