// The app's own contracts for platform services. Each has a native adapter (`name.native.ts`)
// and a web/default one (`name.ts`); holders and screens get them through AppServices, so tests
// and the web build can put a stand-in in their place.

export interface Orientation {
  /** Asks the system to allow only portrait-up; a refusal (as browsers often give) is ignored. */
  lockPortrait(): Promise<void>;
}

export interface UrlOpener {
  /** Whether some installed application can open the URL. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the URL to another application (never a view inside the app); answers success. */
  open(url: string): Promise<boolean>;
}

export interface BackGesture {
  /**
   * Registers a handler for the system back request; the handler answers true when it consumed
   * the request. The most recently added handler is asked first. Returns the removal.
   */
  addHandler(handler: () => boolean): () => void;
  /** Leaves the app, as an unconsumed back on the first route would. */
  exitApp(): void;
}

export interface ConnectionWake {
  /**
   * Calls `listener` whenever a lost connection may be back: the browser says it is online
   * again, or the app returns to the foreground. Returns the removal.
   */
  addListener(listener: () => void): () => void;
}

export interface KeyboardWatch {
  /**
   * Calls `listener` with the soft keyboard's height each time it opens, and with 0 when it
   * closes. Returns the removal.
   */
  onHeightChange(listener: (height: number) => void): () => void;
}

/** What a link handed to others is: a page's title, a line about it and its address. */
export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/**
 * How a share ended: handed to the system's share sheet (or left there by the user), the link
 * copied for lack of one, or neither (the copy was refused).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareSheet {
  /** Offers the link to other apps; where the platform has no share sheet, copies its address. */
  share(link: SharedLink): Promise<ShareOutcome>;
}
