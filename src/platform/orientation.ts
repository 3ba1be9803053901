import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from '@/platform/contracts';

// One adapter serves both builds: expo-screen-orientation has a native and a web side of its own.
// Browsers refuse orientation locks outside full screen, and the app config already declares
// portrait for installed builds, so a refusal changes nothing and is ignored.
export const orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // Ignored: see above.
    }
  },
} satisfies Orientation;
