import { StyleSheet } from 'react-native';

import { sosAlertColors } from '@/core/services/sos_alert_content';
import { readableOn } from '@/core/utils/contrast';
import { keyedCache } from '@/core/utils/keyed_cache';

// The parts of the alert popup that take the alert's severity colour or a
// tile's accent. Made once per colour: a style sheet's styles are resolved
// when it is made, inline ones on every mount of the popup, which happens the
// moment an alert arrives.
function colourSheet(colour: string) {
  return StyleSheet.create({
    border: { borderColor: colour },
    fill: { backgroundColor: colour },
    text: { color: colour },
    // The card's border and glow. The whole shadow in one style: a browser
    // draws it from one style's shadow values, not from several merged.
    glow: {
      borderColor: colour,
      shadowColor: colour,
      shadowOpacity: 0.6,
      shadowRadius: 24,
      shadowOffset: { width: 0, height: 0 },
    },
    // A highlighted tile: tinted, with a border, in its accent.
    tinted: { backgroundColor: `${colour}1F`, borderColor: colour },
    // A label on a fill of this colour.
    onFill: { color: readableOn(colour) },
  });
}

export type SosAlertColourStyles = ReturnType<typeof colourSheet>;

// Every colour the popup is given comes from the alert palette; another one
// still gets its sheet, on first use.
export const sosAlertColourStyles = keyedCache(colourSheet, Object.values(sosAlertColors));
