import { errorText, log } from '@/core/logging/logger';
import type { SmsAdapter } from '@/core/platform/sms';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { smsUrl } from '@/core/utils/sms_url';
import { telUrl } from '@/core/utils/tel_url';

// Calls and texts that need no data connection: they go through the phone
// network, so they work while the SOS itself cannot get out.
export interface EmergencyReachDeps {
  readonly sms: SmsAdapter;
  readonly urlLauncher: UrlLauncher;
}

export async function callNumber(deps: EmergencyReachDeps, number: string): Promise<void> {
  if (number === '') return;
  const url = telUrl(number);
  try {
    if (await deps.urlLauncher.canOpenUrl(url)) await deps.urlLauncher.openUrl(url);
  } catch (error) {
    log(`Could not start the call: ${errorText(error)}`);
  }
}

// The phone's messaging app where there is one; else an "sms:" link for
// whatever handles texts.
export async function textNumbers(
  deps: EmergencyReachDeps,
  numbers: readonly string[],
  body: string,
): Promise<void> {
  try {
    if ((await deps.sms.isAvailable()) && (await deps.sms.compose(numbers, body))) return;
    const url = smsUrl(numbers, body);
    if (await deps.urlLauncher.canOpenUrl(url)) await deps.urlLauncher.openUrl(url);
  } catch (error) {
    log(`Could not open the text: ${errorText(error)}`);
  }
}
