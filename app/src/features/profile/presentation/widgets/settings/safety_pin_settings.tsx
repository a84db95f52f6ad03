/*
 * Shows a row for each PIN and runs the one dialog through which both are set or removed. A row
 * press calls start, which picks the first step; submit then checks the current PIN or passes the
 * change to apply. Once apply has stored it, the dialog closes and the effect reads the PINs
 * again, so the rows follow the service and not a local guess. The step state alone decides
 * whether the dialog is open and what it asks.
 */
import { useEffect, useState } from 'react';
import { Button } from 'react-native-paper';

import { stripExceptionPrefix } from '@/core/errors/app_exception';
import { errorText } from '@/core/logging/logger';
import { type PinsSet, SafetyPinService } from '@/core/services/safety_pin_service';
import { showMessage } from '@/core/widgets/message_bar';
import { PinEntryDialog } from '@/core/widgets/pin_entry_dialog';
import {
  SettingRow,
  settingsColors,
} from '@/features/profile/presentation/widgets/settings/settings_rows';

type Which = 'safety' | 'duress';
type Change = 'set' | 'remove';

// Where the PIN dialog stands: first the current safety PIN (whenever one is
// set), then the new PIN when one is being set.
type Step =
  | { readonly ask: 'current'; readonly which: Which; readonly change: Change }
  | { readonly ask: 'new'; readonly which: Which };

/**
 * Used for row titles, the dialog title and the messages, so the wording stays the same
 * throughout.
 */
const NAMES: Record<Which, string> = { safety: 'Safety PIN', duress: 'Duress PIN' };

interface Props {
  /**
   * Defaults to the shared instance; tests pass one built on a fake store.
   */
  readonly service?: SafetyPinService;
}

// The safety PIN asked before an SOS can be cancelled or marked safe, and the
// duress PIN that seems to do so while help keeps coming. Changing either, or
// removing it, first asks for the current safety PIN.
export function SafetyPinSettings({ service = SafetyPinService.instance }: Props) {
  const [pins, setPins] = useState<PinsSet>({ safety: false, duress: false });
  // Bumped after every change, to read the PINs set again.
  const [changes, setChanges] = useState(0);
  // Null means the dialog is closed.
  const [step, setStep] = useState<Step | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect: its cleanup turns it off, so a slow earlier read cannot
    // overwrite a newer one or set state after unmount.
    let shown = true;
    void service.pinsSet().then((set) => {
      if (shown) setPins(set);
    });
    return () => {
      shown = false;
    };
  }, [changes, service]);

  const start = (which: Which, change: Change) => {
    setError(null);
    // With no safety PIN set there is nothing to ask for, so the flow goes straight to the new
    // PIN.
    setStep(pins.safety ? { ask: 'current', which, change } : { ask: 'new', which });
  };

  const close = () => {
    setStep(null);
    setError(null);
  };

  // The service call comes first: if it throws, no success message appears, the dialog stays open
  // and submit shows the reason. The pin is null for a removal, which needs none.
  const apply = async (which: Which, change: Change, pin: string | null) => {
    if (change === 'remove') {
      await (which === 'safety' ? service.clearSafetyPin() : service.clearDuressPin());
      showMessage(`${NAMES[which]} removed`, { kind: 'success', durationMs: 4000 });
    } else if (pin !== null) {
      await (which === 'safety' ? service.setSafetyPin(pin) : service.setDuressPin(pin));
      showMessage(`${NAMES[which]} saved`, { kind: 'success', durationMs: 4000 });
    }
    close();
    // Starts the effect again; without it the rows would keep their old subtitles and Remove
    // buttons.
    setChanges((n) => n + 1);
  };

  // Handles both steps. Setting a duress PIN behind 2468 takes two calls: the first checks 2468
  // and moves to the "new" step, the second stores the PIN typed then.
  const submit = async (pin: string) => {
    if (step === null) return;
    setBusy(true);
    try {
      if (step.ask === 'current') {
        const check = await service.check(pin);
        // Tested before the general refusal, which would otherwise report a lockout as "Wrong
        // PIN".
        if (check.kind === 'locked') setError('Too many wrong PINs. Try again later.');
        // Only the safety PIN itself may change the PINs.
        else if (check.kind !== 'safe') setError('Wrong PIN');
        else if (step.change === 'remove') await apply(step.which, 'remove', null);
        else {
          // Clears an earlier "Wrong PIN" so it does not carry over to the new-PIN prompt.
          setError(null);
          setStep({ ask: 'new', which: step.which });
        }
      } else {
        await apply(step.which, 'set', pin);
      }
    } catch (failure) {
      // Shows refusals from the service in the dialog, such as a new PIN of "12" being too short;
      // the step is unchanged, so the user can try again.
      setError(stripExceptionPrefix(errorText(failure)));
    } finally {
      // Runs on success, refusal and failure alike, so the dialog never stays busy.
      setBusy(false);
    }
  };

  // Goes through start like the row itself, so a removal also asks for the safety PIN first. The
  // rows offer it only for a PIN that is set.
  const removeButton = (which: Which) => (
    <Button
      compact
      onPress={() => start(which, 'remove')}
      testID={`settings.${which}_pin.remove.button`}
    >
      Remove
    </Button>
  );

  // The duress row depends on the safety PIN being set, so it vanishes along with it. Pressing a
  // row sets or replaces its PIN.
  return (
    <>
      <SettingRow
        icon="pin"
        colour={settingsColors.red}
        title={NAMES.safety}
        subtitle={
          pins.safety ? 'On: asked to cancel an SOS or mark it safe' : 'Off: tap to set a PIN'
        }
        trailing={pins.safety ? removeButton('safety') : undefined}
        onPress={() => start('safety', 'set')}
        testID="settings.safety_pin"
      />
      {pins.safety ? (
        <SettingRow
          icon="shield"
          colour={settingsColors.deepPurple}
          title={NAMES.duress}
          subtitle={
            pins.duress
              ? 'On: seems to cancel an SOS while help keeps coming'
              : 'Off: a second PIN that seems to cancel while help keeps coming'
          }
          trailing={pins.duress ? removeButton('duress') : undefined}
          onPress={() => start('duress', 'set')}
          testID="settings.duress_pin"
        />
      ) : null}
      {step !== null ? (
        <PinEntryDialog
          title={step.ask === 'current' ? 'Enter your safety PIN' : `New ${NAMES[step.which]}`}
          text={
            step.ask === 'current'
              ? 'Your current safety PIN is needed to change your PINs.'
              : 'Choose 4 to 8 digits.'
          }
          confirmLabel={step.ask === 'current' ? 'Continue' : 'Save'}
          dismissLabel="Cancel"
          error={error}
          busy={busy}
          onSubmit={(pin) => void submit(pin)}
          onDismiss={close}
          testID="settings.pin_dialog"
        />
      ) : null}
    </>
  );
}
