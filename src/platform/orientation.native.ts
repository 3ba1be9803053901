import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from '@/platform/contracts';

export const orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // The manifest locks portrait as well; a failed request leaves that in force.
    }
  },
} satisfies Orientation;
