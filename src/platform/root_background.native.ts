import * as SystemUI from 'expo-system-ui';

import type { SetRootBackground } from '@/platform/root_background_contract';

// Android's window behind the views starts in the configured light grey; in a dark look it
// would show light for a moment between screens and on the way back from another app.
export const setRootBackground: SetRootBackground = (colour) => {
  // A failure leaves the configured colour, which is only seen in passing.
  SystemUI.setBackgroundColorAsync(colour).catch(() => {});
};
