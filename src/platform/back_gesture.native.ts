/*
 * Passes hardware back presses to React Native's BackHandler, where a handler returning true stops
 * older handlers and the default exit.
 */
import { BackHandler } from 'react-native';

import type { BackGesture } from '@/platform/contracts';

export const backGesture = {
  addHandler(handler: () => boolean) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackGesture;
