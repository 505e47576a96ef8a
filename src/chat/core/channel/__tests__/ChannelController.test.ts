/*
 * Exercises ChannelController directly, with no view, channel or client, so what is checked is its
 * timers, guards and state. The fake clock is installed before each controller is built, and time
 * moves only when a test advances it.
 */
import { ChannelController, TARGETED_MESSAGE_MS } from '../ChannelController';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the targeted message', () => {
  // The calls fall at 0, 1000 and 2000 ms, so the target must last until 5000. Had the first
  // call's timer survived, it would fire at 3000 and clear "c" too early.
  test('several setTargetedMessage calls clear the target 3000 ms after the last one', () => {
    const controller = new ChannelController({});
    controller.open();
    controller.setTargetedMessage('a');
    jest.advanceTimersByTime(1000);
    controller.setTargetedMessage('b');
    jest.advanceTimersByTime(1000);
    controller.setTargetedMessage('c');
    jest.advanceTimersByTime(TARGETED_MESSAGE_MS - 1);
    expect(controller.getState().targetedMessage).toBe('c');
    jest.advanceTimersByTime(1);
    expect(controller.getState().targetedMessage).toBeUndefined();
  });

  test('the messageId property is the first target and clears 3000 ms after showing', () => {
    const controller = new ChannelController({ messageId: 'm-7' });
    expect(controller.getState().targetedMessage).toBe('m-7');
    controller.open();
    jest.advanceTimersByTime(TARGETED_MESSAGE_MS);
    expect(controller.getState().targetedMessage).toBeUndefined();
  });

  // The listener must stay silent throughout: opening only starts the timer, and closing writes
  // state only if a paging flag was set. The target therefore keeps its last value instead of
  // being cleared.
  test('closing stops the timer and every later change', () => {
    const controller = new ChannelController({ messageId: 'm-7' });
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.open();
    controller.close();
    jest.advanceTimersByTime(TARGETED_MESSAGE_MS * 2);
    controller.setEditingState({ id: 'x' });
    expect(listener).not.toHaveBeenCalled();
    expect(controller.getState()).toMatchObject({ targetedMessage: 'm-7', editing: false });
  });
});

describe('without a channel', () => {
  test('loads, pages and marks nothing, and leaves no flag set', async () => {
    const controller = new ChannelController({});
    controller.open();
    await controller.firstLoad();
    controller.loadMore();
    controller.loadMoreRecent();
    controller.markRead();
    await controller.reloadChannel();
    // Loading is still true because firstLoad returns before it touches the state, and no copy
    // from a channel runs to end it.
    expect(controller.getState()).toMatchObject({
      loading: true,
      loadingMore: false,
      loadingMoreRecent: false,
      error: false,
    });
  });

  test('a thread opens and closes, and paging it clears its flag again', async () => {
    const controller = new ChannelController({});
    controller.openThread({ id: 'p' });
    expect(controller.getState()).toMatchObject({ thread: { id: 'p' }, threadMessages: [] });
    await controller.loadMoreThread();
    expect(controller.getState().threadLoadingMore).toBe(false);
    controller.closeThread();
    expect(controller.getState().thread).toBeUndefined();
  });

  test('sending without a channel or a replacement shows nothing and makes no request', async () => {
    const controller = new ChannelController({});
    await controller.sendMessage({ text: 'hello' });
    expect(controller.getState().messages).toEqual([]);
  });

  // Unlike sending, which resolves quietly here, editing rejects, so the caller has to handle the
  // failure.
  test('editMessage without a client fails for the caller', async () => {
    const controller = new ChannelController({});
    await expect(controller.editMessage({ id: 'm', text: 'x' })).rejects.toThrow('no chat client');
  });
});
