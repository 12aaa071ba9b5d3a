import { useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to the end, in viewport heights, the next page is asked for. */
const threshold = 0.5;

/** Whether a scroll view showing `visible` of `content`, scrolled by `offset`, is near its end. */
export function nearEnd(offset: number, visible: number, content: number): boolean {
  return offset + visible >= content - visible * threshold;
}

/**
 * Scroll view props that call `loadMore` near the end of the content, also
 * when the content is too short to scroll at all, as FlatList's
 * onEndReached does for a whole list.
 */
export function useLoadMoreOnScroll(loadMore: () => void) {
  const sizes = useRef({ offset: 0, visible: 0, content: 0 });
  const check = () => {
    const { offset, visible, content } = sizes.current;
    if (visible > 0 && nearEnd(offset, visible, content)) loadMore();
  };
  return {
    scrollEventThrottle: 100,
    onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      sizes.current = {
        offset: nativeEvent.contentOffset.y,
        visible: nativeEvent.layoutMeasurement.height,
        content: nativeEvent.contentSize.height,
      };
      check();
    },
    onLayout: ({ nativeEvent }: LayoutChangeEvent) => {
      sizes.current = { ...sizes.current, visible: nativeEvent.layout.height };
      check();
    },
    onContentSizeChange: (_width: number, height: number) => {
      sizes.current = { ...sizes.current, content: height };
      check();
    },
  };
}
