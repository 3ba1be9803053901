import { useEffect, useEffectEvent } from 'react';

/**
 * Calls `onEscape` for the browser's Escape key while `active` holds, unless a modal layer above
 * has taken the key already (it marks the event handled). A phone's back does this by itself.
 */
export function useEscapeKey(onEscape: () => void, active: boolean): void {
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      escape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
