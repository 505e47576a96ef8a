import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { EndAnchoredList, type EndAnchoredListHandle } from '../EndAnchoredList';

// The list view it draws on, reduced to what it is handed.
const mockGiven: { props?: Record<string, any>; handle: Record<string, jest.Mock> } = {
  handle: { scrollToEnd: jest.fn(), scrollToOffset: jest.fn(), scrollToIndex: jest.fn() },
};
// Jest hoists this call above the imports, so the factory requires its modules itself and may
// refer to mockGiven only because the name starts with "mock".
jest.mock('@legendapp/list/react-native', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    LegendList: forwardRef((props: Record<string, any>, ref: unknown) => {
      // Every render overwrites the recorded props, so a test sees those of its latest draw.
      mockGiven.props = props;
      // The component under test reaches these mocks through its own inner ref, so its scroll
      // calls land here.
      useImperativeHandle(ref, () => mockGiven.handle);
      return (
        <View>
          {props.data.map((item: unknown, index: number) => (
            <View key={props.keyExtractor(item, index)}>{props.renderItem({ item, index })}</View>
          ))}
        </View>
      );
    }),
  };
});

/**
 * In the owner's order c has index 0; turned round for the list view it has index 2.
 */
const newestFirst = [{ id: 'c' }, { id: 'b' }, { id: 'a' }];

/**
 * Renders an inverted list of three items and returns the owner's ref plus each item and index
 * given to renderItem, in drawing order. Extra props are spread last and can override the
 * defaults.
 */
function draw(extra: Record<string, unknown> = {}) {
  const ref = createRef<EndAnchoredListHandle>();
  const seen: Array<[string, number]> = [];
  render(
    <EndAnchoredList
      data={newestFirst}
      inverted
      keyExtractor={(item: { id: string }) => item.id}
      ref={ref}
      renderItem={({ item, index }) => {
        seen.push([item.id, index]);
        return <Text>{item.id}</Text>;
      }}
      {...extra}
    />,
  );
  return { ref, seen };
}

describe('EndAnchoredList', () => {
  // The handle mocks are shared by the whole file, so their calls are cleared to keep the counts
  // of one test out of the next.
  beforeEach(() => Object.values(mockGiven.handle).forEach((mock) => mock.mockClear()));

  it('lays an inverted list out oldest first and hands the owner its own indexes', () => {
    const { seen } = draw();
    expect(mockGiven.props?.data.map((item: { id: string }) => item.id)).toEqual(['a', 'b', 'c']);
    expect(seen).toEqual([
      ['a', 2],
      ['b', 1],
      ['c', 0],
    ]);
    expect(screen.getByText('c')).toBeTruthy();
    expect(mockGiven.props).toMatchObject({ alignItemsAtEnd: true, initialScrollAtEnd: true });
  });

  it('swaps the ends: the oldest end asks for more, the header stands at the newest end', () => {
    const onEndReached = jest.fn();
    const Header = () => null;
    const Footer = () => null;
    draw({ onEndReached, ListHeaderComponent: Header, ListFooterComponent: Footer });
    // Reaching the top of the reading order means reaching the oldest item, which the owner knows
    // as the end.
    mockGiven.props?.onStartReached();
    expect(onEndReached).toHaveBeenCalledTimes(1);
    expect(mockGiven.props?.onEndReached).toBeUndefined();
    expect(mockGiven.props?.ListFooterComponent).toBe(Header);
    expect(mockGiven.props?.ListHeaderComponent).toBe(Footer);
  });

  it('reports scroll offsets from the newest end and viewable items newest first', () => {
    const onScroll = jest.fn();
    const onViewableItemsChanged = jest.fn();
    draw({
      onScroll,
      viewabilityConfigCallbackPairs: [{ viewabilityConfig: {}, onViewableItemsChanged }],
    });
    mockGiven.props?.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y: 700 },
        contentSize: { height: 2000, width: 390 },
        layoutMeasurement: { height: 800, width: 390 },
      },
    });
    // Content of 2000 less a viewport of 800 less an offset of 700 leaves 500 below the visible
    // part.
    expect(onScroll.mock.calls[0][0].nativeEvent.contentOffset.y).toBe(500);
    const token = (id: string, index: number) => ({
      item: { id },
      index,
      key: id,
      isViewable: true,
    });
    mockGiven.props?.viewabilityConfigCallbackPairs[0].onViewableItemsChanged({
      viewableItems: [token('a', 0), token('b', 1)],
      changed: [],
    });
    // With three items, list index 0 becomes 3 - 1 - 0 = 2 and index 1 stays 1; the tokens are
    // also reversed, so b comes before a.
    expect(onViewableItemsChanged.mock.calls[0][0].viewableItems).toEqual([
      expect.objectContaining({ key: 'b', index: 1 }),
      expect.objectContaining({ key: 'a', index: 2 }),
    ]);
  });

  it('translates the handle: offset 0 is the newest end, indexes count from it', async () => {
    const { ref } = draw();
    // Microtasks run in order, so this one resolves after the move that the handle queued before
    // it.
    const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));
    ref.current?.scrollToOffset({ offset: 0 });
    // The move waits for the step that asked for it to finish.
    expect(mockGiven.handle.scrollToEnd).not.toHaveBeenCalled();
    await settled();
    expect(mockGiven.handle.scrollToEnd).toHaveBeenCalledTimes(1);
    ref.current?.scrollToIndex({ index: 0 });
    await settled();
    // The owner's index 0, the newest item, is the last of three rows in the list view.
    expect(mockGiven.handle.scrollToIndex).toHaveBeenCalledWith(
      expect.objectContaining({ index: 2 }),
    );
    // The owner's end is the oldest item, which lies at offset 0 in reading order.
    ref.current?.scrollToEnd();
    await settled();
    expect(mockGiven.handle.scrollToOffset).toHaveBeenCalledWith(
      expect.objectContaining({ offset: 0 }),
    );
  });
});
