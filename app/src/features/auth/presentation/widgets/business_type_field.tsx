import { useMemo } from 'react';

import { ChoiceField } from '@/core/widgets/choice_field';
import { businessTypes } from '@/features/auth/presentation/onboarding_rules';

interface Props {
  readonly value: string;
  readonly locked: boolean;
  readonly onChange: (code: string) => void;
}

// "Business type": a field that opens the list of kinds of business in place
// (a floating menu did not always open on the first tap).
export function BusinessTypeField({ value, locked, onChange }: Props) {
  const choices = useMemo(
    () => businessTypes.map((type) => ({ value: type.code, label: type.label })),
    [],
  );
  return (
    <ChoiceField
      label="Business type"
      value={value}
      choices={choices}
      onSelect={onChange}
      disabled={locked}
      testID="onboarding.business_type"
    />
  );
}
