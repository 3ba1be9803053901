import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

// The phone's side of polite announcements: the screen reader is asked to read the line after
// what it is reading now (queued, as a polite live region would be).

export function announce(message: string): void {
  if (message === '') return;
  AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
}

/**
 * Announces `message` each time it changes to a line (null says nothing), and again when `about`
 * changes (the same count for another search is news too).
 */
export function useAnnouncement(message: string | null, about?: string): void {
  useEffect(() => {
    if (message !== null) announce(message);
  }, [message, about]);
}
