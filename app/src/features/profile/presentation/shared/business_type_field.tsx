import { useMemo } from 'react';

import { ChoiceField } from '@/core/widgets/choice_field';
import type { BusinessType } from '@/features/profile/presentation/shared/business_types';

interface Props {
  readonly label: string;
  readonly types: readonly BusinessType[];
  readonly value: string;
  readonly locked: boolean;
  readonly onChange: (code: string) => void;
  readonly leftIcon?: string;
  readonly testID: string;
}

// The kind of business: a field that opens its list in place (a floating
// menu did not always open on the first tap). Each choice's id is the
// field's id and the code (`onboarding.business_type.clinic`).
export function BusinessTypeField({
  label,
  types,
  value,
  locked,
  onChange,
  leftIcon,
  testID,
}: Props) {
  const choices = useMemo(
    () => types.map((type) => ({ value: type.code, label: type.label })),
    [types],
  );
  return (
    <ChoiceField
      label={label}
      value={value}
      choices={choices}
      onSelect={onChange}
      disabled={locked}
      leftIcon={leftIcon}
      testID={testID}
    />
  );
}
