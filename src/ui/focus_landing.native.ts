import type { RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';
import type { View } from 'react-native';

// The phone's side: the screen reader's focus is moved; there is no keyboard focus to keep.

/** Nothing to mark on a phone: the screen reader starts on a new screen by itself. */
export const LANDING_PROPS = {} as object;

export function shownLanding(): undefined {
  return undefined;
}

/**
 * Moves the screen reader's focus to the view, after the frame in which its screen comes back
 * (the system puts it on the window's first element as the screen changes). Returns a cancel.
 */
export function focusWhenShown(view: RefObject<View | null>): () => void {
  const frame = requestAnimationFrame(() => {
    if (view.current !== null) AccessibilityInfo.sendAccessibilityEvent(view.current, 'focus');
  });
  return () => cancelAnimationFrame(frame);
}
