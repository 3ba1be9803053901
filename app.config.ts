import type { ExpoConfig } from 'expo/config';

// The ads SDK's application id is a deployment setting like the ad unit id. Without one, builds
// use the SDK's published sample application id, which only ever serves test ads.
const SAMPLE_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
// The app ships on Android only; the plugin still wants an iOS id, so it gets the sample one.
const SAMPLE_ADS_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

const config: ExpoConfig = {
  name: 'Tomarel',
  slug: 'tomarel',
  version: '2.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  backgroundColor: '#E6E6E6',
  android: {
    package: 'app.tomarel',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0788D9',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-image',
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

export default config;
