/*
 * Drives the post form through its visible controls and checks what it sends, shows and resets.
 * Typed text starts a link lookup after a pause, a picked picture starts an upload, and submitting
 * combines text, picture and preview into one activity. Fake timers control the pause and
 * hand-settled promises control when answers arrive, so overlapping and late answers can be
 * replayed in a fixed order. The later groups cover unmounting, styles and where the form is
 * placed per platform. Native handlers and the status bar setting are shared module state and are
 * reset after each test.
 */
import React from 'react';
import { Keyboard, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { logger } from '../../../common';
import { registerFeedNativeHandlers, resetFeedDeviceHandlers } from '../../../device';
import type { NewActivity } from '../../client';
import { TavrenContext, TranslationContext } from '../../state';
import {
  ImageState,
  setAndroidTranslucentStatusBar,
  StatusUpdateForm,
  type StatusUpdateFormProps,
} from '../StatusUpdateForm';

/**
 * A promise settled from outside, which lets a test do other things while a request is still open
 * and then choose the moment and kind of its answer.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor at once, so both functions are set before
  // the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One shared object, so a test can check with `toBe` that the form posts this very user and not a
 * copy.
 */
const currentUser = { id: 'jo', ref: () => 'SU:jo' };

/**
 * By default a lookup or an upload never answers, while a post succeeds at once. A test that needs
 * an answer has to set one, so no preview or picture appears unasked.
 */
function makeClient() {
  const addActivity = jest.fn((_activity: unknown) => Promise.resolve({ id: 'new-activity' }));
  return {
    currentUser,
    og: jest.fn((_url: string): Promise<Record<string, unknown>> => new Promise(() => {})),
    images: {
      upload: jest.fn(
        (_uri: string, _name?: string, _type?: string): Promise<{ file: string }> =>
          new Promise(() => {}),
      ),
    },
    feed: jest.fn((_group: string, _user?: string) => ({ addActivity })),
    addActivity,
  };
}

type Client = ReturnType<typeof makeClient>;

/**
 * `noKeyboardAccessory` comes before the spread props, so tests get the form in place unless they
 * say otherwise. The client can be passed in when its answers must be prepared before the first
 * render.
 */
function setup(props: StatusUpdateFormProps = {}, client: Client = makeClient()) {
  const errorHandler = jest.fn();
  const value = {
    client,
    user: currentUser,
    userData: null,
    changedUserData: () => {},
    sharedFeedManagers: {},
    errorHandler,
  } as unknown as React.ContextType<typeof TavrenContext>;
  const view = render(
    <TavrenContext.Provider value={value}>
      <StatusUpdateForm noKeyboardAccessory feedGroup="global" userId="all" {...props} />
    </TavrenContext.Provider>,
  );
  return { ...view, client, errorHandler };
}

const input = () => screen.getByTestId('status-update-input');
const submitButton = () => screen.getByTestId('status-update-submit');

/**
 * Replaces the whole text of the field, as a native change event does; it does not append. Each
 * call therefore has to hold the complete new text.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(input(), text);
  });
}

/** Lets the link check run: the pause after the last keystroke. */
async function pause(ms = 250) {
  // The default of 250 is exactly the delay the form waits. With fake timers no real time passes,
  // and `act` draws the updates that follow.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * A timer or a press may start a request whose answer arrives a microtask later. This gives such
 * an answer time to reach the screen.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function pressSubmit() {
  await act(async () => {
    fireEvent.press(submitButton());
  });
}

/**
 * Registers the handler before pressing, as the form asks the device for a picture at the press.
 * The uri is the local one; the address that gets posted comes from the upload's answer.
 */
async function pickPicture(uri: string) {
  registerFeedNativeHandlers({ pickImage: jest.fn(async () => ({ cancelled: false, uri })) });
  await act(async () => {
    fireEvent.press(screen.getByTestId('status-update-pick-image'));
  });
}

let warn: jest.SpyInstance;

// The timers are replaced before any render, so the form's pause is scheduled on the fake clock.
// The logger spy keeps expected failures quiet and lets tests check that they were logged.
beforeEach(() => {
  jest.useFakeTimers();
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// The device handlers and the translucent setting outlive a render. Left in place, a picker or
// placement from one test would decide the outcome of the next.
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
  resetFeedDeviceHandlers();
  setAndroidTranslucentStatusBar(false);
});

describe('submitting', () => {
  it.each([
    { label: 'nothing typed', text: '', disabled: true },
    { label: 'only spaces and line breaks', text: '   \n\t ', disabled: true },
    { label: 'a word between spaces', text: '  hello  ', disabled: false },
  ])('$label: submit disabled is $disabled', async ({ text, disabled }) => {
    const { client } = setup();
    await type(text);
    // The state is checked first and the press second: a button that merely looks disabled but
    // still posts would pass the first check and fail on the call count.
    expect(submitButton()).toHaveProp('accessibilityState', { disabled });
    await pressSubmit();
    expect(client.addActivity).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('posts text without a picture as the object, without a text field', async () => {
    const { client } = setup();
    await type('  Hello there \n');
    await pressSubmit();
    expect(client.feed).toHaveBeenCalledWith('global', 'all');
    const [activity] = client.addActivity.mock.calls[0]!;
    expect(activity).toEqual({ actor: currentUser, verb: 'post', object: 'Hello there' });
    // `toEqual` treats a key holding undefined as absent, so these two checks are needed to show
    // that the keys are not there at all.
    expect(activity).not.toHaveProperty('text');
    expect(activity).not.toHaveProperty('attachments');
    expect((activity as { actor: unknown }).actor).toBe(currentUser);
  });

  it('shows the picked picture at least 64 points large, its remove button beside it', async () => {
    const client = makeClient();
    client.images.upload.mockResolvedValue({ file: 'https://cdn.test/cat.jpg' });
    setup({}, client);
    await pickPicture('file:///tmp/cat.jpg');
    await settle();
    // The style may be a nested list; flattening merges it so that width and height can be read as
    // plain numbers.
    const picture = StyleSheet.flatten(screen.getByTestId('status-update-image').props.style);
    expect(picture.width).toBeGreaterThanOrEqual(64);
    expect(picture.height).toBeGreaterThanOrEqual(64);
    // The button is beside the picture's box, not inside it laid over the picture.
    const pictureBox = screen.getByTestId('status-update-picture');
    expect(within(pictureBox).queryByTestId('status-update-remove-image')).toBeNull();
    expect(
      within(screen.getByTestId('status-update-preview')).getByTestId('status-update-remove-image'),
    ).toBeTruthy();
  });

  // With a picture, `text` is sent even when empty, unlike a plain text post, which has no such
  // field. '  my cat ' is trimmed to 'my cat', and the uploaded address fills both the object and
  // the image list.
  it.each([
    ['no text', '', ''],
    ['a text', '  my cat ', 'my cat'],
  ])('posts a picture with %s: the picture is the object', async (_label, typed, text) => {
    const client = makeClient();
    client.images.upload.mockResolvedValue({ file: 'https://cdn.test/cat.jpg' });
    setup({}, client);
    await pickPicture('file:///tmp/cat.jpg');
    await settle();
    expect(screen.getByTestId('status-update-remove-image')).toBeTruthy();
    await type(typed);
    await pressSubmit();
    expect(client.addActivity).toHaveBeenCalledWith({
      actor: currentUser,
      verb: 'post',
      object: 'https://cdn.test/cat.jpg',
      text,
      attachments: { images: ['https://cdn.test/cat.jpg'] },
    });
  });

  it('sends through doRequest after modifyActivityData, not through the feed client', async () => {
    const doRequest = jest.fn(async () => {});
    // Returns a new object with one more field. The first check below sees the activity before the
    // change, the second sees `to` included, which proves the order: modify first, then send.
    const modifyActivityData = jest.fn((a: NewActivity) => ({ ...a, to: ['x:1'] }));
    const { client } = setup({ doRequest, modifyActivityData, activityVerb: 'note' });
    await type('hi');
    await pressSubmit();
    expect(modifyActivityData).toHaveBeenCalledWith({
      actor: currentUser,
      verb: 'note',
      object: 'hi',
    });
    expect(doRequest).toHaveBeenCalledWith({
      actor: currentUser,
      verb: 'note',
      object: 'hi',
      to: ['x:1'],
    });
    expect(client.addActivity).not.toHaveBeenCalled();
  });

  it('after success dismisses the keyboard, resets the form, then runs onSuccess', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onSuccess = jest.fn();
    setup({ onSuccess });
    await type('a post');
    await pressSubmit();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Jest numbers mock calls across all mocks, so a smaller number means the keyboard was
    // dismissed before the callback ran.
    expect(dismiss.mock.invocationCallOrder[0]!).toBeLessThan(
      onSuccess.mock.invocationCallOrder[0]!,
    );
    expect(input()).toHaveProp('value', '');
    expect(submitButton()).toHaveProp('accessibilityState', { disabled: true });
    dismiss.mockRestore();
  });

  it('keeps text, picture and preview when the post fails, and reports "add-activity"', async () => {
    const client = makeClient();
    const failure = new Error('service down');
    client.addActivity.mockRejectedValue(failure);
    client.images.upload.mockResolvedValue({ file: 'https://cdn.test/p.png' });
    client.og.mockResolvedValue({ title: 'A page' });
    const onSuccess = jest.fn();
    const { errorHandler } = setup({ onSuccess }, client);
    // Picture, text and preview are all brought in before the failing post, so each has something
    // to lose if the form were reset on failure.
    await pickPicture('file:///p.png');
    await type('see https://a.test/page');
    await pause();
    await settle();
    await pressSubmit();
    expect(errorHandler).toHaveBeenCalledWith(failure, 'add-activity', {
      feedGroup: 'global',
      userId: 'all',
    });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(input()).toHaveProp('value', 'see https://a.test/page');
    expect(screen.getByTestId('status-update-image')).toBeTruthy();
    expect(screen.getByTestId('url-preview')).toBeTruthy();
  });

  it.each([
    { label: 'succeeds', fails: false, callsAfterRetry: 1 },
    { label: 'fails', fails: true, callsAfterRetry: 2 },
  ])(
    'posts once for a double press; when the post $label the form can post again',
    async ({ fails, callsAfterRetry }) => {
      const client = makeClient();
      const sent = deferred<unknown>();
      // Only the first post is held open; later ones fall back to the default and succeed at once.
      // That leaves the form in its sending state while the second press arrives.
      client.addActivity.mockReturnValueOnce(sent.promise as never);
      const { errorHandler } = setup({}, client);
      await type('only once');
      await pressSubmit();
      await pressSubmit();
      expect(client.addActivity).toHaveBeenCalledTimes(1);
      await act(async () => (fails ? sent.reject(new Error('down')) : sent.resolve({})));
      expect(errorHandler).toHaveBeenCalledTimes(fails ? 1 : 0);
      expect(input()).toHaveProp('value', fails ? 'only once' : '');
      // After a success the form is empty and could not be submitted, so new text is needed. After
      // a failure the old text is still there and is sent again.
      if (!fails) await type('a second post');
      await pressSubmit();
      // Both cases come to 2 calls: 1 + 1 - 0 after a success and 1 + 2 - 1 after a failure. The
      // first is the original post, the second the one made afterwards.
      expect(client.addActivity).toHaveBeenCalledTimes(1 + callsAfterRetry - (fails ? 1 : 0));
    },
  );

  it('hands registerSubmit, once, an operation that submits with the latest text', async () => {
    const registerSubmit = jest.fn();
    const { client, rerender } = setup({ registerSubmit });
    await type('first draft');
    await type('final text');
    // Rendering again with a new context value gives the form a reason to register once more,
    // which the count of one below rules out.
    rerender(
      <TavrenContext.Provider
        value={
          { client, errorHandler: jest.fn() } as unknown as React.ContextType<typeof TavrenContext>
        }
      >
        <StatusUpdateForm noKeyboardAccessory registerSubmit={registerSubmit} />
      </TavrenContext.Provider>,
    );
    expect(registerSubmit).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The operation was handed over before anything was typed, yet it must post 'final text'. It
      // therefore has to read the form's current state when called, not the state it was created
      // with.
      await registerSubmit.mock.calls[0][0]();
    });
    expect(client.addActivity).toHaveBeenCalledWith(
      expect.objectContaining({ object: 'final text' }),
    );
    expect(input()).toHaveProp('value', '');
  });
});

describe('link preview', () => {
  it('looks a link up only once typing has paused for 250 ms', async () => {
    const { client } = setup();
    await type('look http://a.test');
    // Each keystroke restarts the wait. After 249 + 249 ms, 498 ms have passed in total but only
    // 249 since the last change, so one more millisecond sets off the lookup, for the newer link
    // only.
    await pause(249);
    await type('look http://a.test/x');
    await pause(249);
    expect(client.og).not.toHaveBeenCalled();
    await pause(1);
    expect(client.og).toHaveBeenCalledTimes(1);
    expect(client.og).toHaveBeenCalledWith('http://a.test/x');
  });

  it('shows the answer and posts it with its link in attachments.og', async () => {
    const client = makeClient();
    const page = {
      title: 'Cats',
      description: 'All about cats',
      images: [{ image: 'https://a.test/cat.png' }],
    };
    client.og.mockResolvedValue(page);
    setup({}, client);
    await type('HTTPS://A.test/cats is great');
    await pause();
    await settle();
    expect(screen.getByTestId('url-preview-title')).toHaveTextContent('Cats');
    await pressSubmit();
    expect(client.addActivity).toHaveBeenCalledWith({
      actor: currentUser,
      verb: 'post',
      object: 'HTTPS://A.test/cats is great',
      attachments: { og: { ...page, url: 'HTTPS://A.test/cats' } },
    });
  });

  it('keeps a shown preview while further links are typed', async () => {
    const client = makeClient();
    client.og.mockResolvedValue({ title: 'First' });
    setup({}, client);
    await type('http://one.test');
    await pause();
    await settle();
    await type('http://one.test and http://two.test');
    await pause();
    // A shown preview stops further lookups, so two.test is never asked for.
    expect(client.og).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('url-preview-title')).toHaveTextContent('First');
  });

  it('starts no lookup while one is under way, then goes on once it has answered', async () => {
    const client = makeClient();
    const first = deferred<Record<string, unknown>>();
    // The first lookup stays open and the second is answered at once, so the title 'B' can only
    // come from the second link.
    client.og.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ title: 'B' });
    setup({}, client);
    await type('http://a.test');
    await pause();
    await type('http://a.test http://b.test');
    await pause();
    expect(client.og).toHaveBeenCalledTimes(1);
    // An empty answer yields no preview, which leaves room for the next link. As a.test has been
    // asked already, b.test is the one left to look up.
    await act(async () => first.resolve({}));
    await type('http://a.test http://b.test ');
    await pause();
    await settle();
    expect(client.og).toHaveBeenLastCalledWith('http://b.test');
    expect(screen.getByTestId('url-preview-title')).toHaveTextContent('B');
  });

  it('shows no preview for an empty answer and does not ask again for the same link', async () => {
    const client = makeClient();
    client.og.mockResolvedValue({});
    setup({}, client);
    await type('http://empty.test');
    await pause();
    await settle();
    expect(screen.queryByTestId('url-preview')).toBeNull();
    // The trailing space changes the text and so starts another check, though the link in it is
    // the same. The count staying at 1 shows that the link was remembered, not that no check ran.
    await type('http://empty.test ');
    await pause();
    expect(client.og).toHaveBeenCalledTimes(1);
  });

  it('shows no preview after a failed lookup and logs it', async () => {
    const client = makeClient();
    client.og.mockRejectedValue(new Error('no answer'));
    setup({}, client);
    await type('http://down.test');
    await pause();
    await settle();
    expect(screen.queryByTestId('url-preview')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('removes the preview when every link is gone; the same link is looked up again', async () => {
    const client = makeClient();
    client.og.mockResolvedValue({ title: 'Page' });
    setup({}, client);
    await type('http://a.test');
    await pause();
    await settle();
    expect(screen.getByTestId('url-preview')).toBeTruthy();
    // Clearing the links also clears the memory of what was looked up. That is why the same
    // address leads to a second call below, unlike a link that stayed in the text.
    await type('no links now');
    await pause();
    expect(screen.queryByTestId('url-preview')).toBeNull();
    await type('http://a.test');
    await pause();
    await settle();
    expect(client.og).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('url-preview')).toBeTruthy();
  });

  it('keeps a dismissed link dismissed until a successful post', async () => {
    const client = makeClient();
    client.og.mockResolvedValue({ title: 'Page' });
    setup({}, client);
    await type('http://a.test');
    await pause();
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('url-preview-dismiss'));
    });
    expect(screen.queryByTestId('url-preview')).toBeNull();

    // Typed again, removed and typed again: still not looked up.
    await type('http://a.test again');
    await pause();
    // Removing the link would normally make it new again. A dismissed link is the exception, which
    // is why this step sits between the two attempts.
    await type('nothing');
    await pause();
    await type('http://a.test');
    await pause();
    expect(client.og).toHaveBeenCalledTimes(1);

    // A post without the preview, then the link is new again.
    await pressSubmit();
    // The activity must have no attachment at all, so the dismissed page does not slip into the
    // post.
    expect(client.addActivity).toHaveBeenCalledWith(
      expect.not.objectContaining({ attachments: expect.anything() }),
    );
    await type('http://a.test');
    await pause();
    await settle();
    expect(client.og).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('url-preview')).toBeTruthy();
  });

  it('looks up each new link of one pause; the last answer to arrive is shown', async () => {
    const client = makeClient();
    const first = deferred<Record<string, unknown>>();
    const second = deferred<Record<string, unknown>>();
    client.og.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    setup({}, client);
    await type('http://one.test http://two.test');
    await pause();
    expect(client.og.mock.calls).toEqual([['http://one.test'], ['http://two.test']]);
    // The answers arrive in reverse: 'Two' first, then 'One'. The preview follows the order of
    // arrival and not the order in the text, so 'One' replaces 'Two'.
    await act(async () => second.resolve({ title: 'Two' }));
    await act(async () => first.resolve({ title: 'One' }));
    expect(screen.getByTestId('url-preview-title')).toHaveTextContent('One');
  });

  it('drops the preview of a link removed while its lookup was under way', async () => {
    const client = makeClient();
    const late = deferred<Record<string, unknown>>();
    client.og.mockReturnValueOnce(late.promise);
    setup({}, client);
    await type('see http://slow.test');
    await pause();
    // The link leaves the text while its answer is still open, so the answer has to be checked
    // against the text as it is on arrival.
    await type('see nothing');
    await pause();
    await act(async () => late.resolve({ title: 'Slow page' }));
    expect(screen.queryByTestId('url-preview')).toBeNull();
    await pressSubmit();
    // The post is checked as well as the screen: a dropped preview must not remain hidden in the
    // form's state and travel along as an attachment.
    expect(client.addActivity).toHaveBeenCalledWith({
      actor: currentUser,
      verb: 'post',
      object: 'see nothing',
    });
  });

  // If the pause is over, the check that was held back runs as soon as the first answer arrives,
  // giving 2 lookups. If a newer keystroke has restarted the pause, the answer starts nothing, the
  // count stays at 1, and the pending pause does the check.
  it.each([
    { label: 'typing has paused', typingAgain: false, lookupsAtAnswer: 2 },
    { label: 'typing goes on', typingAgain: true, lookupsAtAnswer: 1 },
  ])(
    'a check held back by a running lookup runs at its answer when $label',
    async ({ typingAgain, lookupsAtAnswer }) => {
      const client = makeClient();
      const first = deferred<Record<string, unknown>>();
      client.og.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ title: 'B' });
      setup({}, client);
      await type('http://a.test');
      await pause();
      // The first answer is empty, so the second link is free to be looked up.
      await type('http://a.test http://b.test');
      await pause();
      if (typingAgain) await type('http://a.test http://b.test!');
      await act(async () => first.resolve({}));
      // Read before the next pause, because afterwards both cases have made 2 lookups and could
      // not be told apart.
      expect(client.og).toHaveBeenCalledTimes(lookupsAtAnswer);
      await pause();
      await settle();
      expect(client.og).toHaveBeenCalledTimes(2);
      expect(client.og).toHaveBeenLastCalledWith(typingAgain ? 'http://b.test!' : 'http://b.test');
      expect(screen.getByTestId('url-preview-title')).toHaveTextContent('B');
    },
  );

  it('ignores a lookup that answers after the post it was started for', async () => {
    const client = makeClient();
    const late = deferred<Record<string, unknown>>();
    client.og.mockReturnValueOnce(late.promise);
    setup({}, client);
    await type('http://slow.test');
    await pause();
    await pressSubmit();
    await act(async () => late.resolve({ title: 'Slow page' }));
    expect(screen.queryByTestId('url-preview')).toBeNull();
    await type('http://slow.test');
    await pause();
    // The second lookup shows that posting also cleared the memory of links already asked for, and
    // that the late answer did not mark this one as done again.
    expect(client.og).toHaveBeenCalledTimes(2);
  });
});

