/*
 * Drives a channel by handing events straight to `handleEvent` and checks what its subscribers
 * hear and what its state holds afterwards. The first suite pins down that a throwing subscriber
 * is logged and cuts off neither the other subscriber nor the state update. The second runs on
 * fake timers: a typing start opens an entry that ends by a stop or by the timeout, and an expiry
 * reaches subscribers as an event of its own.
 */
import { logger } from '../../../../common';
import { TavrenChat } from '../TavrenChat';
import type { ChatEvent, MessageResponse } from '../types';

const message = (id: string, extra: Partial<MessageResponse> = {}): MessageResponse => ({
  id,
  text: id,
  type: 'regular',
  created_at: '2026-01-01T12:00:00.000Z',
  updated_at: '2026-01-01T12:00:00.000Z',
  user: { id: 'ben' },
  ...extra,
});

function channelOf(typingTimeout = 1000) {
  // The own user id is set by hand instead of connecting, because the channel must know who "ava"
  // is to ignore her typing.
  const client = new TavrenChat('k', { baseURL: 'http://127.0.0.1:1', typingTimeout });
  client.userID = 'ava';
  return client.channel('messaging', 'general');
}

describe('channel events', () => {
  it('reach every subscriber even when one of them fails', () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const channel = channelOf();
    const heard: string[] = [];
    // Registered without a type, so it hears the message too, and registered first, so its throw
    // comes from a handler that was there before the working one.
    channel.on(() => {
      throw new Error('a broken view');
    });
    channel.on('message.new', (event) => heard.push(event.message?.id ?? ''));
    expect(() =>
      channel.handleEvent({ type: 'message.new', cid: channel.cid, message: message('m1') }),
    ).not.toThrow();
    expect(heard).toEqual(['m1']);
    expect(channel.state.messages.map((m) => m.id)).toEqual(['m1']);
    expect(error).toHaveBeenCalledWith('Chat: a channel event handler failed', expect.any(Error));
    error.mockRestore();
  });
});

describe('typing entries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const start = (userId: string): ChatEvent => ({
    type: 'typing.start',
    user: { id: userId, name: userId },
  });

  it.each<[string, Array<[number, ChatEvent['type'], string]>, number, string[]]>([
    ['expire after the timeout when no stop comes', [[0, 'typing.start', 'ben']], 1000, []],
    ['stay until the timeout has passed', [[0, 'typing.start', 'ben']], 999, ['ben']],
    [
      'are kept alive by a new start',
      [
        [0, 'typing.start', 'ben'],
        [600, 'typing.start', 'ben'],
      ],
      1200,
      ['ben'],
    ],
    [
      'end at a stop',
      [
        [0, 'typing.start', 'ben'],
        [100, 'typing.stop', 'ben'],
      ],
      100,
      [],
    ],
    [
      'expire one by one',
      [
        [0, 'typing.start', 'ben'],
        [500, 'typing.start', 'cleo'],
      ],
      1200,
      ['cleo'],
    ],
    ['ignore the own user', [[0, 'typing.start', 'ava']], 0, []],
  ])('%s', (_name, steps, until, typing) => {
    const channel = channelOf(1000);
    let now = 0;
    for (const [at, type, userId] of steps) {
      // Step times count from the start of the case, so the clock moves by the difference. For
      // starts at 0 and 600 checked at 1200 it moves 0, 600 and 600: the first timeout would have
      // ended at 1000, but the second start carries the entry on to 1600.
      jest.advanceTimersByTime(at - now);
      now = at;
      channel.handleEvent(
        type === 'typing.start' ? start(userId) : { type, user: { id: userId, name: userId } },
      );
    }
    jest.advanceTimersByTime(until - now);
    expect(Object.keys(channel.state.typing).sort()).toEqual(typing);
  });

  it('tells the subscribers of an expiry as a stop marked expired', () => {
    const channel = channelOf(1000);
    const stops: ChatEvent[] = [];
    channel.on('typing.stop', (event) => stops.push(event));
    channel.handleEvent(start('ben'));
    jest.advanceTimersByTime(1000);
    expect(stops).toEqual([
      expect.objectContaining({
        type: 'typing.stop',
        user: { id: 'ben', name: 'ben' },
        expired: true,
      }),
    ]);
    // A later stop of an entry that is already gone tells nobody of a second expiry.
    jest.advanceTimersByTime(5000);
    expect(stops).toHaveLength(1);
  });
});
