import { ScrollView } from 'react-native';
import type { ScrollViewProps } from 'react-native';

/**
 * A list's scroll view (a FlatList's `renderScrollComponent`) that passes on only the scroll
 * events of a shown list. The web build keeps a covered screen in the page, hidden, and the
 * browser may still hand its list a scroll event then, measuring no height at offset 0: taken as
 * such, the list would move its window of mounted items to the top (and be blank at its kept
 * offset when shown again), and a list that loads more near its end would seem to have reached
 * it. The hidden list's layout and size events (also 0) still go through: a list that measures
 * no height or content keeps the window it has until it is shown and measured again, whereas
 * one kept at its last height would rebuild the window from its items' hidden (zero) sizes and
 * come back shorter, nearer the top. Every list on a screen that another screen can be pushed
 * over uses it.
 */
export function renderShownScrollView(props: ScrollViewProps) {
  const { onScroll } = props;
  return (
    <ScrollView
      {...props}
      onScroll={(event) => {
        if (event.nativeEvent.layoutMeasurement.height > 0) onScroll?.(event);
      }}
    />
  );
}
