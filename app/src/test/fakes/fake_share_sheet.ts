import type { SharedLink, ShareOutcome, ShareSheet } from '@/core/platform/share_sheet';

// Records what was shared; `outcome` is what the person "does" with the sheet.
export class FakeShareSheet implements ShareSheet {
  outcome: ShareOutcome = 'shared';
  readonly shared: SharedLink[] = [];

  async shareLink(link: SharedLink): Promise<ShareOutcome> {
    this.shared.push(link);
    return this.outcome;
  }

  reset(): void {
    this.outcome = 'shared';
    this.shared.length = 0;
  }
}
