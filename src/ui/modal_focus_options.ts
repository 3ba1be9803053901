import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalFocusOptions {
  /** Whether the layer is open. */
  active: boolean;
  /** Closes the layer: the browser's Escape key (a phone's back is handled apart). */
  onEscape?: () => void;
  /** What takes focus when the layer opens (a warning's safe choice); else its first control. */
  initialFocus?: RefObject<View | null>;
}
