/*
 * Drives the emergency contacts screen through its test ids and visible texts, with the four
 * profile calls replaced by jest mocks. The mocks and device fakes are rebuilt before each test,
 * so a test first changes a mock or fake, then calls renderPage, which returns once the loading
 * view has gone. Results are read from the arguments the mocks received, from the messages in
 * bars() and from the number of list fetches. A second fetch is the sign of a reload, and a single
 * one shows that a failed change left the list alone.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/envelope';
import { clearMessages } from '@/core/widgets/message_bar';
import { EmergencyContactsPage } from '@/features/profile/presentation/pages/emergency_contacts_page';
import { installedUrlLauncher, resetFakeContacts } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';

/**
 * The lower-case first letter is deliberate test data: the card is expected to show 'R', so the
 * initial has to be upper-cased.
 */
const RAVI = {
  id: 'c1',
  name: 'ravi Kumar',
  phone: '+919876543210',
  email: 'ravi@example.com',
  relation: 'sibling',
  isVerified: true,
};
/**
 * Has no email, relation or isVerified, which the edit test relies on to see what is sent for
 * absent fields.
 */
const MEERA = { id: 'c2', name: 'Meera', phone: '+14155550123' };

/**
 * These four are assigned anew in beforeEach, so code that runs while the tests are being declared
 * must not read them directly. The tables below pass getters such as () => add for that reason.
 */
let list: jest.Mock<Promise<JsonObject[]>, []>;
let add: jest.Mock<Promise<JsonObject>, [string, string, string, string]>;
/**
 * The id comes first, then name, phone, e-mail and relation, in the order the assertions below
 * use.
 */
let update: jest.Mock<Promise<JsonObject>, [string, ...(string | null | undefined)[]]>;
let remove: jest.Mock<Promise<void>, [string]>;

beforeEach(() => {
  captureLogs();
  clearMessages();
  resetFakeContacts();
  installedUrlLauncher.reset();
  // The default for tests that do not set their own list. An override has to come before
  // renderPage, because rendering starts the first fetch.
  list = jest.fn().mockResolvedValue([RAVI, MEERA]);
  add = jest.fn().mockResolvedValue({});
  update = jest.fn().mockResolvedValue({});
  remove = jest.fn().mockResolvedValue(undefined);
});
/**
 * Looks the field up at each call, so it returns the element as last rendered and throws when the
 * form is not open.
 */
const form = (id: string) => screen.getByTestId(`emergency_contacts.form.${id}`);

async function renderPage() {
  const page = await renderWithProviders(<EmergencyContactsPage />, {
    apis: {
      profile: {
        getEmergencyContacts: list,
        addEmergencyContact: add,
        updateEmergencyContact: update,
        deleteEmergencyContact: remove,
      },
    },
  });
  // The loading view goes away after a failed fetch as well as a good one, so tests with a
  // rejected list can use this helper too.
  await waitFor(() => expect(screen.queryByTestId('emergency_contacts.loading')).toBeNull());
  return page;
}

/**
 * The item doubles as the test id suffix once lower-cased: 'Edit' on c1 presses
 * 'emergency_contacts.card.c1.edit'. The menu press must come first, since the page mounts the
 * actions only while a contact is chosen.
 */
async function openMenu(id: string, item: 'Edit' | 'Delete') {
  await fireEvent.press(screen.getByTestId(`emergency_contacts.card.${id}.menu`));
  await fireEvent.press(screen.getByTestId(`emergency_contacts.card.${id}.${item.toLowerCase()}`));
}

