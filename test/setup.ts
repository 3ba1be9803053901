// Jest setup shared by all unit tests.
import 'react-native-gesture-handler/jestSetup';

// The test library's own clean-up after each test is replaced by test/setup_after_env.ts.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// Safe-area insets come from the native side; the library's mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The drawer animates with Reanimated, whose worklets runtime is native; its mocks stand in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The preset's stand-in for the platform constants reports React Native 1000.0.0. Libraries that
// branch on the version then take their paths for old releases (the drawer reaches for the
// deprecated InteractionManager, which warns), so the stand-in reports the installed release.
{
  const [major, minor, patch] = jest
    .requireActual<{ version: string }>('react-native/package.json')
    .version.split('.')
    .map((part) => Number.parseInt(part, 10));
  const mocked = jest.requireMock<{
    default?: { PlatformConstants: { getConstants(): Record<string, unknown> } };
    PlatformConstants?: { getConstants(): Record<string, unknown> };
  }>('react-native/Libraries/BatchedBridge/NativeModules');
  const constants = (mocked.default ?? mocked).PlatformConstants!;
  const presetConstants = constants.getConstants.bind(constants);
  constants.getConstants = () => ({
    ...presetConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
