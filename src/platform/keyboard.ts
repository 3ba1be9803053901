import { Keyboard } from 'react-native';

import type { KeyboardWatch } from '@/platform/contracts';

// One adapter serves both builds: on the web, React Native's keyboard module never sends an
// event, so the height stays 0 there.
export const keyboard = {
  onHeightChange(listener: (height: number) => void) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      listener(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
} satisfies KeyboardWatch;
