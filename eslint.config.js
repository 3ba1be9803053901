// Flat ESLint config on the Expo preset, with the app's layer boundaries as import fences:
// - platform services are reached only through src/platform/, and an adapter only through its
//   unsuffixed module, so tests and the web build can swap them;
// - only the catalogue client calls fetch, and no view or record imports the client;
// - no import cycles (other than through a deferred `import()`);
// - the folders' roles (`folderFences` below).
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['**/*.test.{ts,tsx}', 'test/**'];

const platformServices = [
  {
    name: 'react-native',
    importNames: ['Linking', 'BackHandler', 'Keyboard'],
    message: 'Use the contracts in src/platform/ instead.',
  },
  { name: 'react-native-google-mobile-ads', message: 'Use src/platform/ads_sdk instead.' },
  { name: 'expo-screen-orientation', message: 'Use src/platform/orientation instead.' },
  { name: 'expo-linking', message: 'Use src/platform/url_opener instead.' },
  { name: 'expo-system-ui', message: 'Use src/platform/root_background instead.' },
];

// An adapter is loaded through its unsuffixed module: the bundler picks the platform's side.
const adapters = [
  {
    group: ['*.native', '*.native.*'],
    message: 'Import the unsuffixed module; the bundler picks the native side.',
  },
  {
    group: ['**/web_ads_sdk', '**/web_ads_sdk.*'],
    message: 'Use src/platform/ads_sdk; the web stand-in is for the browser build only.',
  },
];

const catalogue = {
  group: ['**/catalogue/catalogue_client', '**/catalogue/answers', '**/catalogue/charset'],
  message: 'Only the store talks to the catalogue client; take records from src/catalogue/.',
};

/** One no-restricted-imports setting: a later block replaces an earlier one, so each is whole. */
function fence({ paths = [], patterns = [] }) {
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

const noFetch = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Only the catalogue client (src/catalogue/) calls fetch.' },
  ],
  'no-restricted-properties': [
    'error',
    ...['globalThis', 'window', 'global', 'self'].map((object) => ({
      object,
      property: 'fetch',
      message: 'Only the catalogue client (src/catalogue/) calls fetch.',
    })),
  ],
};

// Colours live in the theme (src/theme/palettes.ts), one palette per look; a literal anywhere else
// would stay the same colour in every look.
const COLOUR_MESSAGE = 'Take colours from the theme (useColors, themedStyles), not as literals.';
const colourLiterals = {
  'no-restricted-syntax': [
    'error',
    ...[
      'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\()/]',
      'TemplateElement[value.raw=/(^|[^\\w&])#[0-9a-fA-F]{3,8}\\b|\\b(rgb|hsl)a?\\(/]',
      // A named colour given to a colour property or attribute: { color: 'white' }, fill="red".
      'Property[key.name=/([cC]olou?r|^fill|^stroke)$/] > Literal[value=/^[a-zA-Z]+$/]',
      'JSXAttribute[name.name=/([cC]olou?r|^fill|^stroke)$/] > Literal',
    ].map((selector) => ({ selector, message: COLOUR_MESSAGE })),
  ],
};

const topFolders = (dir) =>
  fs
    .readdirSync(path.join(path.dirname(require.resolve('./package.json')), dir), {
      withFileTypes: true,
    })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

const FEATURES = topFolders('src/features');
const REACT = [
  './node_modules/react',
  './node_modules/react-native',
  './node_modules/react-native-paper',
  './node_modules/react-native-web',
  './node_modules/@react-navigation',
  './node_modules/expo',
];

/** The files the web page's start-up script may build on: it runs before the app is loaded. */
const START_PAGE_MAY_IMPORT = [
  './web_start',
  './lib',
  './theme',
  './catalogue/catalogue_request.ts',
  './catalogue/answer_reader.ts',
  './catalogue/answers.ts',
  './catalogue/charset.ts',
  './catalogue/book_model.ts',
  './catalogue/decode_failure.ts',
  './catalogue/stats_model.ts',
  './catalogue/book_memory.ts',
  './book_card/book_card_text.ts',
  './book_card/book_card_layout.ts',
  './features/latest_books/remembered_notice_layout.ts',
  // The remembered books it paints from the page's storage, under the device store's keys.
  './platform/device_store_core.ts',
];

