import { Share } from 'react-native';

import type { ShareSheet } from '@/core/platform/share_sheet';

export const shareSheet: ShareSheet = {
  async shareLink({ title, text, url }) {
    try {
      // Android reads only the message, so the link travels inside it.
      const result = await Share.share(
        { title, message: `${text} ${url}`, url },
        { dialogTitle: title },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
