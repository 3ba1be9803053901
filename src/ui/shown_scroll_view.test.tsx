import { fireEvent, render, screen } from '@testing-library/react-native';

import { renderShownScrollView } from '@/ui/shown_scroll_view';

// A hidden list's scroll event is dropped; its layout and size events (0) go through, so the
// list keeps its window of items until it measures something again.
it.each([
  ['shown', 700, { scroll: 1, layout: 1, size: 1 }],
  ['hidden', 0, { scroll: 0, layout: 1, size: 1 }],
])('the list hears these events of a %s list', async (_case, height, heard) => {
  const onScroll = jest.fn();
  const onLayout = jest.fn();
  const onContentSizeChange = jest.fn();
  await render(
    renderShownScrollView({ testID: 'scroller', onScroll, onLayout, onContentSizeChange }),
  );
  const scroller = screen.getByTestId('scroller');
  await fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 390, height: height * 3 },
      layoutMeasurement: { width: 390, height },
    },
  });
  await fireEvent(scroller, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
  await fireEvent(scroller, 'contentSizeChange', 390, height * 3);
  expect({
    scroll: onScroll.mock.calls.length,
    layout: onLayout.mock.calls.length,
    size: onContentSizeChange.mock.calls.length,
  }).toEqual(heard);
});
