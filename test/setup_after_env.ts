// Runs in every test file once Jest's globals exist.
import { cleanup, configure } from '@testing-library/react-native';

// `findBy…` and `waitFor` wait for a state that must come; on a loaded machine a real HTTP round
// trip and a render can take seconds, and only a failing test ever waits this long.
configure({ asyncUtilTimeout: 10_000 });

// The library's own clean-up (turned off in setup.ts) first yields a macrotask outside `act`, so
// timers the views had running (a text field's hint, a list's next batch of rows) fired after the
// test into a tree nobody looks at any more. The tree goes at once, inside `act`, instead.
afterEach(() => cleanup());
