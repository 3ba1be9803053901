import type { UrlOpener } from '@/platform/contracts';

// In the browser every http(s) link can be opened: in a new tab, with no opener and no referrer,
// so the download page cannot reach back into the app's window.
export const urlOpener = {
  async canOpen() {
    return typeof window !== 'undefined';
  },
  async open(url: string) {
    if (typeof window === 'undefined') return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies UrlOpener;
