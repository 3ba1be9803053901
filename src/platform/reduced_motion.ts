import { useSyncExternalStore } from 'react';

import type { ReducedMotion } from '@/platform/reduced_motion_contract';

// The browser's setting, as CSS sees it (prefers-reduced-motion), followed while the page is open.
const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const list = media();
  if (list === null) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

const reduced = () => media()?.matches ?? false;

export const useReducedMotion: ReducedMotion = () =>
  useSyncExternalStore(subscribe, reduced, () => false);
