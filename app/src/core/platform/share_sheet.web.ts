/*
 * Offers a link to the Web Share API first and copies it to the clipboard when sharing is absent
 * or refused. A closed sheet ends the attempt, and failures come back as outcomes instead of
 * exceptions.
 */
import type { ShareSheet } from '@/core/platform/share_sheet';

/**
 * Both are optional, as a browser may lack either one.
 */
interface ShareNavigator {
  share?: (data: { title: string; text: string; url: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function browserNavigator(): ShareNavigator | null {
  return (globalThis.navigator as ShareNavigator | undefined) ?? null;
}

export const shareSheet: ShareSheet = {
  async shareLink({ title, text, url }) {
    const browser = browserNavigator();
    if (typeof browser?.share === 'function') {
      try {
        await browser.share({ title, text, url });
        return 'shared';
      } catch (error) {
        // Closed by the person; any other refusal falls back to the clipboard.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      if (!browser?.clipboard) return 'failed';
      // Only the link is copied; title and text are dropped.
      await browser.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
