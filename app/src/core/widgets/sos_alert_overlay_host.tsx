import { useEffect } from 'react';
import { useStore } from 'zustand';

import { SosAlertDialogService } from '@/core/services/sos_alert_dialog_service';
import { SosAlertPopup } from '@/core/widgets/sos_alert_popup';

interface Props {
  readonly service?: SosAlertDialogService;
}

// The overlay over the root navigator: renders the SOS alert popup that is
// showing, full screen above every route. While it is mounted the dialog
// service may show popups; before that they wait as the pending alert.
export function SosAlertOverlayHost({ service = SosAlertDialogService.instance }: Props) {
  const entry = useStore(service.overlay, (s) => s.entry);
  useEffect(() => service.attachOverlayHost(), [service]);
  if (!entry) return null;
  return <SosAlertPopup key={entry.key} {...entry.props} />;
}
