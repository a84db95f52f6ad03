import type { CSSProperties } from 'react';

import { sosAlertColors } from '@/core/services/sos_alert_content';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { layoutWidths } from '@/core/theme/layout_widths';
import { readableOn, rgbOf } from '@/core/utils/contrast';
import { keyedCache } from '@/core/utils/keyed_cache';
import { ALERT_PULSE } from '@/core/widgets/alert_pulse_timing';
import { ICON_FONT } from '@/core/widgets/sos_alert_popup_parts';

// The browser popup's look as one style sheet, written into the page once:
// its elements carry class names only, so nothing is resolved per element
// when an alert arrives. The boxes behave as the app's other views do
// (flex columns, borders that show once they have a width).
const PULSE_MS = ALERT_PULSE.halfMs * 2;
const BAND_LOW = ALERT_PULSE.min * ALERT_PULSE.bandOpacity;
const BAND_HIGH = ALERT_PULSE.max * ALERT_PULSE.bandOpacity;

const SHEET = `
.sap-v { display: flex; flex-direction: column; flex-shrink: 0; position: relative; box-sizing: border-box; min-width: 0; min-height: 0; margin: 0; padding: 0; border: 0 solid ${colorScale.black}; }
.sap-t { display: block; position: relative; box-sizing: border-box; margin: 0; padding: 0; border: 0 solid ${colorScale.black}; font-size: 14px; font-weight: normal; white-space: pre-wrap; overflow-wrap: break-word; }
.sap-root { position: absolute; inset: 0; align-items: center; padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px); }
.sap-backdrop { background-color: rgba(0, 0, 0, 0.87); justify-content: center; }
.sap-pass { pointer-events: none; padding-top: calc(12px + env(safe-area-inset-top, 0px)); }
.sap-pass > * { pointer-events: auto; }
.sap-card { width: 92%; max-width: ${layoutWidths.dialog}px; background-color: ${sosAlertColors.card}; border-width: 2px; border-radius: 24px; overflow: hidden; }
.sap-blocking { max-height: 88%; }
.sap-top { max-height: 45%; }
.sap-header { align-items: center; padding: 20px 16px; gap: 10px; }
.sap-band { position: absolute; inset: 0; opacity: ${BAND_LOW}; animation: sap-band ${PULSE_MS}ms ease-in-out infinite; }
.sap-ring { width: 72px; height: 72px; border-radius: 36px; border-width: 3px; align-items: center; justify-content: center; transform: scale(${ALERT_PULSE.min}); animation: sap-ring ${PULSE_MS}ms ease-in-out infinite; }
.sap-glyph { font-family: "${ICON_FONT}"; font-weight: normal; font-style: normal; user-select: none; }
.sap-alert-icon { font-size: 40px; }
.sap-title { font-family: "${fontFamilies.bold}"; font-size: 22px; letter-spacing: 1.5px; text-align: center; }
.sap-chip { border-radius: 16px; padding: 6px 12px; overflow: hidden; color: ${colorScale.white}; font-family: "${fontFamilies.semiBold}"; font-size: 13px; }
.sap-level-chip { border-width: 1px; background-color: rgba(255, 255, 255, 0.08); }
.sap-severity-chip { border-width: 1px; }
.sap-body { flex-grow: 0; flex-shrink: 1; overflow-x: hidden; overflow-y: auto; padding: 16px; gap: 10px; }
.sap-chip-row { flex-direction: row; flex-wrap: wrap; gap: 8px; }
.sap-tile { padding: 8px 12px 8px 16px; border-radius: 12px; border-width: 1px; border-color: rgba(255, 255, 255, 0.08); background-color: rgba(255, 255, 255, 0.04); overflow: hidden; }
.sap-tile-accent { position: absolute; left: 0; top: 0; bottom: 0; width: 4px; }
.sap-tile-label { font-family: "${fontFamilies.semiBold}"; font-size: 12px; }
.sap-tile-value { color: ${colorScale.white}; font-family: "${fontFamilies.medium}"; font-size: 15px; }
.sap-level-text { color: ${colorScale.slate300}; font-family: "${fontFamilies.semiBold}"; font-size: 13px; margin-top: 4px; }
.sap-progress { height: 8px; border-radius: 4px; overflow: hidden; background-color: rgba(255, 255, 255, 0.12); }
.sap-progress-fill { height: 100%; }
.sap-buttons { flex-direction: row; gap: 10px; padding: 14px; }
.sap-button { flex-direction: row; align-items: center; justify-content: center; gap: 8px; min-height: 48px; border-radius: 12px; padding: 0 12px; background: none; cursor: pointer; font: inherit; }
.sap-button:active { opacity: 0.8; }
.sap-ignore { flex: 2 1 0%; border-width: 1px; border-color: ${colorScale.slate400}; }
.sap-action { flex: 3 1 0%; background-color: ${sosAlertColors.action}; }
.sap-button-icon { font-size: 18px; color: ${colorScale.white}; }
.sap-button-label { color: ${colorScale.white}; font-family: "${fontFamilies.semiBold}"; font-size: 14px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: 100%; }
@keyframes sap-ring { 0%, 100% { transform: scale(${ALERT_PULSE.min}); } 50% { transform: scale(${ALERT_PULSE.max}); } }
@keyframes sap-band { 0%, 100% { opacity: ${BAND_LOW}; } 50% { opacity: ${BAND_HIGH}; } }
`;

let written = false;

// Called as the popup renders: the sheet is in the page before its first
// popup is, and written only once.
export function writePopupSheet(): void {
  if (written || typeof document === 'undefined') return;
  written = true;
  const style = document.createElement('style');
  style.dataset.sheet = 'sos-alert-popup';
  style.textContent = SHEET;
  document.head.append(style);
}

// "#RRGGBB" at an opacity, as a browser's shadow colour wants it.
function withOpacity(hex: string, opacity: number): string {
  const { r, g, b } = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function colourStyles(colour: string) {
  return {
    border: { borderColor: colour },
    fill: { backgroundColor: colour },
    text: { color: colour },
    // The card's border and its glow in the severity colour.
    glow: { borderColor: colour, boxShadow: `0px 0px 24px ${withOpacity(colour, 0.6)}` },
    // A highlighted tile: tinted, with a border, in its accent.
    tinted: { backgroundColor: `${colour}1F`, borderColor: colour },
    // A chip on a fill of this colour.
    chip: { backgroundColor: colour, color: readableOn(colour) },
  } satisfies Record<string, CSSProperties>;
}

// Made once per colour, so a popup's inline styles are the same objects each time.
export const popupColourStyles = keyedCache(colourStyles);
