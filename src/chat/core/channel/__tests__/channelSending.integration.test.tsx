/** @jest-environment node */
import { act } from '@testing-library/react-native';
import { startChatHarness, type ChatHarness } from '../../../../../jest/chatHarness';
import { logger } from '../../../../common';

/**
 * Started with the demo history, unlike a harness with seed set to false, so the tests can name
 * messages such as g-200, the newest one, directly.
 */
let harness: ChatHarness;

beforeEach(async () => {
  harness = await startChatHarness();
});

afterEach(async () => {
  // The logger is a module object that outlives a single test, so its spy has to be undone here or
  // later tests would go on with a silenced warn.
  jest.restoreAllMocks();
  await harness.close();
});

/**
 * Returns only after the first load has ended, so a test can read the message list straight away.
 * The props go to the rendered channel, which is how the replacement request functions get in.
 */
async function openGeneral(userId = 'ava', props = {}) {
  const { client, channel } = await harness.connectAndWatch(userId, 'general');
  const probe = harness.probe();
  const view = await harness.render(client, channel, <probe.View />, props);
  await harness.waitFor(() => probe.channel()?.loading === false);
  return { client, channel, probe, view };
}

describe('sending', () => {
  test('shows the message as "sending" at once, then "received" under the same id', async () => {
    const { probe } = await openGeneral();
    // The promise is kept instead of awaited, because the "sending" state can only be seen while
    // the request is still open.
    let sent: Promise<void> | undefined;
    // A synchronous act applies the state updates made so far and returns. An async act awaiting
    // the send would show only the final state.
    act(() => {
      sent = probe.input()?.sendMessage({ text: 'Hello from the test' });
    });
    const pending = probe.messages()?.messages.at(-1);
    expect(pending).toMatchObject({ status: 'sending', text: 'Hello from the test' });
    // The id is already there before the service has answered. It starts with the user's id and
    // stays the key by which the pending copy is found again.
    expect(pending?.id).toMatch(/^ava-.+/);
    expect(pending?.user).toMatchObject({ id: 'ava', name: 'Ava Lindqvist' });

    await act(async () => {
      await sent;
    });
    const shown = probe.messages()?.messages ?? [];
    expect(shown.at(-1)).toMatchObject({ id: pending?.id, status: 'received' });
    // One entry under this id means that the answer replaced the pending copy and was not added
    // next to it.
    expect(shown.filter((message) => message.id === pending?.id)).toHaveLength(1);
    const stored = harness.service.store.listed(
      harness.service.store.channel('messaging', 'general'),
    );
    expect(stored.at(-1)).toMatchObject({ id: pending?.id, text: 'Hello from the test' });
  });

  test('a stopped service marks the message "failed"; back again, the retry replaces it', async () => {
    // The failed send is expected to log a warning. The mock keeps it out of the test output and
    // still records the call.
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const { client, probe } = await openGeneral();
    let recovered = false;
    // Registered before the service stops, so the recovery can't happen unnoticed. The flag is
    // polled further down.
    client.on('connection.recovered', () => {
      recovered = true;
    });
    await harness.stopService();
    // The awaited call resolves even though the service is down: sendMessage reports a failure
    // through the message's status and doesn't reject.
    await act(async () => probe.input()?.sendMessage({ text: 'Sent while away' }));
    // This object is kept for the retry. Its id links the failed entry, the retried one and the
    // stored message.
    const failed = probe.messages()?.messages.at(-1);
    expect(failed).toMatchObject({ status: 'failed', text: 'Sent while away' });
    expect(warn).toHaveBeenCalled();

    await harness.restartService();
    // The client comes back by itself and the channel reloads its latest page; the failed message,
    // which exists nowhere else, stays in the list. The retry waits for both, or the reload would
    // still be running (with its list emptied) when the retried message is looked for.
    await harness.waitFor(() => recovered, 8000);
    await harness.waitFor(() => probe.channel()?.loading === false, 8000);
    await harness.waitFor(
      () => probe.messages()?.messages.some((message) => message.id === failed?.id) ?? false,
    );
    await act(async () => probe.messages()?.retrySendMessage(failed!));
    const shown = probe.messages()?.messages ?? [];
    expect(shown.filter((message) => message.id === failed?.id)).toEqual([
      expect.objectContaining({ status: 'received', text: 'Sent while away' }),
    ]);
    const stored = harness.service.store
      .listed(harness.service.store.channel('messaging', 'general'))
      .filter((message) => message.id === failed?.id);
    // The retry goes out under the old id, so the service ends up with one message and not with a
    // second copy.
    expect(stored).toHaveLength(1);
  });

  test('with doSendMessageRequest the channel does not send by itself', async () => {
    const requests: Array<[string, Record<string, unknown>]> = [];
    const { channel, probe } = await openGeneral('ava', {
      doSendMessageRequest: async (cid: string, message: Record<string, unknown>) => {
        requests.push([cid, message]);
        // The answer repeats the id it was given, so that the pending copy can be matched and
        // replaced. Only created_at is added, as a service would do.
        return {
          message: { ...message, id: String(message.id), created_at: new Date().toISOString() },
        };
      },
    });
    // No mock implementation is given, so a call would still go through to the real method. The
    // spy is there only to show that none is made.
    const send = jest.spyOn(channel, 'sendMessage');
    await act(async () =>
      probe.input()?.sendMessage({ text: 'Through the replacement', mentioned_users: ['ben'] }),
    );
    expect(send).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
    const [cid, data] = requests[0]!;
    expect(cid).toBe('messaging:general');
    // toEqual fails on any further defined key, so display fields of the pending copy such as
    // status and user must not be passed on. The undefined parent_id may also be missing
    // altogether.
    expect(data).toEqual({
      attachments: [],
      id: expect.stringMatching(/^ava-/),
      mentioned_users: ['ben'],
      parent_id: undefined,
      text: 'Through the replacement',
    });
    // The service never got this message, so "received" comes from the replacement's answer alone.
    expect(probe.messages()?.messages.at(-1)).toMatchObject({
      text: 'Through the replacement',
      status: 'received',
    });
  });

  // The first column completes the test title, the second is the quoted id, the third the id
  // expected in the pending copy. With the latest 30 messages loaded, g-199 is in the list and
  // g-002 is not.
  test.each([
    ['outside the loaded ones is sent by id and shown without it', 'g-002', undefined],
    ['among the loaded ones is shown in the pending copy', 'g-199', 'g-199'],
  ])('a quote of a message %s', async (_name, quotedId, shownId) => {
    const { probe } = await openGeneral();
    let sent: Promise<void> | undefined;
    act(() => {
      sent = probe.input()?.sendMessage({ text: 'About that', quoted_message_id: quotedId });
    });
    const pending = probe.messages()?.messages.at(-1);
    expect(pending).toMatchObject({ status: 'sending', quoted_message_id: quotedId });
    // In the first case shownId is undefined, which the optional chain also gives when the pending
    // copy has no quoted message.
    expect(pending?.quoted_message?.id).toBe(shownId);
    await act(async () => {
      await sent;
    });
    const stored = harness.service.store
      .listed(harness.service.store.channel('messaging', 'general'))
      .at(-1);
    // The service gets the quoted id in both cases, whether or not the quoted message could be
    // shown.
    expect(stored?.quoted_message_id).toBe(quotedId);
  });
});

