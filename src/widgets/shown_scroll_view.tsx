import { ScrollView } from 'react-native';
import type { ScrollViewProps } from 'react-native';

/**
 * A list's scroll view (a FlatList's `renderScrollComponent`) that passes on only what a shown
 * list measures. The web build keeps a covered screen in the page, hidden, and the browser may
 * still hand its list a scroll or layout event then, with no height and no content: taken as
 * such, the list would move its window of mounted items to the top (and be blank at its kept
 * offset when shown again), and a list that loads more near its end would seem to have reached
 * it. Every list on a screen that another screen can be pushed over uses it.
 */
export function renderShownScrollView(props: ScrollViewProps) {
  const { onScroll, onLayout, onContentSizeChange } = props;
  return (
    <ScrollView
      {...props}
      onScroll={(event) => {
        if (event.nativeEvent.layoutMeasurement.height > 0) onScroll?.(event);
      }}
      onLayout={(event) => {
        if (event.nativeEvent.layout.height > 0) onLayout?.(event);
      }}
      onContentSizeChange={(width, height) => {
        if (height > 0) onContentSizeChange?.(width, height);
      }}
    />
  );
}
