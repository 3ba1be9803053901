// As the app's web build is built: Expo's preset, and the UI toolkit's components imported from
// their own modules on the web (the app's scripts/paper_imports_babel.js).
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: [require.resolve('expo/internal/babel-preset')],
    plugins: platform === 'web' ? [require('../../scripts/paper_imports_babel')] : [],
  };
};
