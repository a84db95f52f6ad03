/*
 * Checks what the history card and the details sheet show for an SOS. The card cases put one
 * status at a time through the chip, the tap rule and the footer. The sheet cases set a re-read
 * SOS, or null, against one history item built by fromJson, which shows which side wins for each
 * value. The last table gives raw response objects to the name and status texts.
 */
import { SosHistoryItem } from '@/features/profile/presentation/sos_history_item';
import {
  acknowledgedText,
  activeSosLocation,
  cardFooterText,
  historyColors,
  isSheetSosOpen,
  isTappableStatus,
  responderNameOf,
  respondingText,
  responseStatusText,
  sheetStatusOf,
  statusChipOf,
} from '@/features/profile/presentation/sos_history_rules';

describe('history card by status', () => {
  // acknowledged and in_progress have no chip of their own, so they show their raw code in grey
  // but still accept a tap. false_alarm shows raw too and does not.
  it.each<[string, string, string, boolean, string]>([
    ['active', 'Active', historyColors.orange, true, 'Tap to open active alert actions'],
    ['acknowledged', 'acknowledged', historyColors.grey, true, 'Tap to open active alert actions'],
    ['in_progress', 'in_progress', historyColors.grey, true, 'Tap to open active alert actions'],
    ['escalated', 'Escalated', historyColors.red, true, 'Tap to view response details'],
    ['resolved', 'Resolved', historyColors.green, true, 'Tap to view response details'],
    ['cancelled', 'Cancelled', historyColors.grey, true, 'Tap to view response details'],
    ['false_alarm', 'false_alarm', historyColors.grey, false, 'Tap to view response details'],
    ['unknown', 'unknown', historyColors.grey, false, 'Tap to view response details'],
  ])('%s', (status, label, color, tappable, footer) => {
    expect(statusChipOf(status)).toEqual({ label, color });
    expect(isTappableStatus(status)).toBe(tappable);
    expect(cardFooterText(status)).toBe(footer);
  });

  it('keeps an odd identifier inside its own path segment', () => {
    // Left unescaped, the slash would add a path segment and the question mark would start a
    // query.
    expect(activeSosLocation('a/b?c')).toBe('/sos/active/a%2Fb%3Fc');
  });
});

describe('details sheet figures', () => {
  // The two counts differ, so a fallback to the wrong one would show up below.
  const item = SosHistoryItem.fromJson({
    status: 'resolved',
    respondersNotified: 6,
    respondersAcknowledged: 2,
  });

  // The empty status expects 'resolved': a blank one read back must not displace the item's own.
  it.each<[string, Record<string, unknown> | null, string, boolean, string, string]>([
    ['no SOS read', null, 'resolved', false, 'Acknowledged: 2', 'Responding: 6'],
    [
      'an SOS read back open',
      { status: 'active', totalAcknowledged: 4, totalResponding: 1 },
      'active',
      true,
      'Acknowledged: 4',
      'Responding: 1',
    ],
    [
      'an SOS without a status',
      { status: '' },
      'resolved',
      false,
      'Acknowledged: 2',
      'Responding: 6',
    ],
    [
      'an escalated SOS',
      { status: 'escalated' },
      'escalated',
      true,
      'Acknowledged: 2',
      'Responding: 6',
    ],
    [
      'zero counts are kept',
      { totalAcknowledged: 0, totalResponding: 0 },
      'resolved',
      false,
      'Acknowledged: 0',
      'Responding: 0',
    ],
  ])('%s', (_label, sos, status, open, acknowledged, responding) => {
    expect(sheetStatusOf(sos, item)).toBe(status);
    expect(isSheetSosOpen(sos, item)).toBe(open);
    expect(acknowledgedText(sos, item)).toBe(acknowledged);
    expect(respondingText(sos, item)).toBe(responding);
  });

  // The second row also has a phone, yet expects 'Rao': one name part is enough to beat it. A
  // response without a status reads as ACKNOWLEDGED.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'first and last name',
      { responder: { firstName: 'Asha', lastName: 'Rao' }, status: 'en_route' },
      'Asha Rao',
      'Status: EN_ROUTE',
    ],
    [
      'an empty first name',
      { responder: { firstName: '', lastName: 'Rao', phone: '+91' } },
      'Rao',
      'Status: ACKNOWLEDGED',
    ],
    [
      'no name, a phone',
      { responder: { phone: '+919800000000' } },
      '+919800000000',
      'Status: ACKNOWLEDGED',
    ],
    ['no responder at all', { status: 'arrived' }, 'Responder', 'Status: ARRIVED'],
  ])('response row: %s', (_label, response, name, status) => {
    expect(responderNameOf(response)).toBe(name);
    expect(responseStatusText(response)).toBe(status);
  });
});
