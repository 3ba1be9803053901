import { useEffect, useEffectEvent } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { shownLanding } from '@/ui/focus_landing';
import type { ModalFocusOptions } from '@/ui/modal_focus_options';

export type { ModalFocusOptions } from '@/ui/modal_focus_options';

// The browser's side of a modal layer (drawer, dialog, the stand-in ad): focus moves into the
// layer when it opens, Tab and Shift+Tab go round inside it, Escape closes it, and on closing
// focus goes back to what had it before. Layers open over each other (the about dialog over the
// open drawer), so only the newest one answers the keyboard.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The layers open now, oldest first. */
const openLayers: object[] = [];

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[inert]');
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => isShown(element) && element.getAttribute('aria-hidden') !== 'true',
  );
}

/** The first control of the page the user sees, for when the opener has gone from view. */
function firstShownControl(): HTMLElement | undefined {
  return tabbables(document.body)[0];
}

export function useModalFocus(
  layer: RefObject<View | null>,
  { active, onEscape }: ModalFocusOptions,
): void {
  const escape = useEffectEvent(() => onEscape?.());

  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const token = {};
    openLayers.push(token);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = () => layer.current as unknown as HTMLElement | null;

    let frame = 0;
    let framesLeft = 60;
    const focusFirst = () => {
      const element = root();
      // A layer may be drawn a render after it is asked to open (the toolkit's modal is).
      if (element === null) {
        if (--framesLeft > 0) frame = requestAnimationFrame(focusFirst);
        return;
      }
      if (element.contains(document.activeElement)) return;
      const first = tabbables(element)[0];
      if (first !== undefined) first.focus();
      else {
        // Nothing to tab to: the layer itself holds focus, so Tab does not fall behind it.
        if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
        element.focus();
      }
    };
    // One frame later the layer's controls can take focus.
    frame = requestAnimationFrame(focusFirst);

    const onKeyDown = (event: KeyboardEvent) => {
      if (openLayers.at(-1) !== token) return;
      const element = root();
      if (element === null) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = tabbables(element);
      event.preventDefault();
      if (inside.length === 0) {
        element.focus();
        return;
      }
      const at = inside.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? inside.length - 1
          : at - 1
        : at === -1 || at === inside.length - 1
          ? 0
          : at + 1;
      inside[next]!.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      openLayers.splice(openLayers.indexOf(token), 1);
      const element = root();
      const focusWasInside =
        element === null ||
        !element.isConnected ||
        element.contains(document.activeElement) ||
        document.activeElement === document.body;
      if (!focusWasInside) return;
      // After the layer has gone: the opener may sit under it, as the menu button under the drawer.
      // One gone from view (the card a book was opened from, under the book the ad covered)
      // gives way to the shown screen's landing place, its heading, before its first control.
      requestAnimationFrame(() => {
        if (opener !== null && isShown(opener)) opener.focus();
        else (shownLanding() ?? firstShownControl())?.focus();
      });
    };
  }, [active, layer]);
}

/**
 * Takes a view that is kept in the page but out of sight (the closed drawer, moved off screen)
 * out of the Tab order and away from screen readers while `away` holds.
 */
export function useOutOfReach(view: RefObject<View | null>, away: boolean): void {
  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (element === null || typeof element.toggleAttribute !== 'function') return;
    element.toggleAttribute('inert', away);
  }, [view, away]);
}
