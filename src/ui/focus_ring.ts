// The browser's side of the keyboard's focus ring: the browser's own is a thin line in its own
// colour (a faint dark circle on the app bar's blue). This one has two tones, a dark line on the
// control and a light one around it, so that one of the two stands out at 3:1 or more against
// whatever lies behind: the app bar, a card, the page, a dark theme's surfaces.

const STYLE_ID = 'focus-ring';

/** Puts the ring in the page, in the two colours given; returns its removal. */
export function installFocusRing(inner: string, outer: string): () => void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) {
    return () => {};
  }
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `:focus-visible{outline:2px solid ${inner}!important;outline-offset:0!important;` +
    `box-shadow:0 0 0 4px ${outer}!important}`;
  document.head.appendChild(style);
  return () => style.remove();
}
