// The React Native test environment, with Node's own fetch kept as `nodeFetch`: Expo's runtime
// replaces the global fetch with its native one, which has no transport under Jest, and the
// catalogue tests talk to a real HTTP server on loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TomarelTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
