/*
 * Drives createNetInfoHandler with hand-made services of two shapes: an older one that only
 * signals a change and must be asked for the status, and a current one that may send a state
 * record along. Tests fire the captured change handlers, let pending promises settle with flush,
 * and compare the booleans the listener was told. The last group holds answers back, to check
 * which of them still count when they arrive late, out of order or after the listener was removed.
 */
import { logger } from '../../common';
import { createNetInfoHandler } from '../netInfo';

/** The older network-status form: signals a change, answers "connected?" only when asked. */
function olderService(answers: boolean[]) {
  // Exposed to the tests, which call the registered handlers themselves to play the part of a
  // change signal.
  const handlers = new Set<() => void>();
  const remove = jest.fn();
  return {
    handlers,
    remove,
    service: {
      addEventListener: jest.fn((event: string, handler: () => void) => {
        // Fails the test as soon as the handler subscribes under another event name.
        expect(event).toBe('connectionChange');
        handlers.add(handler);
        return { remove };
      }),
      isConnected: { fetch: jest.fn(async () => answers.shift() ?? false) },
    },
  };
}

/**
 * An immediate runs after the queued promise callbacks, so answers that are already resolved have
 * reached the listener by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('createNetInfoHandler with the older form', () => {
  it('asks after every change signal and tells the listener the answer', async () => {
    // Answers are taken from the front: the first signal yields false, the second true.
    const older = olderService([false, true]);
    const netInfo = createNetInfoHandler(older.service);
    const listener = jest.fn();
    const stop = netInfo.addEventListener(listener);

    for (const signal of older.handlers) signal();
    await flush();
    for (const signal of older.handlers) signal();
    await flush();

    expect(listener.mock.calls).toEqual([[false], [true]]);
    expect(older.service.isConnected.fetch).toHaveBeenCalledTimes(2);
    stop();
    // The older form hands back a subscription object, so stopping must go through its remove
    // method.
    expect(older.remove).toHaveBeenCalledTimes(1);
  });

  it('fetch asks the service whether it is connected', async () => {
    const older = olderService([true]);
    await expect(createNetInfoHandler(older.service).fetch()).resolves.toBe(true);
  });

  it('a failed question after a change is logged, not thrown at the service', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const older = olderService([]);
    const failure = new Error('bridge gone');
    // The rejection applies to one call and takes precedence over the default answer, which would
    // be false for an empty list.
    older.service.isConnected.fetch.mockRejectedValueOnce(failure);
    const listener = jest.fn();
    createNetInfoHandler(older.service).addEventListener(listener);
    for (const signal of older.handlers) signal();
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Network status could not be read', failure);
    warn.mockRestore();
  });
});

describe('createNetInfoHandler with the current form', () => {
  it('asks the service when a change carries no state record', async () => {
    let onChange: (change?: unknown) => void = () => undefined;
    const service = {
      addEventListener: jest.fn((listener: (change?: unknown) => void) => {
        onChange = listener;
        return jest.fn();
      }),
      fetch: jest.fn().mockResolvedValue({ isConnected: true }),
    };
    const listener = jest.fn();
    createNetInfoHandler(service).addEventListener(listener);
    // This record carries the status, so the listener is told directly; only the undefined change
    // below leads to a question, hence the single fetch.
    onChange({ isConnected: false });
    onChange(undefined);
    await flush();
    expect(listener.mock.calls).toEqual([[false], [true]]);
    expect(service.fetch).toHaveBeenCalledTimes(1);
  });

  // Covers both answer shapes, a record and a bare boolean. A null status, meaning not yet known,
  // counts as not connected.
  it.each([
    [{ isConnected: true }, true],
    [{ isConnected: null }, false],
    [true, true],
    [false, false],
  ])('fetch maps the answer %p to %p', async (answer, connected) => {
    const service = { addEventListener: jest.fn(), fetch: jest.fn().mockResolvedValue(answer) };
    await expect(createNetInfoHandler(service).fetch()).resolves.toBe(connected);
  });
});

describe('createNetInfoHandler with answers still on their way', () => {
  /** A question to the service that the test answers when it wants. */
  function deferredAnswers() {
    // Holds the resolvers in the order of the questions, so pending[1] answers the second question
    // even when it is called first.
    const pending: ((connected: boolean) => void)[] = [];
    const ask = jest.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
    return { ask, pending };
  }

  type Step =
    { signal: true } | { state: boolean } | { answer: number; connected: boolean } | 'stop';

  // Each case lists the steps and then what the listener must have been told. In the second case
  // question 1 is answered true and question 0 then false: the late answer belongs to an older
  // change, so only [true] remains.
  it.each<[string, Step[], boolean[]]>([
    [
      'an answer that arrives after the listener was removed is not told',
      [{ signal: true }, 'stop', { answer: 0, connected: false }],
      [],
    ],
    [
      'a slow answer to an earlier change does not overwrite a later one',
      [
        { signal: true },
        { signal: true },
        { answer: 1, connected: true },
        { answer: 0, connected: false },
      ],
      [true],
    ],
    [
      'answers in order are all told',
      [
        { signal: true },
        { signal: true },
        { answer: 0, connected: false },
        { answer: 1, connected: true },
      ],
      [false, true],
    ],
    [
      'a state record that came after the question wins over its answer',
      [{ signal: true }, { state: false }, { answer: 0, connected: true }],
      [false],
    ],
  ])('%s', async (_case, steps, told) => {
    // Fresh for each case, so the answer numbers in the steps start from 0 again.
    const { ask, pending } = deferredAnswers();
    let onChange: (change?: unknown) => void = () => undefined;
    const unsubscribe = jest.fn();
    const service = {
      addEventListener: jest.fn((handler: (change?: unknown) => void) => {
        onChange = handler;
        return unsubscribe;
      }),
      fetch: jest.fn(async () => ({ isConnected: await ask() })),
    };
    const listener = jest.fn();
    const stop = createNetInfoHandler(service).addEventListener(listener);
    for (const step of steps) {
      if (step === 'stop') stop();
      else if ('signal' in step) onChange(undefined);
      else if ('state' in step) onChange({ isConnected: step.state });
      else pending[step.answer]!(step.connected);
      // Settles each step before the next one, so the order in the table is the order in which
      // answers arrive.
      await flush();
    }
    // Every call has one argument, so [false, true] becomes [[false], [true]].
    expect(listener.mock.calls).toEqual(told.map((connected) => [connected]));
  });

  it('the older form tells nothing after the listener was removed, and removes it once', async () => {
    const older = olderService([true]);
    const listener = jest.fn();
    const stop = createNetInfoHandler(older.service).addEventListener(listener);
    for (const signal of older.handlers) signal();
    // Stops while the question is still unanswered; the flush below then delivers the answer,
    // which must be dropped.
    stop();
    // A repeated stop must not reach the service's remove again.
    stop();
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(older.remove).toHaveBeenCalledTimes(1);
  });
});