/**
 * Which folder may import which: each zone forbids `target` to import `from` (less `except`).
 * lib/ is pure; ui/ knows no feature, store or navigator; a feature uses no other feature but
 * the shell; only app/ takes screens; the navigation contract imports no view; the start-up
 * page builds on a few modules only; the benchmarks and scripts take nothing from the browser
 * suite.
 */
const folderFences = {
  'import/no-restricted-paths': [
    'error',
    {
      zones: [
        {
          target: './src/lib',
          from: './src',
          except: ['./lib'],
          message: 'lib/ is pure code: it imports nothing of the app.',
        },
        {
          target: './src/lib',
          from: REACT,
          message: 'lib/ is React-free: scripts and the start-up page import it.',
        },
        {
          target: './src/ui',
          from: [
            './src/app',
            './src/features',
            './src/book_card',
            './src/ads',
            './src/my_books',
            './src/navigation',
            './src/catalogue/search_provider.ts',
            './src/catalogue/search_scope.ts',
            './src/catalogue/use_retryable_load.ts',
            './node_modules/@react-navigation',
          ],
          message: 'ui/ holds generic views and hooks: no feature, no store, no navigator.',
        },
        ...FEATURES.map((feature) => ({
          target: `./src/features/${feature}`,
          from: './src/features',
          except: feature === 'shell' ? ['./shell'] : [`./${feature}`, './shell'],
          message: 'A feature imports no other feature but the shell; the app wires them.',
        })),
        {
          target: topFolders('src')
            .filter((folder) => folder !== 'app')
            .map((folder) => `./src/${folder}/**/!(*.test).{ts,tsx}`),
          from: './src/features/*/*_screen.{ts,tsx}',
          message: 'Only app/ imports screens (its route table); navigate by route name.',
        },
        {
          target: './src/navigation',
          from: [
            './src/app',
            './src/features',
            './src/ui',
            './src/book_card',
            './src/ads',
            './src/my_books',
            './src/web_start',
          ],
          message: 'The navigation contract imports no view.',
        },
        {
          target: ['./bench', './scripts'],
          from: './e2e',
          message:
            'bench/ and scripts/ import nothing of the browser suite; what both use lives in ' +
            'scripts/ (browser_tooling.ts, app_vocabulary.ts).',
        },
        {
          target: ['./src/web_start', './scripts/start_page.ts'],
          from: './src',
          except: START_PAGE_MAY_IMPORT,
          message:
            'The start-up page builds on the request builder, decoders, card text and layout, ' +
            'and the theme only (START_PAGE_MAY_IMPORT).',
        },
      ],
    },
  ],
};

/** Types of the app are fine there; values only from lib/ and the records' check. */
const navigationTypesOnly = {
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: '^@/(?!navigation/|lib/|catalogue/book_model$)',
          allowTypeImports: true,
          message: 'The navigation contract imports types only (and the record check).',
        },
      ],
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'e2e/.artifacts/*', 'bench/.out/*'],
  },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    // A chain through an `import()` is not a load-time cycle: the deferred views fetch screens
    // that, through the drawer, import the deferred views again, only once the app is running.
    rules: { 'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', ...TESTS],
    rules: { ...fence({ paths: platformServices, patterns: adapters }), ...noFetch },
  },
  {
    files: [
      'src/features/**/*.{ts,tsx}',
      'src/book_card/**/*.{ts,tsx}',
      'src/ui/**/*.{ts,tsx}',
      'src/lib/**/*.{ts,tsx}',
      'src/ads/web_interstitial*.tsx',
      'src/catalogue/{book_model,decode_failure,stats_model}.ts',
    ],
    ignores: TESTS,
    rules: fence({ paths: platformServices, patterns: [...adapters, catalogue] }),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { ...fence({ patterns: adapters.slice(0, 1) }), ...noFetch },
  },
  {
    // The one module that sends: the catalogue client and the web page's start-up script both
    // read their answers through it.
    files: ['src/catalogue/answer_reader.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: TESTS,
    rules: fence({ patterns: adapters.slice(0, 1) }),
  },
  {
    files: ['src/**/*.{ts,tsx}', 'scripts/**/*.ts', 'bench/**/*.ts'],
    ignores: TESTS,
    rules: folderFences,
  },
  {
    files: ['src/navigation/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: navigationTypesOnly,
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/theme/**', ...TESTS],
    rules: colourLiterals,
  },
]);