describe('EmergencyContactsPage', () => {
  it('shows each contact with its ways to reach them', async () => {
    // The second contact has no phone or relation and an empty name and e-mail, so one card
    // exercises the '?' initial, the OTHER label and the two hidden actions.
    list.mockResolvedValue([RAVI, { id: 'c3', name: '', email: '' }]);
    await renderPage();
    // Queries are scoped to one card, because both cards are on screen and a page-wide search
    // would not tell which of them matched.
    const ravi = within(screen.getByTestId('emergency_contacts.card.c1'));
    expect(ravi.getByText('R')).toBeTruthy();
    expect(ravi.getByLabelText('Verified')).toBeTruthy();
    expect(ravi.getByText('SIBLING')).toBeTruthy();
    const bare = within(screen.getByTestId('emergency_contacts.card.c3'));
    expect(bare.getByText('?')).toBeTruthy();
    expect(bare.getByText('OTHER')).toBeTruthy();
    expect(bare.queryByText('Email')).toBeNull();
    expect(bare.queryByText('Call')).toBeNull();

    await fireEvent.press(ravi.getByText('Email'));
    await fireEvent.press(ravi.getByText('Call'));
    const launcher = installedUrlLauncher;
    // The page asks whether a link can be opened before opening it, so the launches land after the
    // presses return. The exact array also proves one launch per press, in press order.
    await waitFor(() =>
      expect(launcher.opened).toEqual([
        'mailto:ravi@example.com?subject=Radoruzo%20Emergency',
        'tel:+919876543210',
      ]),
    );
  });

  it('shows the empty state when the list cannot be read', async () => {
    // A rejected first fetch leaves the query without data, which the page treats as an empty
    // list.
    list.mockRejectedValue(new Error('offline'));
    await renderPage();
    expect(screen.getByText('No Emergency Contacts')).toBeTruthy();
    expect(screen.getByText('Add contacts who will be notified during emergencies')).toBeTruthy();
    // A failed read is shown by the empty view alone; no message goes with it.
    expect(bars()).toEqual([]);
    await fireEvent.press(screen.getByTestId('emergency_contacts.empty.add'));
    expect(screen.getByText('Add Emergency Contact')).toBeTruthy();
  });

  it('adds a contact with only an e-mail and reloads the list', async () => {
    await renderPage();
    await fireEvent.press(screen.getByTestId('emergency_contacts.add'));
    // Submits the untouched form: both rules must report at once, and the call must not go out.
    await fireEvent.press(form('submit'));
    expect(screen.getByText('Please enter a name')).toBeTruthy();
    expect(screen.getByText('Enter an email or phone number')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();

    await fireEvent.changeText(form('name'), ' Asha ');
    await fireEvent.changeText(form('email'), ' asha@example.com ');
    await fireEvent.press(form('submit'));
    // The message appears only after the mocked call has resolved, so waiting for it makes the
    // following checks on add reliable.
    await waitFor(() => expect(bars()).toEqual([['success', 'Contact added successfully']]));
    // Name and e-mail arrive trimmed, ' Asha ' becoming 'Asha'. The phone left blank is sent as
    // '', and the relation nobody touched is 'family'.
    expect(add).toHaveBeenCalledWith('Asha', '', 'asha@example.com', 'family');
    expect(screen.queryByText('Add Emergency Contact')).toBeNull();
    // One fetch from the first render and one from the reload after the add.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  });

  it('edits a contact, sending a cleared phone as an empty text', async () => {
    await renderPage();
    await openMenu('c1', 'Edit');
    expect(screen.getByText('Edit Contact')).toBeTruthy();
    expect(form('name').props.value).toBe('ravi Kumar');
    // Clearing the phone is accepted because the e-mail is still there; one way to reach the
    // contact is enough.
    await fireEvent.changeText(form('phone'), '');
    await fireEvent.press(screen.getByText('Update Contact'));
    await waitFor(() => expect(bars()).toEqual([['success', 'Contact updated successfully']]));
    // Fields that were not touched go back with their stored values, so the update carries the
    // whole contact and not just the change.
    expect(update).toHaveBeenCalledWith('c1', 'ravi Kumar', '', 'ravi@example.com', 'sibling');
  });

  it('refuses a phone without a country code, and takes ten digits as Indian', async () => {
    await renderPage();
    await openMenu('c2', 'Edit');
    // Thirteen digits with no plus sign: a leading 00 is not taken as an international prefix.
    await fireEvent.changeText(form('phone'), '0091987654321');
    await fireEvent.press(form('submit'));
    expect(screen.getByText('Enter a valid phone number with country code')).toBeTruthy();
    // Once the spaces are dropped ten digits remain, so +91 is put in front and '98 76 54 32 10'
    // becomes '+919876543210'.
    await fireEvent.changeText(form('phone'), '98 76 54 32 10');
    await fireEvent.press(form('submit'));
    // Exactly one call also proves that the refused submit above sent nothing.
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // The stored contact has neither e-mail nor relation, so they are sent as '' and 'other'.
    expect(update).toHaveBeenCalledWith('c2', 'Meera', '+919876543210', '', 'other');
  });

  it('deletes a contact only after the question is answered yes', async () => {
    await renderPage();
    await openMenu('c1', 'Delete');
    expect(
      screen.getByText('Are you sure you want to remove ravi Kumar from emergency contacts?'),
    ).toBeTruthy();
    // Cancelling drops the chosen contact, so the second round has to start from the card menu
    // again.
    await fireEvent.press(screen.getByText('Cancel'));
    expect(remove).not.toHaveBeenCalled();

    await openMenu('c1', 'Delete');
    await fireEvent.press(screen.getByTestId('emergency_contacts.delete_dialog.confirm.button'));
    await waitFor(() => expect(bars()).toEqual([['success', 'Contact deleted']]));
    expect(remove).toHaveBeenCalledWith('c1');
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  });

  // Each row gives a label, the steps to perform, a getter for the mock that will fail and the
  // expected message. The getter is needed because the table is built before beforeEach has
  // assigned the mocks.
  it.each<[string, () => Promise<void>, () => jest.Mock<Promise<unknown>>, string]>([
    [
      'an add',
      async () => {
        await fireEvent.press(screen.getByTestId('emergency_contacts.add'));
        await fireEvent.changeText(form('name'), 'Asha');
        await fireEvent.changeText(form('phone'), '+91 98765 43210');
        await fireEvent.press(form('submit'));
      },
      () => add,
      'Failed to add contact: Error: refused',
    ],
    [
      'an update',
      async () => {
        await openMenu('c1', 'Edit');
        await fireEvent.press(form('submit'));
      },
      () => update,
      'Failed to update contact: Error: refused',
    ],
    [
      'a deletion',
      async () => {
        await openMenu('c1', 'Delete');
        await fireEvent.press(
          screen.getByTestId('emergency_contacts.delete_dialog.confirm.button'),
        );
      },
      () => remove,
      'Failed to delete contact: Error: refused',
    ],
  ])('reports a failed %s and keeps the list', async (_label, act, spy, message) => {
    // Only the call under test is made to fail; the list still loads, so the page has contacts to
    // act on.
    spy().mockRejectedValue(new Error('refused'));
    await renderPage();
    await act();
    await waitFor(() => expect(bars()).toEqual([['error', message]]));
    // A reload would make this two, so one call shows that a failure does not refetch.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => jest.Mock<Promise<unknown>>, () => Promise<void>]>([
    [
      'an add that lands',
      () => add,
      async () => {
        await fireEvent.press(screen.getByTestId('emergency_contacts.add'));
        await fireEvent.changeText(form('name'), 'Asha');
        await fireEvent.changeText(form('phone'), '+91 98765 43210');
        await fireEvent.press(form('submit'));
      },
    ],
    [
      'a deletion that fails',
      () => remove,
      async () => {
        await openMenu('c1', 'Delete');
        await fireEvent.press(
          screen.getByTestId('emergency_contacts.delete_dialog.confirm.button'),
        );
      },
    ],
  ])('says nothing of %s after the screen closed', async (label, call, start) => {
    // Starts as a no-op and is replaced when the page calls the mock, which hands the test control
    // over when the request settles.
    let finish: () => void = () => undefined;
    call().mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          // The outcome is picked from the row's label: 'a deletion that fails' contains 'fails'
          // and rejects, 'an add that lands' resolves. Rewording a label can therefore change what
          // is tested.
          finish = label.includes('fails') ? () => reject(new Error('refused')) : () => resolve({});
        }),
    );
    const page = await renderPage();
    await start();
    // Without this wait finish could still be the no-op, and the request would never settle.
    await waitFor(() => expect(call()).toHaveBeenCalledTimes(1));
    // The page has to be gone before the request settles; in the other order a message would be
    // correct.
    page.unmount();
    finish();
    // Lets the callbacks of the settled promise run first. Without this turn of the event loop the
    // check could pass before a late message had a chance to appear.
    await new Promise((resolve) => setImmediate(resolve));
    expect(bars()).toEqual([]);
  });

  describe('importing from the phone', () => {
    // Each arrange function changes the fresh contacts fake it is given. Denied and unavailable
    // access are expected to give the same message, while a failed read is reported as an error
    // with its cause.
    it.each<[string, (fake: ReturnType<typeof resetFakeContacts>) => void, string, string]>([
      ['refused access', (f) => (f.access = 'denied'), 'info', 'Contacts permission is required'],
      [
        'no contact list',
        (f) => (f.access = 'unavailable'),
        'info',
        'Contacts permission is required',
      ],
      [
        'no usable contacts',
        (f) => (f.list = [{ displayName: 'Nobody', emails: [], phoneNumbers: [] }]),
        'info',
        'No contacts with email or phone found',
      ],
      [
        'a failed read',
        (f) => (f.readFailure = new Error('locked')),
        'error',
        'Could not import contact: Error: locked',
      ],
    ])('says so on %s and keeps what was typed', async (_label, arrange, kind, message) => {
      arrange(resetFakeContacts());
      await renderPage();
      await fireEvent.press(screen.getByTestId('emergency_contacts.add'));
      await fireEvent.changeText(form('name'), 'Typed');
      await fireEvent.press(form('import'));
      await waitFor(() => expect(bars()).toEqual([[kind, message]]));
      // The import ended without a choice, so the form must still hold the typed name and the
      // picker must not be open.
      expect(form('name').props.value).toBe('Typed');
      expect(screen.queryByTestId('emergency_contacts.import')).toBeNull();
    });

    it('searches the phone contacts and fills the form from the chosen one', async () => {
      const fake = resetFakeContacts();
      // One contact has an address that needs trimming, one has two numbers, and one has a usable
      // address but a blank name.
      fake.list = [
        { displayName: 'Anil', emails: [' anil@example.com '], phoneNumbers: [] },
        { displayName: 'Bina', emails: [], phoneNumbers: ['98450 12345', '080 555'] },
        { displayName: '  ', emails: ['ghost@example.com'], phoneNumbers: [] },
      ];
      await renderPage();
      await fireEvent.press(screen.getByTestId('emergency_contacts.add'));
      await fireEvent.changeText(form('email'), 'kept@example.com');
      await fireEvent.press(form('import'));
      const sheet = within(await screen.findByTestId('emergency_contacts.import'));
      // The blank-named contact is left out although it has an e-mail, so two of the three remain.
      expect(sheet.getAllByTestId('emergency_contacts.import.row')).toHaveLength(2);
      expect(sheet.getByText('anil@example.com')).toBeTruthy();

      // Matches inside a phone number: '98450 12345' contains 450, and nothing of Anil's does.
      await fireEvent.changeText(sheet.getByTestId('emergency_contacts.import.search'), '450');
      expect(sheet.getAllByTestId('emergency_contacts.import.row')).toHaveLength(1);
      await fireEvent.changeText(sheet.getByTestId('emergency_contacts.import.search'), 'zz');
      expect(sheet.getByText('No matching contacts found')).toBeTruthy();
      // Matches a name regardless of case, 'bi' finding 'Bina'.
      await fireEvent.changeText(sheet.getByTestId('emergency_contacts.import.search'), 'bi');
      await fireEvent.press(sheet.getByText('Bina'));

      expect(screen.queryByTestId('emergency_contacts.import')).toBeNull();
      expect(form('name').props.value).toBe('Bina');
      // The first of Bina's two numbers is used and normalised: '98450 12345' has ten digits and
      // becomes '+919845012345'.
      expect(form('phone').props.value).toBe('+919845012345');
      // Bina has no e-mail, so the address typed before the import is kept instead of being
      // blanked.
      expect(form('email').props.value).toBe('kept@example.com');
    });
  });
});
