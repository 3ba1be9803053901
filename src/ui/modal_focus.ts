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

/** The page's own live region stays readable whatever layer is open. */
const KEPT_OUT_OF_INERT = '[data-testid="announcer"]';

/**
 * A layer's own scrim: a box laid over the page with no text of its own (the drawer's overlay,
 * a dialog's backdrop). It belongs to the layer: a tap on it closes the layer, so it stays live.
 */
function isScrim(element: Element): boolean {
  if ((element.textContent ?? '').trim() !== '') return false;
  const { position } = getComputedStyle(element);
  return position === 'absolute' || position === 'fixed';
}

/**
 * Makes everything in the page but the layer and what holds it inert (neither focusable nor
 * read), by marking the siblings of the layer and of each of its ancestors; returns the undoing.
 * What was inert already (the closed drawer, a layer below) is left as it was.
 */
function makeRestInert(layer: HTMLElement): () => void {
  const marked: Element[] = [];
  for (let at: Element = layer; at.parentElement !== null; at = at.parentElement) {
    for (const sibling of at.parentElement.children) {
      if (sibling === at || sibling.hasAttribute('inert') || sibling.matches(KEPT_OUT_OF_INERT))
        continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE' || isScrim(sibling)) continue;
      sibling.setAttribute('inert', '');
      marked.push(sibling);
    }
    if (at.parentElement === document.body) break;
  }
  return () => {
    for (const element of marked) element.removeAttribute('inert');
  };
}

/** The first control of the page the user sees, for when the opener has gone from view. */
function firstShownControl(): HTMLElement | undefined {
  return tabbables(document.body)[0];
}

export function useModalFocus(
  layer: RefObject<View | null>,
  { active, onEscape, initialFocus }: ModalFocusOptions,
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
    let undoInert: (() => void) | undefined;
    const focusFirst = () => {
      const element = root();
      // A layer may be drawn a render after it is asked to open (the toolkit's modal is).
      if (element === null) {
        if (--framesLeft > 0) frame = requestAnimationFrame(focusFirst);
        return;
      }
      // What lies behind the layer is out of reach while it is open, another layer included, so
      // a screen reader never meets two modal dialogs at once.
      undoInert ??= makeRestInert(element);
      if (element.contains(document.activeElement)) return;
      const chosen = initialFocus?.current as unknown as HTMLElement | null | undefined;
      const first = chosen != null && element.contains(chosen) ? chosen : tabbables(element)[0];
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
      // A layer on a screen that another screen now covers (the about dialog under the guide it
      // opened) leaves the keys to that screen.
      if (element === null || element.getClientRects().length === 0) return;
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
      undoInert?.();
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
  }, [active, layer, initialFocus]);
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
