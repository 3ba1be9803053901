// Deployment settings, fixed when the bundle is built. Expo inlines EXPO_PUBLIC_* variables
// only when they are read as literal `process.env.NAME` expressions, so each one is spelled out.
// Development values come from the repository's .env file; a release build sets its own.

export interface CatalogueSettings {
  /** Service root; ends with "/books/v2/". Every request appends a suffix that starts with "/". */
  readonly baseUrl: string;
  /** Sent bare as the "authorization" header. Never logged or put into messages. */
  readonly apiToken: string;
}

export interface AdSettings {
  /** Interstitial ad unit; empty means "use the ads SDK's published test unit". */
  readonly adUnitId: string;
  /** Web stand-in only: share of loads that fill (0 to 1) and how long a load takes. */
  readonly webFillRate: number;
  readonly webLoadDelayMs: number;
}

export interface LinkSettings {
  /**
   * The web address the app's links point to (scheme, host and port, no trailing "/"): shared
   * links are written on it, and on Android its book addresses open the app (app.config.ts).
   */
  readonly webOrigin: string;
}

function numberOr(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

export const catalogueSettings: CatalogueSettings = {
  baseUrl: process.env.EXPO_PUBLIC_CATALOGUE_URL ?? 'http://127.0.0.1:8787/books/v2/',
  apiToken: process.env.EXPO_PUBLIC_CATALOGUE_TOKEN ?? '',
};

export const adSettings: AdSettings = {
  adUnitId: process.env.EXPO_PUBLIC_AD_UNIT_ID ?? '',
  webFillRate: Math.min(1, Math.max(0, numberOr(process.env.EXPO_PUBLIC_WEB_AD_FILL, 1))),
  webLoadDelayMs: Math.max(0, numberOr(process.env.EXPO_PUBLIC_WEB_AD_DELAY_MS, 800)),
};

export const linkSettings: LinkSettings = {
  // The local web build (npm run web), as in app.config.ts.
  webOrigin: (process.env.EXPO_PUBLIC_WEB_ORIGIN?.trim() || 'http://localhost:19006').replace(
    /\/+$/,
    '',
  ),
};
