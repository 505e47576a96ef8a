/** @jest-environment node */
import { act } from '@testing-library/react-native';
import { startChatHarness, type ChatHarness } from '../../../../../jest/chatHarness';
import type { ChatChannel, FormatMessageResponse, ReplyPaginationOptions } from '../../client';

let harness: ChatHarness;

beforeEach(async () => {
  harness = await startChatHarness({ seed: false });
});

afterEach(async () => {
  await harness.close();
});

/**
 * Records the arguments of each getReplies call and still lets the call through, so the paging
 * under test runs on real answers. Only calls made after this point are counted, which is why the
 * tests choose with care where to call it.
 */
function recordReplies(channel: ChatChannel) {
  const calls: Array<[string, ReplyPaginationOptions | undefined]> = [];
  // The method is taken before spyOn replaces it, as the mock would otherwise call itself without
  // end. It is bound because it is later called without the channel in front of it.
  const original = channel.getReplies.bind(channel);
  jest.spyOn(channel, 'getReplies').mockImplementation((parentId, options) => {
    calls.push([parentId, options]);
    return original(parentId, options);
  });
  return calls;
}

/**
 * Prepares a parent with the given number of replies before the user connects, then renders a
 * probe and waits until the channel has loaded. The parent is taken from the view's own messages,
 * so it must lie in the loaded page. Its replies are not loaded yet; replyIds lists them oldest
 * first.
 */
async function threadOf(replies: number) {
  const [parentId] = harness.fill('general', 1, { idPrefix: 'parent-' });
  const replyIds = harness.fill('general', replies, { parentId, idPrefix: 'reply-' });
  const { client, channel } = await harness.connectAndWatch('ava', 'general');
  const probe = harness.probe();
  await harness.render(client, channel, <probe.View />);
  await harness.waitFor(() => probe.channel()?.loading === false);
  const parent = probe.messages()!.messages.find((message) => message.id === parentId)!;
  return { client, channel, probe, parent, replyIds };
}

