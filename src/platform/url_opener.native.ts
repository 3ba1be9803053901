import { Linking } from 'react-native';

import type { UrlOpener } from '@/platform/contracts';

// Linking hands the URL to the system, which opens it in an external application (the browser
// for http and https links); nothing is opened inside the app.
export const urlOpener = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  async open(url: string) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
