// Hands a link to whatever the person chooses to send it with: the system
// share sheet on the phone; in a browser the Web Share API where there is one,
// else the clipboard. Never fails: a refusal is an outcome.
export interface SharedLink {
  readonly title: string;
  // The words that go before the link in a message.
  readonly text: string;
  readonly url: string;
}

// "copied": no share sheet here, the link is on the clipboard instead.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareSheet {
  shareLink(link: SharedLink): Promise<ShareOutcome>;
}

export declare const shareSheet: ShareSheet;
