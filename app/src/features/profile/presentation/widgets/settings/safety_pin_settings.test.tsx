/*
 * Drives the PIN settings rows and their dialog as a user would, over a real SafetyPinService with
 * a fake store and fake random bytes. Each test gets a fresh store and service, and checks both
 * what the screen shows and what the service then reports. PINs are set through the screen in the
 * first test and directly on the service in the others.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SafetyPinService } from '@/core/services/safety_pin_service';
import { clearMessages } from '@/core/widgets/message_bar';
import { SafetyPinSettings } from '@/features/profile/presentation/widgets/settings/safety_pin_settings';
import { FakeRandomBytes } from '@/test/fakes/fake_random_bytes';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { barTexts } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settleTurn } from '@/test/settle';

/**
 * Both are valid lengths and differ from each other, as the duress PIN must.
 */
const SAFETY = '2468';
const DURESS = '1357';

let store: FakeSecureStore;
let pins: SafetyPinService;

beforeEach(() => {
  // Message bars outlive a single render, so leftovers from one test would upset the exact list of
  // texts compared in another.
  clearMessages();
  store = new FakeSecureStore();
  pins = new SafetyPinService(store, new FakeRandomBytes(), Date.now, 5);
});

async function renderRows() {
  await renderWithProviders(<SafetyPinSettings service={pins} />);
  // The rows first draw as off and read the PINs in an effect; this lets that read land before
  // anything is checked.
  await settleTurn();
}

/**
 * Types into whichever step the dialog is on and confirms, so setting a PIN behind an existing one
 * takes two calls.
 */
async function enter(pin: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('settings.pin_dialog.pin.input'), pin);
  });
  await press('settings.pin_dialog.confirm.button', settleTurn);
  // A saved change makes the rows read the PINs again, so another turn is given for that.
  await settleTurn();
}

/**
 * Gives undefined when no error is shown, since the query returns null instead of throwing.
 */
const dialogError = () => screen.queryByTestId('settings.pin_dialog.error.text')?.props.children;

describe('SafetyPinSettings', () => {
  it('sets the safety PIN, then the duress PIN behind it; the store holds neither as typed', async () => {
    await renderRows();
    expect(screen.getByText('Off: tap to set a PIN')).toBeTruthy();
    // The duress row is absent, not just disabled, until a safety PIN exists.
    expect(screen.queryByTestId('settings.duress_pin')).toBeNull();

    await press('settings.safety_pin', settleTurn);
    await enter(SAFETY);
    expect(screen.getByText('On: asked to cancel an SOS or mark it safe')).toBeTruthy();

    // The duress PIN needs the safety PIN first, then its own.
    await press('settings.duress_pin', settleTurn);
    expect(screen.getByText('Enter your safety PIN')).toBeTruthy();
    await enter(SAFETY);
    expect(screen.getByText('New Duress PIN')).toBeTruthy();
    await enter(DURESS);
    expect(screen.getByText('On: seems to cancel an SOS while help keeps coming')).toBeTruthy();
    expect(barTexts()).toEqual(['Safety PIN saved', 'Duress PIN saved']);
    // Joins all stored values and looks for 2468 or 1357 anywhere in them, so a PIN embedded in a
    // longer value would fail too.
    expect([...store.values.values()].join(' ')).not.toMatch(new RegExp(`${SAFETY}|${DURESS}`));
    expect((await pins.check(DURESS)).kind).toBe('duress');
  });

  // The duress PIN is known to the service, yet it must be answered exactly like a wrong one, or
  // the dialog would reveal which PIN was typed.
  it.each([
    ['a wrong PIN', '0000'],
    ['the duress PIN', DURESS],
  ])('removing the safety PIN with %s is refused and changes nothing', async (_what, typed) => {
    await pins.setSafetyPin(SAFETY);
    await pins.setDuressPin(DURESS);
    await renderRows();
    await press('settings.safety_pin.remove.button', settleTurn);
    await enter(typed);
    expect(dialogError()).toBe('Wrong PIN');
    expect(await pins.pinsSet()).toEqual({ safety: true, duress: true });

    // The refusal left the dialog open, so the right PIN goes in without pressing Remove again.
    await enter(SAFETY);
    // Removing the safety PIN takes the duress PIN with it.
    expect(await pins.pinsSet()).toEqual({ safety: false, duress: false });
    expect(screen.getByText('Off: tap to set a PIN')).toBeTruthy();
  });

  it.each([
    ['too short', '12', 'Enter a PIN of 4 to 8 digits'],
    ['the safety PIN again', SAFETY, 'The duress PIN must differ from the safety PIN'],
  ])('a new duress PIN that is %s is refused and the dialog stays', async (_w, typed, text) => {
    await pins.setSafetyPin(SAFETY);
    await renderRows();
    await press('settings.duress_pin', settleTurn);
    // Passes the current-PIN step; the next entry is the new duress PIN under test.
    await enter(SAFETY);
    await enter(typed);
    expect(dialogError()).toBe(text);
    expect(screen.getByText('New Duress PIN')).toBeTruthy();
    expect(await pins.pinsSet()).toEqual({ safety: true, duress: false });
  });
});
