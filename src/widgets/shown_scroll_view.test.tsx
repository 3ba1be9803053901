import { fireEvent, render, screen } from '@testing-library/react-native';

import { renderShownScrollView } from '@/widgets/shown_scroll_view';

it.each([
  ['shown', 700, 1],
  ['hidden', 0, 0],
])(
  'the list hears the scroll, layout and size events of a %s list',
  async (_case, height, heard) => {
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
    expect(onScroll).toHaveBeenCalledTimes(heard);
    expect(onLayout).toHaveBeenCalledTimes(heard);
    expect(onContentSizeChange).toHaveBeenCalledTimes(heard);
  },
);
