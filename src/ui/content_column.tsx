import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ViewStyle } from 'react-native';

import { CONTENT_MAX_WIDTH, contentWidth } from '@/lib/layout_widths';

/** The width a screen's content has: the window's, up to the column's on a wide window. */
export function useContentWidth(): number {
  return contentWidth(useWindowDimensions().width);
}

/** A screen's content in the centred column, filling the height it is given. */
export function ContentColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

/** The same column as the content of a scroll view that fills the window's width. */
export const contentColumnStyle: ViewStyle = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
};

const styles = StyleSheet.create({
  column: { flex: 1, ...contentColumnStyle },
});
