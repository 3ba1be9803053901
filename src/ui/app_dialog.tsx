import { Children, cloneElement, isValidElement, useRef } from 'react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from '@/ui/modal_focus';
import { dialogWidth } from '@/lib/layout_widths';

/** What the dialogs' backdrop says to a screen reader: a tap on it closes the dialog. */
export const BACKDROP_LABEL = 'Cerrar diálogo';

/**
 * The toolkit's dialog, drawn the same way, with what its own lacks: a backdrop named in
 * Spanish, a name for the dialog itself (its title), and the keyboard's way in and out on the
 * web (focus moves in on opening, Tab stays inside, Escape closes, focus goes back on closing).
 */
export function AppDialog({
  visible,
  onDismiss,
  label,
  testID,
  initialFocus,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** The dialog's name for screen readers, normally its title. */
  label: string;
  testID?: string;
  /** The control that has focus when the dialog opens; its first one when not given. */
  initialFocus?: RefObject<View | null>;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { left, right, top, bottom } = useSafeAreaInsets();
  const { height, width } = useWindowDimensions();
  const layer = useRef<View>(null);
  useModalFocus(layer, { active: visible, onEscape: onDismiss, initialFocus });

  // As the toolkit's dialog: its surface, corner and margins, and the first child's top space.
  // On a wide window it keeps to a dialog's width, centred, rather than the window's less margins.
  const sideMargin = Math.max(left, right, 26);
  const surface: StyleProp<ViewStyle> = [
    {
      borderRadius: 7 * theme.roundness,
      backgroundColor: theme.colors.elevation.level3,
      width: dialogWidth(width, sideMargin),
      alignSelf: 'center',
    },
    styles.surface,
  ];
  const parts = Children.toArray(children).map((child, index) =>
    index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child as ReactElement<{ style?: StyleProp<ViewStyle> }>, {
          style: [{ marginTop: 24 }, child.props.style],
        })
      : child,
  );

  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      contentContainerStyle={surface}
      testID={testID}
    >
      <View ref={layer} role="dialog" aria-modal aria-label={label} accessibilityViewIsModal>
        {/* A dialog taller than the window (large text, a zoomed page) scrolls inside it rather
            than running off both ends. */}
        <ScrollView
          style={{ maxHeight: height - top - bottom - 2 * DIALOG_SCREEN_MARGIN }}
          bounces={false}
        >
          {parts}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The actions row of a dialog: the buttons stand side by side while they fit and stack, still
 * to the right, when a large text size makes them wider than the dialog.
 */
export const dialogActionsStyle: ViewStyle = { flexWrap: 'wrap', rowGap: 8 };

/**
 * A dialog button's label: the toolkit keeps it on one line; on the web it may wrap, so that a
 * label wider than a zoomed page is never cut. (On phones the toolkit caps a button's text at
 * 1.5 times its size, and the label fits the dialog there.)
 */
export const dialogButtonLabelStyle: StyleProp<TextStyle> =
  Platform.OS === 'web'
    ? ({ whiteSpace: 'normal', textOverflow: 'clip', flexShrink: 1 } as unknown as TextStyle)
    : undefined;

/** A dialog button never grows wider than its dialog. */
export const dialogButtonStyle: ViewStyle = { flexShrink: 1, maxWidth: '100%' };

/** The least space between a dialog and the window's top and bottom edges. */
const DIALOG_SCREEN_MARGIN = 24;

const styles = StyleSheet.create({
  surface: {
    // Android cannot draw a shadow outside a view's bounds; the toolkit leaves room for it.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
