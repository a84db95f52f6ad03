export interface ChoiceItem {
  readonly value: string;
  readonly label: string;
}

// A stored value the list does not know is offered too, so it still shows.
export function choicesWith(
  choices: readonly ChoiceItem[],
  value: string | null,
  label: (code: string) => string,
): readonly ChoiceItem[] {
  return value === null || choices.some((c) => c.value === value)
    ? choices
    : [...choices, { value, label: label(value) }];
}
