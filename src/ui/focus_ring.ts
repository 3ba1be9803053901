// The browser's side of the keyboard's focus ring: the browser's own is a thin line in its own
// colour (a faint dark circle on the app bar's blue). This one has two tones, a line on the
// control and another around it, far apart in lightness (9:1 or more), so that one of the two
// stands out at 3:1 or more against whatever lies behind: the app bar, a card, the page.

const STYLE_ID = 'focus-ring';

/** Puts the ring in the page in the two colours given (replacing an earlier one); returns its removal. */
export function installFocusRing(inner: string, outer: string): () => void {
  if (typeof document === 'undefined') return () => {};
  document.getElementById(STYLE_ID)?.remove();
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `:focus-visible{outline:2px solid ${inner}!important;outline-offset:0!important;` +
    `box-shadow:0 0 0 4px ${outer}!important}`;
  document.head.appendChild(style);
  return () => style.remove();
}
