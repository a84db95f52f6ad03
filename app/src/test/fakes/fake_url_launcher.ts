import type { LinkSystem, UrlLauncher } from '@/core/platform/url_launcher';

// Records the links asked about and opened; `openable` says which the
// system would accept (all of them unless a test says otherwise), `system`
// which kind of system takes them (a phone on Android unless a test says otherwise).
export class FakeUrlLauncher implements UrlLauncher {
  system: LinkSystem = 'android';
  openable: (url: string) => boolean = () => true;
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }

  reset(): void {
    this.system = 'android';
    this.openable = () => true;
    this.asked.length = 0;
    this.opened.length = 0;
  }
}
