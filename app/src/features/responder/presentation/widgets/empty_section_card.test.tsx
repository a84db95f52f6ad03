/*
 * Renders the empty card under the light and the dark theme and measures how well its two texts
 * stand out from the background the card really has.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { contrastRatio } from '@/core/utils/contrast';
import { EmptySectionCard } from '@/features/responder/presentation/widgets/empty_section_card';

// "#RRGGBB" of a colour the theme may give as "rgba(r, g, b, 1)".
function hexOf(colour: string): string {
  // The alpha part is dropped and a colour in another notation comes back unchanged. Padding keeps
  // two digits per channel: "rgba(5, 0, 255, 1)" gives "#0500ff", where without it the 5 would
  // shrink to one digit.
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (!rgb) return colour;
  return `#${rgb
    .slice(1, 4)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`;
}

describe('EmptySectionCard', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('sits on the %s theme card with readable texts', async (_mode, theme) => {
    await render(
      <PaperProvider theme={theme}>
        <EmptySectionCard
          icon="near-me"
          title="No active SOS nearby"
          message="Refresh this hub or wait for a live alert to appear."
          testID="empty"
        />
      </PaperProvider>,
    );
    const card = StyleSheet.flatten(screen.getByTestId('empty').props.style);
    expect(card.backgroundColor).toBe(theme.app.cardBackground);
    for (const text of [
      'No active SOS nearby',
      'Refresh this hub or wait for a live alert to appear.',
    ]) {
      // A style prop may be a nested array; flattening merges it, later entries winning, into the
      // values that apply. The ratio of 4.5 is the usual minimum for normal-size text.
      const { color } = StyleSheet.flatten(screen.getByText(text).props.style);
      expect(contrastRatio(hexOf(color), card.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
