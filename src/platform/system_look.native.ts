import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Appearance } from 'react-native';

import type { SystemLook, UseSystemLook } from '@/platform/system_look_contract';

// Android's dark theme setting (Appearance, which follows it while the app runs because the app
// declares its interface style "automatic") and its high-contrast text setting (AccessibilityInfo,
// asked once and then listened to). The app's root reads this once; every view takes the theme
// from there.
let scheme: SystemLook['scheme'] = Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
let more = false;
let look: SystemLook = { scheme, contrast: 'standard' };
const listeners = new Set<() => void>();
let stopListening: (() => void) | undefined;

function update(next: { scheme?: SystemLook['scheme']; more?: boolean }): void {
  const nextScheme = next.scheme ?? scheme;
  const nextMore = next.more ?? more;
  if (nextScheme === scheme && nextMore === more) return;
  scheme = nextScheme;
  more = nextMore;
  look = { scheme, contrast: more ? 'more' : 'standard' };
  for (const listener of listeners) listener();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (listeners.size === 1) {
    let active = true;
    // The setting may have changed while nobody listened.
    update({ scheme: Appearance.getColorScheme() === 'dark' ? 'dark' : 'light' });
    const appearance = Appearance.addChangeListener(({ colorScheme }) =>
      update({ scheme: colorScheme === 'dark' ? 'dark' : 'light' }),
    );
    AccessibilityInfo.isHighTextContrastEnabled().then(
      (enabled) => {
        if (active) update({ more: enabled });
      },
      // A system that cannot tell (not Android) keeps the standard contrast.
      () => {},
    );
    const contrast = AccessibilityInfo.addEventListener('highTextContrastChanged', (enabled) =>
      update({ more: enabled }),
    );
    stopListening = () => {
      active = false;
      appearance.remove();
      contrast.remove();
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

export const useSystemLook: UseSystemLook = () => useSyncExternalStore(subscribe, () => look);
