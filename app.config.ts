import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

// The ads SDK's application id is a deployment setting like the ad unit id. Without one, builds
// use the SDK's published sample application id, which only ever serves test ads.
const SAMPLE_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
// The app ships on Android only; the plugin still wants an iOS id, so it gets the sample one.
const SAMPLE_ADS_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

/** The app's own link scheme: tomarel://book/<id>/<slug> opens the book in the app. */
const APP_SCHEME = 'tomarel';

/** Where shared links point when no deployment says otherwise: the local web build. */
const DEVELOPMENT_WEB_ORIGIN = 'http://localhost:19006';

/**
 * The web address the app's links point to (EXPO_PUBLIC_WEB_ORIGIN), as scheme, host and port.
 * It must be a bare http(s) origin: a path there would not be where the app's paths are.
 */
function webOrigin(text: string | undefined): URL {
  const value = text?.trim() || DEVELOPMENT_WEB_ORIGIN;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_WEB_ORIGIN is not an address: ${value}`);
  }
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new Error(`EXPO_PUBLIC_WEB_ORIGIN must be an http(s) origin, as https://host: ${value}`);
  }
  return url;
}

const linkOrigin = webOrigin(process.env.EXPO_PUBLIC_WEB_ORIGIN);

/**
 * On Android 11 and later the URL opener can tell whether some app opens a link only for the kinds
 * of link the manifest declares it queries. Expo declares browsing https links; the download
 * pages may be plain http too, so browsing both is declared.
 */
const withBrowsableLinkQueries: ConfigPlugin = (appConfig) =>
  withAndroidManifest(appConfig, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries ??= [];
    const queries = manifest.queries[0] ?? {};
    if (manifest.queries.length === 0) manifest.queries.push(queries);
    const intents = (queries.intent ??= []);
    const declared = new Set(
      intents
        .filter(
          (intent) =>
            intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
            intent.category?.some(
              (c) => c.$['android:name'] === 'android.intent.category.BROWSABLE',
            ),
        )
        .flatMap((intent) => intent.data?.map((d) => d.$['android:scheme']) ?? []),
    );
    for (const scheme of ['http', 'https']) {
      if (declared.has(scheme)) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return modConfig;
  });

const config: ExpoConfig = {
  name: 'Tomarel',
  slug: 'tomarel',
  version: '2.1.0',
  orientation: 'portrait',
  // Android's dark theme setting reaches the app (Appearance), which then draws its dark look.
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  backgroundColor: '#E6E6E6',
  scheme: APP_SCHEME,
  android: {
    package: 'app.tomarel',
    // A book's address on the web origin opens its screen in the app. Over https Android checks
    // the origin's statement (/.well-known/assetlinks.json) and opens such links without asking.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: linkOrigin.protocol === 'https:',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          {
            scheme: linkOrigin.protocol.slice(0, -1),
            host: linkOrigin.hostname,
            ...(linkOrigin.port === '' ? {} : { port: linkOrigin.port }),
            pathPrefix: '/book/',
          },
        ],
      },
    ],
    // The home screen lifts its body by the keyboard's height itself; a window resized for the
    // keyboard as well would lift it twice.
    softwareKeyboardLayoutMode: 'pan',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0788D9',
    },
  },
  web: {
    // The page's language, so that screen readers read it with a Spanish voice.
    lang: 'es',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-image',
    // The device's memory (the last books seen) is kept in the library's key-value database.
    'expo-sqlite',
    'expo-font',
    'expo-asset',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#0788D9' },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: process.env.ADS_ANDROID_APP_ID || SAMPLE_ADS_APP_ID,
        iosAppId: SAMPLE_ADS_IOS_APP_ID,
      },
    ],
  ],
};

export default withBrowsableLinkQueries(config);
