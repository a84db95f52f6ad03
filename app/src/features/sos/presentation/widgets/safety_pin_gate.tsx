import { type ReactNode, useCallback, useRef, useState } from 'react';

import { SafetyPinService } from '@/core/services/safety_pin_service';
import { PinEntryDialog } from '@/core/widgets/pin_entry_dialog';
import {
  type PinPass,
  pinPass,
  pinRefusalText,
} from '@/features/sos/presentation/safety_pin_rules';

interface Asking {
  readonly error: string | null;
  readonly busy: boolean;
}

export interface SafetyPinGate {
  // 'safe' at once when no PIN is set; null when the person turned back.
  readonly ask: () => Promise<PinPass | null>;
  readonly dialog: ReactNode;
}

// The PIN step in front of closing an SOS. Whatever was typed, the person
// sees the same thing happen: the duress PIN is told apart only by its pass.
export function useSafetyPinGate(
  service: SafetyPinService = SafetyPinService.instance,
  now: () => number = Date.now,
): SafetyPinGate {
  const [asking, setAsking] = useState<Asking | null>(null);
  const answer = useRef<((pass: PinPass | null) => void) | null>(null);

  const finish = useCallback((pass: PinPass | null) => {
    setAsking(null);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(pass);
  }, []);

  const ask = useCallback(async (): Promise<PinPass | null> => {
    if (answer.current) return null;
    const { safety } = await service.pinsSet();
    if (!safety) return 'safe';
    return new Promise<PinPass | null>((resolve) => {
      answer.current = resolve;
      setAsking({ error: null, busy: false });
    });
  }, [service]);

  const submit = useCallback(
    async (pin: string) => {
      setAsking({ error: null, busy: true });
      const check = await service.check(pin);
      const pass = pinPass(check);
      if (pass !== null) finish(pass);
      else setAsking({ error: pinRefusalText(check, now()), busy: false });
    },
    [finish, now, service],
  );

  const dialog =
    asking === null ? null : (
      <PinEntryDialog
        title="Enter your safety PIN"
        text="Your PIN is needed to end this SOS."
        confirmLabel="Confirm"
        dismissLabel="Back"
        error={asking.error}
        busy={asking.busy}
        onSubmit={(pin) => void submit(pin)}
        onDismiss={() => finish(null)}
        testID="sos_active.pin_dialog"
      />
    );

  return { ask, dialog };
}
