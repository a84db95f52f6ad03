/*
 * Mounts the phone's popup with a mocked font check and a stubbed font fetch, then looks for its
 * three icon glyphs. What isLoaded returns decides the path taken at mount: draw at once, or fetch
 * first. The stubbed fetch stays pending until a test calls fontArrives, so the test can look at
 * the popup both before and after the font comes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, screen } from '@testing-library/react-native';
import { isLoaded } from 'expo-font';

import { sosAlertColors } from '@/core/services/sos_alert_content';
import { SosAlertPopup, type SosAlertPopupProps } from '@/core/widgets/sos_alert_popup';
import { renderWithProviders } from '@/test/render_with_providers';

// Only isLoaded is replaced; the rest of expo-font stays real for the icon set that is imported
// along with it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: jest.fn() }));

const fontLoaded = jest.mocked(isLoaded);

const props: SosAlertPopupProps = {
  sosType: 'medical',
  level: 1,
  severityColor: sosAlertColors.orange,
  escalationLabel: 'Level 1 - Inner Circle',
  title: 'SOS ALERT NEARBY',
  personLabel: 'Person in Need',
  actionLabel: 'View & Respond',
  blocksScreen: true,
  onAction: () => undefined,
  onDismiss: () => undefined,
};

const glyph = (name: 'alert' | 'close' | 'check-circle') =>
  String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);
const glyphs = [glyph('alert'), glyph('close'), glyph('check-circle')];

/**
 * The button icons are hidden from screen readers, so the query has to include hidden elements to
 * find them. The filter keeps the order of glyphs, so an equal array means all three are drawn.
 */
function shownGlyphs(): string[] {
  return glyphs.filter(
    (text) => screen.queryByText(text, { includeHiddenElements: true }) !== null,
  );
}

let loadFont: jest.SpyInstance<Promise<void>, []>;
let fontArrives: () => void;

beforeEach(() => {
  loadFont = jest.spyOn(MaterialCommunityIcons, 'loadFont').mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        // Set only when loadFont is called, so fontArrives can be used only after the popup has
        // mounted and asked for the font.
        fontArrives = resolve;
      }),
  );
});

afterEach(() => {
  loadFont.mockRestore();
});

describe('the popup’s icons', () => {
  it('draws its glyphs at once when the icon font is there', async () => {
    fontLoaded.mockReturnValue(true);
    await renderWithProviders(<SosAlertPopup {...props} />);
    expect(shownGlyphs()).toEqual(glyphs);
    expect(loadFont).not.toHaveBeenCalled();
  });

  it('fetches a missing icon font and draws the glyphs once it has come', async () => {
    fontLoaded.mockReturnValue(false);
    await renderWithProviders(<SosAlertPopup {...props} />);
    // No glyph in a font the page does not have: it would show as a box.
    expect(shownGlyphs()).toEqual([]);
    expect(loadFont).toHaveBeenCalledTimes(1);

    await act(async () => fontArrives());

    expect(shownGlyphs()).toEqual(glyphs);
    // Still one: the effect runs again when the loaded flag turns true, and must return before it
    // fetches a second time.
    expect(loadFont).toHaveBeenCalledTimes(1);
  });
});
