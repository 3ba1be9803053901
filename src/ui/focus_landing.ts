import type { RefObject } from 'react';
import type { View } from 'react-native';

// The browser's side of where focus goes when what had it has gone: a screen's landing place
// (its heading, made focusable for this), and a view focused again once its screen is shown.

/**
 * Marks a view as its screen's landing place: focusable by script, not a Tab stop. Where a
 * modal layer closes and what opened it has gone from view (the card under the book the ad
 * opened over), focus lands here rather than on the screen's first control.
 */
export const LANDING_PROPS = { tabIndex: -1, dataSet: { focusLanding: 'true' } } as object;

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[inert]');
}

/** The landing place of the screen shown now (the newest in the page when several are). */
export function shownLanding(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  return [...document.querySelectorAll<HTMLElement>('[data-focus-landing="true"]')]
    .filter(isShown)
    .at(-1);
}

/** Frames to wait for a covered screen to be shown again before giving up. */
const FRAMES_TO_WAIT = 60;

/**
 * Focuses the view once it is shown (a screen coming back is shown a frame or more after its
 * focus event), scrolling it into view; does nothing for a view no longer in the page. Returns
 * a cancel.
 */
export function focusWhenShown(view: RefObject<View | null>): () => void {
  if (typeof requestAnimationFrame === 'undefined') return () => {};
  let frame = 0;
  let framesLeft = FRAMES_TO_WAIT;
  const attempt = () => {
    const element = view.current as unknown as HTMLElement | null;
    if (element === null || !element.isConnected) return;
    if (!isShown(element)) {
      if (--framesLeft > 0) frame = requestAnimationFrame(attempt);
      return;
    }
    element.focus();
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}
