// Flat ESLint config on the Expo preset, with one architectural guard: platform services are
// reached only through the contracts in src/platform/, so tests and the web build can swap them.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformOnly = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Linking', 'BackHandler'],
      message: 'Use the contracts in src/platform/ instead.',
    },
    { name: 'react-native-google-mobile-ads', message: 'Use src/platform/ads_sdk instead.' },
    { name: 'expo-screen-orientation', message: 'Use src/platform/orientation instead.' },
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
]);