describe('picture', () => {
  it('uploads the picked picture, shows it busy, then offers to remove it', async () => {
    const client = makeClient();
    const upload = deferred<{ file: string }>();
    // Held open so that the busy state can be examined before the upload is allowed to finish.
    client.images.upload.mockReturnValue(upload.promise);
    setup({ compressImageQuality: 0.4 }, client);
    const pickImage = jest.fn(async () => ({ cancelled: false as const, uri: 'file:///x.jpg' }));
    registerFeedNativeHandlers({ pickImage });
    await act(async () => {
      fireEvent.press(screen.getByTestId('status-update-pick-image'));
    });
    expect(pickImage).toHaveBeenCalledWith({ compressImageQuality: 0.4 });
    expect(screen.getByTestId('status-update-uploading')).toBeTruthy();
    // Until the upload answers, the picture is drawn from its local file, so the user sees it
    // without waiting for the service.
    expect(screen.getByTestId('status-update-image')).toHaveProp('source', {
      uri: 'file:///x.jpg',
    });
    // Nothing to post while the picture is still uploading.
    expect(submitButton()).toHaveProp('accessibilityState', { disabled: true });
    // From here on the picture alone is enough to post: the button becomes enabled although no
    // text was typed.
    await act(async () => upload.resolve({ file: 'https://cdn.test/x.jpg' }));
    expect(screen.queryByTestId('status-update-uploading')).toBeNull();
    expect(submitButton()).toHaveProp('accessibilityState', { disabled: false });
    await act(async () => {
      fireEvent.press(screen.getByTestId('status-update-remove-image'));
    });
    expect(screen.queryByTestId('status-update-image')).toBeNull();
    expect(screen.getByTestId('status-update-pick-image')).toBeTruthy();
    expect(submitButton()).toHaveProp('accessibilityState', { disabled: true });
  });

  it('does nothing when picking is cancelled', async () => {
    const { client } = setup();
    // The cancelled answer has no uri, so there is nothing the form could upload.
    registerFeedNativeHandlers({ pickImage: jest.fn(async () => ({ cancelled: true as const })) });
    await act(async () => {
      fireEvent.press(screen.getByTestId('status-update-pick-image'));
    });
    expect(client.images.upload).not.toHaveBeenCalled();
    expect(screen.getByTestId('status-update-pick-image')).toBeTruthy();
  });

  it('reports a failed upload as "upload-image" and shows the gallery button again', async () => {
    const client = makeClient();
    const failure = new Error('too big');
    client.images.upload.mockRejectedValue(failure);
    const { errorHandler } = setup({}, client);
    await pickPicture('file:///big.jpg');
    await settle();
    // The failure is passed on unchanged together with the feed it belongs to, and is logged as
    // well. The form then returns to its starting state, so another picture can be picked.
    expect(errorHandler).toHaveBeenCalledWith(failure, 'upload-image', {
      feedGroup: 'global',
      userId: 'all',
    });
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
    expect(screen.queryByTestId('status-update-image')).toBeNull();
    expect(screen.getByTestId('status-update-pick-image')).toBeTruthy();
  });

  it('posts only the text when submitted during an upload; the late upload is dropped', async () => {
    const client = makeClient();
    const upload = deferred<{ file: string }>();
    client.images.upload.mockReturnValue(upload.promise);
    setup({}, client);
    await pickPicture('file:///slow.jpg');
    // Text alone makes the form ready to post, even with an upload still open; without it the
    // button would stay disabled until the upload is done.
    await type('words first');
    expect(submitButton()).toHaveProp('accessibilityState', { disabled: false });
    await pressSubmit();
    expect(client.addActivity).toHaveBeenCalledWith({
      actor: currentUser,
      verb: 'post',
      object: 'words first',
    });
    await act(async () => upload.resolve({ file: 'https://cdn.test/slow.jpg' }));
    expect(screen.queryByTestId('status-update-image')).toBeNull();
    // A second post is needed to show that the late file was not kept for later: it too must go
    // out as plain text without attachments.
    await type('next post');
    await pressSubmit();
    expect(client.addActivity).toHaveBeenLastCalledWith({
      actor: currentUser,
      verb: 'post',
      object: 'next post',
    });
  });

  describe('content type of the upload', () => {
    afterEach(() => jest.restoreAllMocks());

    // Off iOS the type follows the extension of the last path segment, in any letter case and
    // without query or fragment: 'shot.png?width=10#top' gives image/png. The dot in 'dir.v2/1234'
    // belongs to a folder and '.hidden' has no name before its dot, so both get the general type,
    // as does an unknown extension. On iOS no type is passed.
    it.each([
      ['android', 'content://media/x.png', 'image/png'],
      ['android', 'file:///storage/DCIM/Photo.JPG', 'image/jpeg'],
      ['android', '/data/user/0/app/cache/pic.webp', 'image/webp'],
      ['android', 'content://media/external/images/media/1234', 'application/octet-stream'],
      ['android', 'content://com.example.provider/dir.v2/1234', 'application/octet-stream'],
      ['android', 'file:///tmp/archive.unknownext', 'application/octet-stream'],
      ['android', 'file:///tmp/shot.png?width=10#top', 'image/png'],
      ['android', 'content://media/.hidden', 'application/octet-stream'],
      ['ios', 'file:///tmp/x.png', undefined],
    ])('on %s %s is uploaded as %s', async (os, uri, contentType) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const { client } = setup();
      await pickPicture(uri);
      expect(client.images.upload).toHaveBeenCalledWith(uri, undefined, contentType);
    });
  });
});

