import { useSyncExternalStore } from 'react';

import type { SystemLook, UseSystemLook } from '@/platform/system_look_contract';

// The browser's settings as CSS sees them, followed while the page is open: a change of the
// system's dark mode or contrast setting reaches a running page as a media query change.
const DARK = '(prefers-color-scheme: dark)';
const MORE_CONTRAST = '(prefers-contrast: more)';

let queries: { dark: MediaQueryList; more: MediaQueryList } | null | undefined;

function media() {
  if (queries === undefined) {
    queries =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? { dark: window.matchMedia(DARK), more: window.matchMedia(MORE_CONTRAST) }
        : null;
  }
  return queries;
}

const LIGHT: SystemLook = { scheme: 'light', contrast: 'standard' };
// One object per combination, so the snapshot keeps its identity until a setting changes.
const LOOKS: Record<string, SystemLook> = {
  'light standard': LIGHT,
  'light more': { scheme: 'light', contrast: 'more' },
  'dark standard': { scheme: 'dark', contrast: 'standard' },
  'dark more': { scheme: 'dark', contrast: 'more' },
};

function current(): SystemLook {
  const q = media();
  if (q === null) return LIGHT;
  return LOOKS[`${q.dark.matches ? 'dark' : 'light'} ${q.more.matches ? 'more' : 'standard'}`]!;
}

function subscribe(onChange: () => void): () => void {
  const q = media();
  if (q === null) return () => {};
  q.dark.addEventListener('change', onChange);
  q.more.addEventListener('change', onChange);
  return () => {
    q.dark.removeEventListener('change', onChange);
    q.more.removeEventListener('change', onChange);
  };
}

export const useSystemLook: UseSystemLook = () =>
  useSyncExternalStore(subscribe, current, () => LIGHT);
