import { format } from 'date-fns/format';

import { googleMapsWebSearchUrl, pointText } from '@/core/services/maps_links';

export interface EmergencySmsFacts {
  // The SOS type code.
  readonly type: string;
  // When the person tapped SOS.
  readonly at: Date;
  // The last position the phone knew, if any.
  readonly position: { readonly latitude: number; readonly longitude: number } | null;
  // One more line at the end (a live link, say); left out when absent or blank.
  readonly extraLine?: string | null;
}

const TYPE_TEXTS: Readonly<Record<string, string>> = {
  medical: 'Medical emergency',
  accident: 'Accident',
  breakdown: 'Vehicle breakdown',
  personal_threat: 'Personal threat',
  general: 'Emergency',
};

function typeText(type: string): string {
  const known = TYPE_TEXTS[type];
  if (known) return known;
  const words = type.replace(/_/g, ' ').trim();
  return words === '' ? 'Emergency' : words.charAt(0).toUpperCase() + words.slice(1);
}

// The text the emergency contacts get from the person's own phone: it needs
// no data connection, so it says everything the backend would have.
export function emergencySmsBody(facts: EmergencySmsFacts): string {
  const lines = [
    `SOS: ${typeText(facts.type)}. I need help.`,
    `Sent ${format(facts.at, 'd MMM yyyy, h:mm a')}.`,
    facts.position
      ? `My last known position: ${googleMapsWebSearchUrl(
          pointText(facts.position.latitude, facts.position.longitude),
        )}`
      : 'My position is not known.',
  ];
  const extra = facts.extraLine?.trim();
  if (extra) lines.push(extra);
  return lines.join('\n');
}
