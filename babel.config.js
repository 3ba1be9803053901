// Expo's preset, as the builds use without a config of their own; web builds also import the UI
// toolkit's components from their own modules (scripts/paper_imports_babel.js), so that each
// comes with the screens that use it. The phone build and the tests (which build for the phone)
// keep the toolkit's plain imports.
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: [require.resolve('expo/internal/babel-preset')],
    plugins: platform === 'web' ? [require('./scripts/paper_imports_babel')] : [],
  };
};
