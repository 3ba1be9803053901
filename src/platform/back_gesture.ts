import type { BackGesture } from '@/platform/contracts';

// The browser has no system back gesture to intercept: its back button walks the route history,
// which the navigator is tied to. Handlers are accepted and never called.
export const backGesture = {
  addHandler: () => () => {},
  exitApp: () => {},
} satisfies BackGesture;
