// The style sheet the web page carries in its head, written into index.html when the web export
// is written (scripts/start_page.ts), so it holds from the page's first frame, before any script:
// - in a dark look the page itself is dark, so nothing light shows before the app has drawn;
// - with forced colours (the system's own palette, as with Windows' contrast themes) the browser
//   drops every background and shadow, and the app's edges with them: controls, the download
//   pill's two halves, the dialogs and the drawer get a border in the system's colours instead.
import { PALETTES } from '@/theme/palettes';

const DARK = '(prefers-color-scheme: dark)';
const MORE = '(prefers-contrast: more)';

/** The page's own background where a look's canvas differs from the browser's white. */
const PAGE_BACKGROUNDS: readonly { media: string; canvas: string }[] = [
  { media: DARK, canvas: PALETTES.dark.canvas },
  { media: `${DARK} and ${MORE}`, canvas: PALETTES.darkContrast.canvas },
];

/** What the forced-colours rules give an edge: every control, and the layers over the screen. */
const CONTROLS = '[role="button"],[role="link"],[role="checkbox"],input,textarea';
const LAYERS = '[role="dialog"]';

export function pageStyleSheet(): string {
  const backgrounds = PAGE_BACKGROUNDS.map(
    ({ media, canvas }) => `@media ${media}{html,body{background:${canvas}}}`,
  );
  return [
    // Scroll bars and the browser's own controls follow the look.
    ':root{color-scheme:light dark}',
    ...backgrounds,
    '@media (forced-colors: active){' +
      `${CONTROLS}{border:1px solid ButtonBorder!important}` +
      `${LAYERS}{border:2px solid CanvasText!important}}`,
  ].join('');
}
