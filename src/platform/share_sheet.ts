import { setStringAsync } from 'expo-clipboard';

import type { ShareOutcome, ShareSheet, SharedLink } from '@/platform/contracts';

type Navigator = Pick<globalThis.Navigator, 'share' | 'canShare'>;

/**
 * In the browser: the Web Share API where the browser has it (phones, mostly); elsewhere, or when
 * the browser refuses to share, the address is copied for the user to paste.
 */
export function webShareSheet(
  navigator: Partial<Navigator> | undefined,
  copy: (text: string) => Promise<boolean>,
): ShareSheet {
  return {
    async share(link: SharedLink): Promise<ShareOutcome> {
      const data = { title: link.title, text: link.text, url: link.url };
      if (typeof navigator?.share === 'function' && navigator.canShare?.(data) !== false) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          // The user closed the sheet; any other refusal (no user gesture, a blocked frame)
          // falls back to the copy.
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        }
      }
      try {
        return (await copy(link.url)) ? 'copied' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}

export const shareSheet = webShareSheet(
  typeof navigator === 'undefined' ? undefined : navigator,
  (text) => setStringAsync(text),
) satisfies ShareSheet;
