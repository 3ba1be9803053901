// Jest's transform for the UI libraries that ship their sources as TypeScript or modern modules
// (the package.json `jest.transform` list): esbuild instead of Babel. Babel takes some 40 ms a
// file for the 1,300 files a screen test loads, and a test file on a cold cache spent most of a
// minute on it; esbuild does the same in a small part of that. React Native itself (Flow) and
// Expo's packages (whose code Babel's Expo preset rewrites) stay with Babel.
const crypto = require('node:crypto');
const path = require('node:path');

const esbuild = require('esbuild');

const LOADERS = {
  '.ts': 'ts',
  '.tsx': 'tsx',
  '.js': 'jsx',
  '.jsx': 'jsx',
  '.mjs': 'js',
  '.cjs': 'js',
};

module.exports = {
  process(source, filename) {
    const { code, map } = esbuild.transformSync(source, {
      loader: LOADERS[path.extname(filename)] ?? 'js',
      format: 'cjs',
      target: 'node20',
      jsx: 'automatic',
      sourcefile: filename,
      sourcemap: 'external',
      // As Babel's Expo preset does for the test build.
      define: { __DEV__: 'true' },
    });
    return { code, map };
  },
  getCacheKey(source, filename) {
    return crypto
      .createHash('sha256')
      .update(esbuild.version)
      .update('\0')
      .update(filename)
      .update('\0')
      .update(source)
      .digest('hex');
  },
};
