import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { ConnectionWake } from '@/platform/contracts';

// One adapter serves both builds: AppState has a native side and a web side (page visibility).
// Only browsers send "online"; on a phone the return to the foreground is the cue.
export const connectionWake = {
  addListener(listener: () => void) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') listener();
      last = state;
    });
    const target =
      typeof window !== 'undefined' && typeof window.addEventListener === 'function'
        ? window
        : undefined;
    target?.addEventListener('online', listener);
    return () => {
      subscription.remove();
      target?.removeEventListener('online', listener);
    };
  },
} satisfies ConnectionWake;
