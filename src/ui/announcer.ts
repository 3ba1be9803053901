import { useEffect } from 'react';

// The browser's side of polite announcements: one live region for the whole page, kept in the
// document from the first announcement on. A region that appears together with its text is not
// read by every screen reader, so views do not each carry one: they hand their line to this
// region, which changes its text, and that change is what is read.

let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

/** A pause between emptying the region and writing the line, so the same line is read again. */
const REWRITE_DELAY_MS = 100;

function liveRegion(): HTMLElement {
  if (region !== null && region.isConnected) return region;
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('data-testid', 'announcer');
  // Out of sight, still read: the usual visually hidden box.
  element.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
    'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap';
  document.body.appendChild(element);
  region = element;
  return element;
}

/** Has a screen reader read the line when it is next free, without moving focus. */
export function announce(message: string): void {
  if (typeof document === 'undefined' || message === '') return;
  const element = liveRegion();
  clearTimeout(pending);
  element.textContent = '';
  pending = setTimeout(() => {
    element.textContent = message;
  }, REWRITE_DELAY_MS);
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
