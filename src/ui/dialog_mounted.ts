import { useEffect, useState } from 'react';

/** How long a closing dialog takes to fade out (the toolkit's 220 ms, and some to spare). */
const FADE_OUT_MS = 300;

/**
 * Whether a dialog's portal should be in the page: while it is open and while it fades out. An
 * empty portal is still a transparent layer over the whole screen, which hides the screen's
 * colours from contrast checks, so it is there only when needed.
 */
export function useDialogMounted(open: boolean): boolean {
  const [fading, setFading] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setFading(true);
  }
  useEffect(() => {
    if (!fading) return undefined;
    const timer = setTimeout(() => setFading(false), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [fading]);
  return open || fading;
}
