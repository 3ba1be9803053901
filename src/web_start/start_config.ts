import type { RawAnswer } from '@/catalogue/answer_reader';
import type { BOOK_CARD_LAYOUT } from '@/book_card/book_card_layout';
import type { PlaceholderImage, VariantName } from '@/theme/palettes';

/**
 * What the web page's start-up script is built with: the build's settings, the export's file
 * names and the theme's numbers, all fixed when the page is written (scripts/start_page.ts).
 */
export interface StartConfig {
  readonly catalogue: { readonly baseUrl: string; readonly apiToken: string };
  /** The bundle's scripts, in order; the start-up script runs them once its screen is drawn. */
  readonly scripts: readonly string[];
  /**
   * How long the bundle waits for page 1 to be drawn before it runs anyway. Page 1 is drawn
   * whenever it arrives, unless the app's own first screen is there by then; this only decides
   * how long the bundle's long first run is kept from standing in the way of that paint.
   */
  readonly bundleHoldMs: number;
  /** The cover placeholder of the light and of the dark looks. */
  readonly placeholderUrls: Readonly<Record<PlaceholderImage, string>>;
  readonly menuGlyph: string;
  readonly iconFontFamily: string;
  /**
   * The app's text face (swapped in when it has arrived). The script declares it once the entry
   * script is in, so that on a slow link its file shares the link with neither page 1 nor the
   * bundle.
   */
  readonly textFace: { readonly family: string; readonly url: string };
  /** One per look; the script draws the one the browser's settings ask for. */
  readonly themes: Readonly<Record<VariantName, StartTheme>>;
  readonly card: typeof BOOK_CARD_LAYOUT;
}

/** The numbers and colours of one look, as the first screen draws them. */
export interface StartTheme {
  readonly fontStack: string;
  readonly placeholder: PlaceholderImage;
  readonly canvas: string;
  readonly appBar: {
    readonly height: number;
    readonly background: string;
    readonly shadow: string;
    readonly titleColor: string;
    readonly titleSize: number;
    readonly titleLineHeight: number;
    readonly iconColor: string;
    readonly iconSize: number;
    /** The menu button: its box and its distance from the bar's left edge and top. */
    readonly buttonSize: number;
    readonly buttonLeft: number;
    readonly titleInset: number;
  };
  readonly progress: { readonly color: string; readonly size: number; readonly stroke: number };
  readonly text: {
    readonly title: string;
    readonly author: string;
    readonly body: string;
    readonly size: number;
    readonly strip: string;
  };
  readonly card: { readonly background: string; readonly strip: string };
}

/**
 * What the start-up script leaves for the app: its first requests, read with the client's own
 * limits, by their `requestKey`. The app's client takes each once instead of sending it again.
 */
export interface StartHandOver {
  readonly answers: Record<string, Promise<RawAnswer> | undefined>;
}

/** The global the script writes and the program entry reads. */
export const HAND_OVER_KEY = '__tomarelStart';

/**
 * Set on the window, and sent as an event of that name, once the bundle's entry script has run:
 * what waits for the app to be under way (the service worker's registration) waits for it.
 */
export const BUNDLE_RAN = '__tomarelBundleRan';