describe('going away', () => {
  it('ignores an upload and a lookup that answer after the form has gone', async () => {
    const client = makeClient();
    const upload = deferred<{ file: string }>();
    const lookup = deferred<Record<string, unknown>>();
    client.images.upload.mockReturnValue(upload.promise);
    client.og.mockReturnValue(lookup.promise);
    const { errorHandler, unmount } = setup({}, client);
    await pickPicture('file:///x.jpg');
    await type('http://a.test');
    await pause();
    unmount();
    await act(async () => {
      // One request fails and the other succeeds, so both ways of answering late are covered:
      // neither may report an error or write to the log after the unmount.
      upload.reject(new Error('late'));
      lookup.resolve({ title: 'late' });
    });
    expect(errorHandler).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('runs no link check once gone', async () => {
    const { client, unmount } = setup();
    await type('http://a.test');
    // Unmounted while the 250 ms are still running. The pause that follows lets that time pass, so
    // a timer left behind would show up as a lookup.
    unmount();
    await pause();
    expect(client.og).not.toHaveBeenCalled();
  });
});

describe('drawing', () => {
  const box = () => screen.getByTestId('status-update-form');

  // A height of 0 counts like no height at all and gives the minimum of 80, while 120 is taken as
  // given.
  it.each([
    [undefined, 80],
    [0, 80],
    [120, 120],
  ])('height %s gives a box at least %i high', (height, expected) => {
    setup({ height });
    expect(box()).toHaveStyle({ minHeight: expected });
  });

  it('the text field grows with its text up to six lines, and is one line again after a post', async () => {
    setup({});
    // Plays the native report of how tall the text is, then reads the field again, since the style
    // changes with that event. Within the limits the height is followed exactly: 64 stays 64,
    // while 900 is cut to 130.
    const grow = (height: number) => {
      fireEvent(input(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height } },
      });
      return StyleSheet.flatten(input().props.style).height;
    };
    expect(StyleSheet.flatten(input().props.style).height).toBe(25);
    await act(async () => fireEvent.changeText(input(), 'a long text'));
    expect(grow(64)).toBe(64);
    expect(grow(900)).toBe(130);
    await act(async () => fireEvent.changeText(input(), ''));
    // No new size is reported here: emptying the text alone has to bring the height back to 25, or
    // the field would stay tall after a post.
    expect(StyleSheet.flatten(input().props.style).height).toBe(25);
  });

  it('adds the focused style while the field has the focus', async () => {
    setup({ styles: { containerFocused: { borderColor: 'red' } } });
    expect(box()).not.toHaveStyle({ borderColor: 'red' });
    await act(async () => fireEvent(input(), 'focus'));
    expect(box()).toHaveStyle({ borderColor: 'red' });
    await act(async () => fireEvent(input(), 'blur'));
    expect(box()).not.toHaveStyle({ borderColor: 'red' });
  });

  it.each([
    { label: 'neither focus nor preview', focus: false, preview: false },
    { label: 'the focus', focus: true, preview: false },
    { label: 'a preview', focus: false, preview: true },
    { label: 'focus and preview', focus: true, preview: true },
  ])('adds the styles of $label', async ({ focus, preview }) => {
    const client = makeClient();
    client.og.mockResolvedValue({ title: 'Page' });
    // The two marks of the form box colour different borders, so both can be present at once
    // without one hiding the other. The two blur marks belong to separate elements.
    const marks = {
      containerFocused: { borderLeftColor: 'red' },
      containerFocusedOg: { borderRightColor: 'blue' },
      actionPanelBlur: { borderLeftColor: 'gray' },
      imageContainerBlur: { borderRightColor: 'gray' },
    };
    setup({ styles: marks }, client);
    if (focus) await act(async () => fireEvent(input(), 'focus'));
    if (preview) {
      await type('http://a.test');
      await pause();
      await settle();
    }
    // Turns a failing style check into false, so that the four marks are compared as one object
    // and a failure shows them side by side. A missing element also counts as false.
    const has = (id: string, style: object) => {
      try {
        expect(screen.getByTestId(id)).toHaveStyle(style);
        return true;
      } catch {
        return false;
      }
    };
    expect({
      focused: has('status-update-form', marks.containerFocused),
      withPreview: has('status-update-form', marks.containerFocusedOg),
      panelBlur: has('status-update-actions', marks.actionPanelBlur),
      imageBoxBlur: has('status-update-image-box', marks.imageContainerBlur),
    }).toEqual({ focused: focus, withPreview: preview, panelBlur: !focus, imageBoxBlur: !focus });
  });

  it('draws the picture faded while it uploads', async () => {
    const client = makeClient();
    const upload = deferred<{ file: string }>();
    client.images.upload.mockReturnValue(upload.promise);
    // Both styles set the opacity, so the check also fixes their order: while uploading, 0.25 has
    // to win over the 1 of the ordinary picture style.
    setup({ styles: { image_loading: { opacity: 0.25 }, image: { opacity: 1 } } }, client);
    await pickPicture('file:///x.jpg');
    expect(screen.getByTestId('status-update-image')).toHaveStyle({ opacity: 0.25 });
    await act(async () => upload.resolve({ file: 'https://cdn.test/x.jpg' }));
    expect(screen.getByTestId('status-update-image')).toHaveStyle({ opacity: 1 });
  });

  it('applies textInputProps last', () => {
    setup({ textInputProps: { placeholder: 'Say something', maxLength: 10 } });
    expect(input()).toHaveProp('placeholder', 'Say something');
    expect(input()).toHaveProp('maxLength', 10);
    // A prop that the caller does not mention keeps the form's own value, so the given props are
    // merged in and do not replace the whole set.
    expect(input()).toHaveProp('multiline', true);
  });

  it('shows the translated "Type your post..." as placeholder', () => {
    setup();
    expect(input()).toHaveProp('placeholder', 'Type your post...');
    screen.unmount();
    render(
      <TranslationContext.Provider
        value={
          { t: (key: string) => `nl:${key}` } as unknown as React.ContextType<
            typeof TranslationContext
          >
        }
      >
        <StatusUpdateForm noKeyboardAccessory />
      </TranslationContext.Provider>,
    );
    expect(input()).toHaveProp('placeholder', 'nl:Type your post...');
    expect(screen.getByTestId('status-update-pick-image')).toHaveProp(
      'accessibilityLabel',
      'nl:Pick an image from camera roll',
    );
  });

  it('exposes the upload state names', () => {
    // Compares the values and their order, so renaming, adding or reordering a state fails here.
    expect(Object.values(ImageState)).toEqual([
      'no_image',
      'uploading',
      'uploaded',
      'upload_failed',
    ]);
  });
});

