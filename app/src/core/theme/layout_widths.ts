import type { ViewStyle } from 'react-native';

// How wide things grow in a wide window (a desktop browser, a tablet). The
// app is laid out for a phone; past these widths more room only stretches
// lines and buttons, so content keeps to a centred column and sheets and
// dialogs to the width they have on a large phone or a tablet.
export const layoutWidths = {
  content: 720,
  sheet: 640,
  dialog: 560,
} as const;

// A centred column no wider than `maxWidth`, filling a narrower screen.
export function centredColumn(maxWidth: number): ViewStyle {
  return { width: '100%', maxWidth, alignSelf: 'center' };
}

// For a Paper dialog, whose sides are margins: its natural width, and on a
// phone as wide as the margins leave.
export const dialogFrame: ViewStyle = {
  width: layoutWidths.dialog,
  maxWidth: '86%',
  alignSelf: 'center',
};
