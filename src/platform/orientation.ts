import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from '@/platform/contracts';

// Browsers refuse orientation locks outside full screen; the app config already declares
// portrait for installed builds, so a refusal here changes nothing and is ignored.
export const orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // Ignored: see above.
    }
  },
} satisfies Orientation;
