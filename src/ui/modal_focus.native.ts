import { useEffect } from 'react';
import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { View } from 'react-native';

import type { ModalFocusOptions } from '@/ui/modal_focus_options';

export type { ModalFocusOptions } from '@/ui/modal_focus_options';

/**
 * The phone's side of a modal layer: the screen reader's focus moves into the layer when it
 * opens. The system back closes layers, and the views behind one are hidden from the screen
 * reader by the layer itself (accessibilityViewIsModal, importantForAccessibility).
 */
export function useModalFocus(
  layer: RefObject<View | null>,
  { active, initialFocus }: ModalFocusOptions,
): void {
  useEffect(() => {
    if (!active) return;
    const target = initialFocus?.current ?? layer.current;
    const node = target === null ? null : findNodeHandle(target);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [active, layer, initialFocus]);
}

/**
 * On phones the closed drawer is hidden from the screen reader by the drawer itself, and touch
 * has no Tab order; nothing to do.
 */
export function useOutOfReach(_view: RefObject<View | null>, _away: boolean): void {}
