import { log } from '@/core/logging/logger';
import {
  permissions as defaultPermissions,
  type PermissionsAdapter,
} from '@/core/platform/permissions';
import type { AppRouter } from '@/core/router/navigation';
import { ShakeDetectionService } from '@/core/services/shake_detection_service';
import { VoiceDetectionService } from '@/core/services/voice_detection_service';
import type { AppSettings } from '@/features/profile/presentation/providers/app_settings';

interface Deps {
  readonly shake: Pick<ShakeDetectionService, 'start' | 'stop'>;
  readonly voice: Pick<VoiceDetectionService, 'start' | 'stop'>;
  readonly permissions: PermissionsAdapter;
}

// The root object's switches for the shake and voice SOS triggers: they
// follow the settings and push the SOS screen when a trigger fires.
export class HandsFreeTriggers {
  private shakeRunning = false;
  private voiceRunning = false;
  private lastVoiceEvaluated: AppSettings | null = null;

  constructor(
    private readonly deps: Deps = {
      shake: ShakeDetectionService.instance,
      voice: VoiceDetectionService.instance,
      permissions: defaultPermissions,
    },
  ) {}

  get isShakeRunning(): boolean {
    return this.shakeRunning;
  }

  get isVoiceRunning(): boolean {
    return this.voiceRunning;
  }

  _updateShakeDetection(settings: AppSettings, router: AppRouter): void {
    if (settings.shakeToSos && !this.shakeRunning) {
      this.shakeRunning = true;
      this.deps.shake.start(() => {
        log('[Shake] Global SOS shake detected!');
        void router.push('/sos');
      });
    } else if (!settings.shakeToSos && this.shakeRunning) {
      this.shakeRunning = false;
      this.deps.shake.stop();
    }
  }

  // True when the voice trigger must be evaluated again (after the frame).
  // Measured against the last evaluation that ran: one scheduled and then
  // cancelled by another change in the same frame still counts as owed.
  voiceSettingChanged(settings: AppSettings): boolean {
    return (
      this.lastVoiceEvaluated === null || this.lastVoiceEvaluated.voiceToSos !== settings.voiceToSos
    );
  }

  async _updateVoiceDetection(settings: AppSettings, router: AppRouter): Promise<void> {
    this.lastVoiceEvaluated = settings;
    // A newer evaluation started while this one waited for the microphone
    // answer: the newer one decides.
    const superseded = () => this.lastVoiceEvaluated !== settings;
    if (settings.voiceToSos && !this.voiceRunning) {
      const status = await this.deps.permissions.status('microphone');
      if (superseded()) return;
      if (status === 'denied') {
        const answer = await this.deps.permissions.request('microphone');
        if (superseded()) return;
        if (answer !== 'granted') {
          log('[Voice] Microphone permission denied');
          return;
        }
      }
      if (status === 'permanentlyDenied') {
        log('[Voice] Microphone permission permanently denied');
        return;
      }
      this.voiceRunning = true;
      await this.deps.voice.start(() => {
        log('[Voice] SOS triggered by voice! User said "help" multiple times.');
        void router.push('/sos');
      });
    } else if (!settings.voiceToSos && this.voiceRunning) {
      this.voiceRunning = false;
      this.deps.voice.stop();
    }
  }

  dispose(): void {
    this.deps.shake.stop();
    this.deps.voice.stop();
  }
}