describe('threads', () => {
  test('a thread of 120 replies pages 50, 50 and 20, then stops', async () => {
    const { channel, probe, parent, replyIds } = await threadOf(120);
    const calls = recordReplies(channel);
    // openThread only copies what channel.state.threads holds for this parent. Nothing is stored
    // yet, so the list is empty and the first page needs loadMoreThread.
    act(() => probe.thread()?.openThread(parent));
    expect(probe.thread()?.thread?.id).toBe(parent.id);
    expect(probe.thread()?.threadMessages).toEqual([]);
    expect(calls).toEqual([]);

    // Each pass must wait for threadLoadingMore to fall back to false, because loadMoreThread
    // returns at once while it is true and the next page would never be requested.
    for (const expected of [50, 100, 120]) {
      await act(async () => probe.thread()?.loadMoreThread());
      await harness.waitFor(
        () =>
          probe.thread()?.threadMessages.length === expected &&
          probe.thread()?.threadLoadingMore === false,
      );
    }
    // Each request asks for replies older than the oldest one stored. The first has no cursor and
    // brings replies 70 to 119, the second starts from index 70 and brings 20 to 69, and the third
    // starts from index 20 and brings the last 20.
    expect(calls.map(([, options]) => options)).toEqual([
      { id_lt: undefined, limit: 50 },
      { id_lt: replyIds[70], limit: 50 },
      { id_lt: replyIds[20], limit: 50 },
    ]);
    expect(probe.thread()?.threadHasMore).toBe(false);
    expect(probe.thread()?.threadMessages.map((reply) => reply.id)).toEqual(replyIds);

    // The third page held 20 replies, fewer than 50, so threadHasMore is false and this fourth
    // call returns before it reaches the channel.
    await act(async () => probe.thread()?.loadMoreThread());
    expect(calls).toHaveLength(3);
  });

  // Whether more replies exist is judged only by a full page. With 49 the page is short and paging
  // ends; with exactly 50 the flag stays true although no older reply is left, and one more, empty
  // page would turn it off.
  test.each([
    [49, false],
    [50, true],
  ])('a first page of %i replies sets threadHasMore %s', async (count, hasMore) => {
    const { probe, parent } = await threadOf(count);
    act(() => probe.thread()?.openThread(parent));
    await act(async () => probe.thread()?.loadMoreThread());
    await harness.waitFor(() => probe.thread()?.threadLoadingMore === false);
    expect(probe.thread()?.threadMessages).toHaveLength(count);
    expect(probe.thread()?.threadHasMore).toBe(hasMore);
  });

  test('closing and opening the same thread shows the stored replies without a request', async () => {
    const { channel, probe, parent } = await threadOf(6);
    act(() => probe.thread()?.openThread(parent));
    await act(async () => probe.thread()?.loadMoreThread());
    await harness.waitFor(() => probe.thread()?.threadMessages.length === 6);
    // Closing empties the view's list but leaves channel.state.threads alone, and that store is
    // what the second openThread reads the six replies from.
    act(() => probe.thread()?.closeThread());
    expect(probe.thread()).toMatchObject({ thread: undefined, threadMessages: [] });

    const calls = recordReplies(channel);
    act(() => probe.thread()?.openThread(parent));
    expect(probe.thread()?.threadMessages).toHaveLength(6);
    expect(calls).toEqual([]);
  });

  test("replies sent in the open thread reach it; another user's reply arrives by event", async () => {
    const { client, probe, parent } = await threadOf(2);
    act(() => probe.thread()?.openThread(parent));
    await act(async () => probe.thread()?.loadMoreThread());
    await harness.waitFor(() => probe.thread()?.threadMessages.length === 2);

    // The reply's parent_id equals the open thread's id, so updateMessage refreshes threadMessages
    // too. The promise settles after the answer has replaced the pending copy, so "received" can
    // be expected without waiting.
    await act(async () => probe.input()?.sendMessage({ text: 'My reply', parent_id: parent.id }));
    expect(probe.thread()?.threadMessages.at(-1)).toMatchObject({
      text: 'My reply',
      status: 'received',
    });

    const ben = await harness.connect('ben');
    const bens = ben.channel('messaging', 'general');
    await act(async () => {
      await bens.watch();
    });
    await act(async () => {
      await bens.sendMessage({ text: 'Ben replies', parent_id: parent.id });
    });
    // Ben's reply reaches Ava's view by event, not through her own call, hence the wait. The count
    // of 4 expected next is the two filled replies, Ava's and Ben's.
    await harness.waitFor(() => probe.thread()?.threadMessages.at(-1)?.text === 'Ben replies');
    // The parent's reply count came with the event about the parent.
    await harness.waitFor(() => probe.thread()?.thread?.reply_count === 4);
    expect(client.userID).toBe('ava');
  });

  test('the thread property opens the thread and taking it away closes it', async () => {
    const [parentId] = harness.fill('general', 1, { idPrefix: 'parent-' });
    harness.fill('general', 3, { parentId, idPrefix: 'reply-' });
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    // Fetching the replies before rendering puts them into channel.state.threads. Opening through
    // the property makes no request, so without this step the list would be empty instead of
    // holding three replies.
    await channel.getReplies(parentId!, { limit: 50 });
    const parent = channel.state.messages.find(
      (message) => message.id === parentId,
    ) as FormatMessageResponse;
    const probe = harness.probe();
    const view = await harness.render(client, channel, <probe.View />, { thread: parent });
    expect(probe.thread()?.thread?.id).toBe(parentId);
    expect(probe.thread()?.threadMessages).toHaveLength(3);
    await view.rerender(undefined, { thread: undefined });
    expect(probe.thread()?.thread).toBeUndefined();
  });

  test('a reply of another thread leaves the open thread as it is', async () => {
    const { probe, parent } = await threadOf(3);
    const [otherId] = harness.fill('general', 1, { idPrefix: 'other-' });
    act(() => probe.thread()?.openThread(parent));
    await act(async () => probe.thread()?.loadMoreThread());
    await harness.waitFor(() => probe.thread()?.threadMessages.length === 3);
    // updateMessage compares the new reply's parent_id with the open thread's id. They differ
    // here, so only the main list is refreshed and threadMessages stays untouched.
    await act(async () => probe.input()?.sendMessage({ text: 'Elsewhere', parent_id: otherId }));
    expect(probe.thread()?.thread?.id).toBe(parent.id);
    expect(probe.thread()?.threadMessages.map((reply) => reply.parent_id)).toEqual([
      parent.id,
      parent.id,
      parent.id,
    ]);
  });

  test('after one thread reached its start, another thread still pages', async () => {
    const { channel, probe, parent } = await threadOf(2);
    const [secondId] = harness.fill('general', 1, { idPrefix: 'second-' });
    harness.fill('general', 3, { parentId: secondId, idPrefix: 'second-reply-' });
    act(() => probe.thread()?.openThread(parent));
    await act(async () => probe.thread()?.loadMoreThread());
    // Two replies make a short page, so the flag is now false. This is the state that must not
    // carry over to the next thread.
    await harness.waitFor(() => probe.thread()?.threadHasMore === false);

    await act(async () => {
      // Asking for one message from secondId on returns that parent itself and puts it into
      // channel.state, where the lookup below needs to find it.
      await channel.query({ messages: { id_gte: secondId, limit: 1 } });
    });
    const second = channel.state.messages.find((message) => message.id === secondId)!;
    act(() => probe.thread()?.openThread(second));
    // openThread sets the flag back to true. If it kept the first thread's false, loadMoreThread
    // would return early and the three replies would never load.
    expect(probe.thread()?.threadHasMore).toBe(true);
    await act(async () => probe.thread()?.loadMoreThread());
    await harness.waitFor(() => probe.thread()?.threadMessages.length === 3);
  });
});
