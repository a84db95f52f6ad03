/*
 * Draws the incoming SOS alert in a browser from plain HTML elements. Their fixed look comes from
 * classes in a shared style sheet, and only what depends on a colour or on progress is set inline.
 * SosAlertPopup makes sure the sheet is in the page, turns its props into tiles and its severity
 * colour into inline styles, then hands each tile to DetailTile. Closing is left to the owner: the
 * buttons only call onAction and onDismiss.
 */
import {
  _typeLabel,
  escalationProgress,
  type SosAlertTile,
} from '@/core/services/sos_alert_content';
import {
  type PopupButtonProps,
  popupGlyphs as glyphs,
  type SosAlertPopupProps,
  useIconFont,
  usePopupTiles,
} from '@/core/widgets/sos_alert_popup_parts';
import { popupColourStyles, writePopupSheet } from '@/core/widgets/sos_alert_popup_sheet.web';

export type { SosAlertPopupProps };

// In a browser the popup is the page's own elements with one style sheet:
// it is put up the moment an alert arrives, and the views of the phone's
// popup cost several times as much to mount there. It looks and reads as the
// phone's does: the same parts, texts, roles and test ids.

function PopupButton({
  label,
  icon,
  iconFont,
  onPress,
  kind,
  testID,
}: PopupButtonProps & { readonly kind: 'sap-ignore' | 'sap-action' }) {
  // type="button" keeps a click from submitting a form the popup might sit in. The class in kind
  // sets the button's width share and its border or fill; its rule stands after the shared button
  // rule in the sheet, so the action's colour wins over "background: none".
  return (
    <button
      type="button"
      className={`sap-v sap-button ${kind}`}
      onClick={onPress}
      data-testid={testID}
    >
      <span className="sap-t sap-glyph sap-button-icon" aria-hidden>
        {iconFont ? glyphs[icon] : ''}
      </span>
      <span className="sap-t sap-button-label">{label}</span>
    </button>
  );
}

function DetailTile({ tile }: { readonly tile: SosAlertTile }) {
  const accent = popupColourStyles(tile.accent);
  // An inline style beats a class, so the tint replaces the tile's faint white background and
  // border colour, while the border's width still comes from the class.
  return (
    <div
      className="sap-v sap-tile"
      style={tile.highlighted ? accent.tinted : undefined}
      data-testid={`sos_alert.tile.${tile.label}`}
    >
      <div className="sap-v sap-tile-accent" style={accent.fill} />
      <div className="sap-t sap-tile-label" style={accent.text}>
        {tile.label}
      </div>
      <div className="sap-t sap-tile-value">{tile.value}</div>
    </div>
  );
}

// The content of the full-screen incoming-alert popup. Only its two buttons
// close it: the backdrop does not, and it never times out.
export function SosAlertPopup(props: SosAlertPopupProps) {
  const {
    sosType,
    level,
    severity,
    severityColor,
    escalationLabel,
    title,
    actionLabel,
    blocksScreen,
    onAction,
    onDismiss,
  } = props;
  // Done while rendering because an effect could run after the elements are in the page, which
  // would show them unstyled for a moment. Later renders return at once.
  writePopupSheet();
  const iconFont = useIconFont();
  // The same colour gives the same style objects, so React finds these inline styles unchanged
  // when the popup renders again.
  const severe = popupColourStyles(severityColor);
  const tiles = usePopupTiles(props);
  // A fraction of the whole: level 2 gives 0.5, announced as 50 and drawn as a width of 50%.
  const progress = escalationProgress(level);

  // The band and the ring pulse through the sheet's keyframes, so the animation needs no state or
  // re-render here. The body is the part of the card that shrinks and scrolls when the card
  // reaches its height limit, which keeps the header and buttons in view; its tabIndex lets the
  // keyboard reach it to scroll. The progress fill copies the shared colour style before adding
  // its width, since changing that cached object would alter every other user of the colour.
  return (
    <div
      className={`sap-v sap-root ${blocksScreen ? 'sap-backdrop' : 'sap-pass'}`}
      data-testid="sos_alert.popup"
    >
      <div
        role={blocksScreen ? 'alertdialog' : 'alert'}
        aria-modal={blocksScreen ? true : undefined}
        aria-label={title}
        className={`sap-v sap-card ${blocksScreen ? 'sap-blocking' : 'sap-top'}`}
        style={severe.glow}
      >
        <div className="sap-v sap-header">
          <div className="sap-v sap-band" style={severe.fill} />
          <div className="sap-v sap-ring" style={severe.border}>
            <div className="sap-t sap-glyph sap-alert-icon" style={severe.text}>
              {iconFont ? glyphs.alert : ''}
            </div>
          </div>
          <h1 className="sap-t sap-title" style={severe.text}>
            {title}
          </h1>
          <div className="sap-t sap-chip sap-level-chip" style={severe.border}>
            {escalationLabel}
          </div>
        </div>

        <div className="sap-v sap-body" tabIndex={0}>
          <div className="sap-v sap-chip-row">
            <div className="sap-t sap-chip" style={severe.chip}>
              {_typeLabel(sosType)}
            </div>
            {severity ? (
              <div className="sap-t sap-chip sap-severity-chip" style={severe.border}>
                {severity.toUpperCase()}
              </div>
            ) : null}
          </div>
          {tiles.map((tile) => (
            <DetailTile key={tile.label} tile={tile} />
          ))}
          <div className="sap-t sap-level-text">{`Escalation Level ${level} / 4`}</div>
          <div
            role="progressbar"
            aria-label="Escalation level"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            className="sap-v sap-progress"
          >
            <div
              className="sap-v sap-progress-fill"
              style={{ ...severe.fill, width: `${progress * 100}%` }}
            />
          </div>
        </div>

        <div className="sap-v sap-buttons">
          {blocksScreen ? (
            <PopupButton
              label="Ignore"
              icon="close"
              iconFont={iconFont}
              onPress={onDismiss}
              kind="sap-ignore"
              testID="sos_alert.ignore.button"
            />
          ) : null}
          <PopupButton
            label={actionLabel}
            icon="check-circle"
            iconFont={iconFont}
            onPress={onAction}
            kind="sap-action"
            testID="sos_alert.action.button"
          />
        </div>
      </div>
    </div>
  );
}
