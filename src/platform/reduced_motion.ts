import { useSyncExternalStore } from 'react';

import type { ReducedMotion } from '@/platform/reduced_motion_contract';

// The browser's setting, as CSS sees it (prefers-reduced-motion), followed while the page is open.
const QUERY = '(prefers-reduced-motion: reduce)';

// Made once, on first use: every card's ticker reads it on each render.
let list: MediaQueryList | null | undefined;

function media(): MediaQueryList | null {
  if (list === undefined) {
    list =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(QUERY)
        : null;
  }
  return list;
}

function subscribe(onChange: () => void): () => void {
  const query = media();
  if (query === null) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const reduced = () => media()?.matches ?? false;

export const useReducedMotion: ReducedMotion = () =>
  useSyncExternalStore(subscribe, reduced, () => false);
