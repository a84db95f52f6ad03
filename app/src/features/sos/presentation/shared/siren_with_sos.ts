import { isDiscreetSosOpen } from '@/core/services/discreet_sos';
import { SirenService } from '@/core/services/siren_service';
import type { AppSettings } from '@/features/profile/presentation/providers/app_settings';

// Sounds the siren for an SOS just raised, when the person asked for that in
// the settings. Every SOS passes here: a discreet SOS must be refused here,
// so that it never makes a sound.
export function soundSirenForSos(
  settings: Pick<AppSettings, 'sirenWithSos'>,
  siren: SirenService = SirenService.instance,
): void {
  if (settings.sirenWithSos && !isDiscreetSosOpen()) void siren.start();
}
