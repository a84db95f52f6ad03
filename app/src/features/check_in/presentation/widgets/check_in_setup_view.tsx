/*
 * Draws the form that starts a check-in: destination search, time limit and the contacts to tell.
 * It holds no state itself. Values come in through the controller's state, and each edit goes
 * straight back as a controller call, so what is shown changes when the parent renders again with
 * new state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, TextInput } from 'react-native-paper';

import type {
  CheckInController,
  CheckInState,
} from '@/features/check_in/presentation/check_in_controller';
import { CHECK_IN_MINUTES, durationLabel } from '@/features/check_in/presentation/check_in_rules';
import { PlaceSuggestions } from '@/features/guardian_ride/presentation/shared/place_suggestions';
import type { EmergencyContact } from '@/features/profile/data/emergency_contact';

interface Props {
  readonly state: CheckInState;
  /**
   * Besides taking the edits, it is read during render: canStart decides whether the start button
   * is enabled, so that button is as fresh as the last render.
   */
  readonly controller: CheckInController;
  /**
   * Contacts are matched to the selection by id, so two people with the same name stay separate
   * chips.
   */
  readonly contacts: readonly EmergencyContact[];
}

// Where to, by when, and who is told on arrival.
export function CheckInSetupView({ state, controller, contacts }: Props) {
  // With "handled", a tap on a suggestion counts while the keyboard is open; by default the first
  // tap would just close the keyboard. The 150 m in the text is a literal, not read from a shared
  // constant. The time chips come from CHECK_IN_MINUTES, so a new entry there appears here without
  // further change, labelled by durationLabel: 120 reads "2 h".
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text variant="bodyMedium">
        Arrive within 150 m of your destination and your contacts are told. If the time runs out
        first, you are asked whether you are OK; without an answer an SOS goes out.
      </Text>
      <TextInput
        mode="outlined"
        label="Destination"
        placeholder="Search for a place"
        value={state.destinationText}
        onChangeText={(text) => controller.onDestinationChanged(text)}
        testID="check_in.destination.input"
      />
      {state.suggestions.length > 0 ? (
        <PlaceSuggestions
          places={state.suggestions}
          onSelect={(place) => controller.selectPlace(place)}
          screen="check_in"
        />
      ) : null}
      <Text variant="titleSmall">Check in within</Text>
      <View style={styles.chips}>
        {CHECK_IN_MINUTES.map((minutes) => (
          <Chip
            key={minutes}
            selected={state.minutes === minutes}
            showSelectedCheck
            onPress={() => controller.chooseMinutes(minutes)}
            testID={`check_in.minutes.${minutes}.chip`}
          >
            {durationLabel(minutes)}
          </Chip>
        ))}
      </View>
      <Text variant="titleSmall">Tell on arrival</Text>
      {contacts.length === 0 ? (
        <Text variant="bodySmall">Add emergency contacts in your profile to tell them.</Text>
      ) : (
        <View style={styles.chips}>
          {contacts.map((contact) => (
            <Chip
              key={contact.id}
              icon="account"
              selected={state.contactIds.includes(contact.id)}
              showSelectedCheck
              onPress={() => controller.toggleContact(contact.id)}
              testID={`check_in.contact.${contact.id}.chip`}
            >
              {contact.name}
            </Chip>
          ))}
        </View>
      )}
      <Button
        mode="contained"
        icon="map-marker-check"
        onPress={() => void controller.start()}
        disabled={!controller.canStart}
        loading={state.busy}
        testID="check_in.start.button"
      >
        Start check-in
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
