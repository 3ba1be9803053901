import { Share } from 'react-native';

import type { ShareSheet, SharedLink } from '@/platform/contracts';

// Android's share sheet takes one text: the title is the subject that mail apps fill in, and the
// message carries the line about the page and its address, which chat apps turn into a link.
export const shareSheet = {
  async share({ title, text, url }: SharedLink) {
    try {
      const result = await Share.share(
        { title, message: `${text}\n${url}` },
        { dialogTitle: 'Compartir' },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareSheet;