describe('what other clients do', () => {
  test("another user's message and reaction arrive through the channel's events", async () => {
    const { probe } = await openGeneral();
    // A second client on the same service. The probe belongs to ava's client, so whatever it shows
    // of ben's actions has come in from outside.
    const ben = await harness.connect('ben');
    const bens = ben.channel('messaging', 'general');
    await act(async () => {
      await bens.watch();
    });

    await act(async () => {
      await bens.sendMessage({ text: 'Ben says hi', id: 'ben-hi' });
    });
    // Ben's finished request says nothing about ava's client, which hears of the message
    // separately, so the list has to be polled.
    await harness.waitFor(() => probe.messages()?.messages.at(-1)?.id === 'ben-hi');
    expect(probe.messages()?.messages.at(-1)).toMatchObject({
      text: 'Ben says hi',
      status: 'received',
    });

    await act(async () => {
      await bens.sendReaction('g-200', { type: 'love' });
    });
    // Looked up by id, since ben's message now follows g-200. The final fallback turns a missing
    // message or reaction list into false, and the wait goes on.
    await harness.waitFor(
      () =>
        probe
          .messages()
          ?.messages.find((message) => message.id === 'g-200')
          ?.latest_reactions?.some(
            (reaction) => reaction.type === 'love' && reaction.user_id === 'ben',
          ) ?? false,
    );
  });
});

