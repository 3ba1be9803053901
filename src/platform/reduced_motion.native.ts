import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { ReducedMotion } from '@/platform/reduced_motion_contract';

// The system's "remove animations" setting (Android) or "reduce motion" (iOS). Every card's
// genre strip reads it, so the system is asked once and listened to once while any strip is
// shown, not once per card as cards come and go in a scrolling list.
let reduced = false;
const listeners = new Set<() => void>();
let stopListening: (() => void) | undefined;

function update(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (listeners.size === 1) {
    let active = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (active) update(enabled);
      },
      // A system that cannot tell keeps the motion on, as before it was asked.
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update);
    stopListening = () => {
      active = false;
      subscription.remove();
    };
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) {
      stopListening?.();
      stopListening = undefined;
    }
  };
}

export const useReducedMotion: ReducedMotion = () => useSyncExternalStore(subscribe, () => reduced);