describe('placement', () => {
  afterEach(() => jest.restoreAllMocks());

  // Fullscreen decides first, and noKeyboardAccessory keeps the form in place on both platforms.
  // Otherwise iOS uses the accessory, while Android does so only with a translucent status bar.
  it.each([
    // os, fullscreen, noKeyboardAccessory, translucent status bar, expected placement
    ['ios', false, false, false, 'accessory'],
    ['ios', false, true, false, 'in place'],
    ['ios', true, false, false, 'fullscreen'],
    ['android', false, false, false, 'in place'],
    ['android', false, false, true, 'accessory'],
    ['android', false, true, true, 'in place'],
    ['android', true, false, false, 'fullscreen'],
  ])(
    'on %s (fullscreen %s, noKeyboardAccessory %s, translucent %s): %s',
    (os, fullscreen, noKeyboardAccessory, translucent, expected) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      // Set before the render, because the setting is module state and not a prop, and the
      // placement is checked right after the first drawing.
      setAndroidTranslucentStatusBar(translucent);
      setup({ fullscreen, noKeyboardAccessory, height: 90 });
      // Placement in place has no marker of its own: it is the case in which both of these are
      // false.
      const placed = {
        accessory: screen.queryByTestId('status-update-accessory') !== null,
        fullscreen: screen.queryByTestId('status-update-fullscreen') !== null,
      };
      expect(placed).toEqual({
        accessory: expected === 'accessory',
        fullscreen: expected === 'fullscreen',
      });
      if (expected === 'accessory') {
        // The spacer has the same height as the form, 90 here, so the page keeps room for the form
        // that the accessory takes out of the normal layout.
        expect(screen.getByTestId('status-update-spacer')).toHaveStyle({ height: 90 });
      }
      if (expected === 'fullscreen') {
        expect(screen.getByTestId('status-update-keyboard-spacer')).toBeTruthy();
      }
    },
  );
});