describe('editing and removing', () => {
  test('editMessage saves through the client and hands the answer or the failure back', async () => {
    const { probe } = await openGeneral();
    // act passes on what its callback resolves to, so the answer of editMessage can be checked
    // here.
    const answer = await act(async () =>
      probe.input()?.editMessage({ id: 'g-200', text: 'Edited by the owner' }),
    );
    expect(answer?.message?.text).toBe('Edited by the owner');
    // Unlike sendMessage, an edit that fails rejects, and the caller has to handle the error.
    await expect(
      probe.input()?.editMessage({ id: 'no-such-message', text: 'x' }),
    ).rejects.toMatchObject({ status: 404 });
  });

  test('with doUpdateMessageRequest the client does not save by itself', async () => {
    const calls: unknown[] = [];
    const { client, probe } = await openGeneral('ava', {
      doUpdateMessageRequest: async (cid: string, message: { id: string }) => {
        calls.push([cid, message]);
        // The answer holds nothing but the id, so the test depends on the recorded call and not on
        // any text coming back.
        return { message: { id: message.id } };
      },
    });
    const update = jest.spyOn(client, 'updateMessage');
    await act(async () => probe.input()?.editMessage({ id: 'g-200', text: 'x' }));
    expect(update).not.toHaveBeenCalled();
    // The replacement gets the full channel id, type included, and the message exactly as it was
    // given to editMessage.
    expect(calls).toEqual([['messaging:general', { id: 'g-200', text: 'x' }]]);
  });

  test('the editing and quoted states are set and cleared', async () => {
    const { probe } = await openGeneral();
    const target = probe.messages()!.messages.at(-1)!;
    act(() => probe.messages()?.setEditingState(target));
    // toBe compares identity: the composer gets the very object that was set, not a copy.
    expect(probe.input()?.editing).toBe(target);
    const other = probe.messages()!.messages.at(-2)!;
    act(() => probe.messages()?.setEditingState(other));
    // Another message to edit reaches the composer even though something was edited before.
    expect(probe.input()?.editing).toBe(other);
    act(() => probe.input()?.clearEditingState());
    // The cleared value is false, not null or undefined, for the editing state as well as for the
    // quoted message.
    expect(probe.input()?.editing).toBe(false);
    act(() => probe.messages()?.setQuotedMessageState(target));
    expect(probe.input()?.quotedMessage).toBe(target);
    act(() => probe.input()?.clearQuotedMessageState());
    expect(probe.input()?.quotedMessage).toBe(false);
  });

  test('removeMessage takes the message out of the list', async () => {
    const { probe } = await openGeneral();
    // The id alone is enough to find the entry to remove.
    act(() => probe.messages()?.removeMessage({ id: 'g-200' }));
    expect(probe.messages()?.messages.some((message) => message.id === 'g-200')).toBe(false);
    // The message before it becomes the last one, so nothing else at the end of the list was taken
    // out.
    expect(probe.messages()?.messages.at(-1)?.id).toBe('g-199');
  });
});
