/*
 * Drives the overlay provider through rendered trees, captured back-button listeners and simulated
 * gestures. A probe inside the provider copies the context values into module variables, through
 * which the tests open and close overlays before checking the screen. The message overlay tests
 * set the message data first and the overlay kind second, and many then advance fake time to reach
 * a chosen point of an animation. Native handlers, spies and timers are put back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import '../../../defaultViews';
import { registerNativeHandlers, resetChatDeviceHandlers } from '../../../../device';
import {
  englishFallbackTranslators,
  useAttachmentPickerContext,
  useMessageOverlayContext,
  useOverlayContext,
  useTranslationContext,
  type MessageOverlayData,
  type OverlayContextValue,
  type TranslatorSource,
} from '../../../core';
import { LoveReaction, ThumbsUpReaction } from '../../icons';
import { OverlayProvider, PICKER_INSETS_WARNING } from '../OverlayProvider';

/**
 * The order matters for the pop-in: like is last in the row, so it starts before love.
 */
const supportedReactions = [
  { type: 'love', Icon: LoveReaction },
  { type: 'like', Icon: ThumbsUpReaction },
];

/**
 * Probe rewrites both variables whenever it renders. Read overlayValue again after each act, since
 * a copy taken earlier would still hold the old kind.
 */
let overlayValue: OverlayContextValue | undefined;
let setData: ((data: MessageOverlayData | undefined) => void) | undefined;
function Probe() {
  overlayValue = useOverlayContext();
  setData = useMessageOverlayContext().setData;
  // The interpolated number shows that a working translator reached the children, not just that
  // they were drawn.
  const { t } = useTranslationContext();
  return <Text testID="chat">{t('chat {{ n }}', { n: 1 })}</Text>;
}

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[];
beforeEach(() => {
  registerNativeHandlers({
    BlurView: (props: object) => <View testID="blur" {...props} />,
    triggerHaptic: jest.fn(),
  });
  backListeners = [];
  // Listeners are collected here instead of reaching the platform. The returned remove drops the
  // listener by identity, so one that the provider unsubscribes can no longer answer a later
  // press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
// Several tests switch to fake timers and do not switch back themselves, so real timers are
// restored here for the next one.
afterEach(() => {
  resetChatDeviceHandlers();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const pressBack = () => {
  let consumed = false;
  act(() => {
    // Listeners are asked in the order they were registered, and some stops at the first that
    // returns true. The result tells whether the press was consumed; act is needed because a
    // listener may change state.
    consumed = backListeners.some((listener) => (listener as () => unknown)() === true);
  });
  return consumed;
};

describe('OverlayProvider', () => {
  it('draws nothing, not even the chat, while its translations load', async () => {
    let answer!: (translators: typeof englishFallbackTranslators) => void;
    const source: TranslatorSource = {
      // The promise stays pending until the test calls answer, which is assigned when the provider
      // asks for its translators. This holds the loading state open for the first check.
      getTranslators: () => new Promise((resolve) => (answer = resolve)),
    };
    render(
      <OverlayProvider i18nInstance={source}>
        <Probe />
      </OverlayProvider>,
    );
    expect(screen.queryByTestId('chat')).toBeNull();
    // The async act lets the promise's continuation and the render it causes finish before the
    // next check.
    await act(async () => answer(englishFallbackTranslators));
    expect(screen.getByTestId('chat')).toHaveTextContent('chat 1');
  });

  it('offers the kind, starting from value.overlay, and its style', () => {
    const style = { colors: { grey: '#123456' } };
    render(
      <OverlayProvider value={{ overlay: 'alert', style }}>
        <Probe />
      </OverlayProvider>,
    );
    expect(overlayValue?.overlay).toBe('alert');
    // toBe compares identity, so the provider must pass on the very same style object, not a
    // merged copy.
    expect(overlayValue?.style).toBe(style);
  });

  it('the back button closes what is open and is consumed only then', () => {
    render(
      <OverlayProvider>
        <Probe />
      </OverlayProvider>,
    );
    // Three presses cover the cycle: nothing is open and the press is left alone, the gallery is
    // open and the press is consumed, and after closing the press is left alone again.
    expect(pressBack()).toBe(false);
    act(() => overlayValue!.setOverlay('gallery'));
    expect(pressBack()).toBe(true);
    expect(overlayValue?.overlay).toBe('none');
    expect(pressBack()).toBe(false);
  });

  it('every change of kind closes the photo sheet', () => {
    const closePicker = jest.fn();
    render(
      <OverlayProvider closePicker={closePicker}>
        <Probe />
      </OverlayProvider>,
    );
    // Mounting may already have called closePicker, so the test counts from this baseline instead
    // of from zero.
    const before = closePicker.mock.calls.length;
    // Two separate acts make two rendered changes. In a single act they could be batched and end
    // at the starting kind, with no change to notice.
    act(() => overlayValue!.setOverlay('message'));
    act(() => overlayValue!.setOverlay('none'));
    expect(closePicker.mock.calls.length).toBe(before + 2);
  });

  it('opening the picker without a sheet (no top inset) only warns', () => {
    // Silences the console as well as recording the call, so the expected warning does not clutter
    // the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let picker: ReturnType<typeof useAttachmentPickerContext>;
    function PickerProbe() {
      picker = useAttachmentPickerContext();
      return null;
    }
    render(
      <OverlayProvider bottomInset={20}>
        <PickerProbe />
      </OverlayProvider>,
    );
    act(() => picker!.openPicker());
    expect(warn).toHaveBeenCalledWith(PICKER_INSETS_WARNING);
    // The literal text is checked too; comparing with the constant alone would let its wording
    // change unnoticed.
    expect(PICKER_INSETS_WARNING).toBe(
      'bottom and top insets must be set for the image picker to work correctly',
    );
  });
});

describe('the message overlay', () => {
  // Ann, the viewer in these tests, has given love and Ben has given like. The cast allows a
  // fixture with just the fields these tests need.
  const message = {
    id: 'm1',
    text: 'Hello there',
    type: 'regular',
    status: 'received',
    user: { id: 'ben', name: 'Ben' },
    latest_reactions: [
      { type: 'love', user_id: 'ann', user: { id: 'ann', name: 'Ann' } },
      { type: 'like', user_id: 'ben', user: { id: 'ben', name: 'Ben' } },
    ],
    own_reactions: [{ type: 'love', user_id: 'ann' }],
  } as unknown as MessageOverlayData['message'];

  /** What a long press on a message hands to the overlay: its data, then the overlay's kind. */
  function askForOverlay(data: Partial<MessageOverlayData>) {
    // The caller's data is spread last, so a test can replace these defaults, for example the
    // message itself.
    setData!({
      alignment: 'left',
      clientId: 'ann',
      message,
      messagesContext: { messageContentOrder: ['text'] },
      supportedReactions,
      ...data,
    });
    overlayValue!.setOverlay('message');
  }

  // Rendering has to come first, because Probe fills setData and overlayValue as it renders. The
  // data and the kind are then set within one act.
  function open(data: Partial<MessageOverlayData>) {
    render(
      <OverlayProvider>
        <Probe />
      </OverlayProvider>,
    );
    act(() => askForOverlay(data));
  }

  it('shows the reaction list and the actions; a row runs its action', () => {
    const action = jest.fn();
    open({
      handleReaction: jest.fn(),
      messageActions: [
        { action, icon: null, title: 'Copy Message' },
        { action: jest.fn(), icon: null, title: 'Delete Message' },
      ],
    });
    expect(screen.getByTestId('overlay-reaction-list')).toBeTruthy();
    expect(screen.getByText('Hello there')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy Message'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('overlay-reactions')).toBeNull();
  });

  it('in reactions mode shows who reacted and no actions', () => {
    // The title is passed in place of message actions, and the list of reactors appears under it.
    open({ handleReaction: jest.fn(), messageReactionTitle: 'Message Reactions' });
    expect(screen.getByText('Message Reactions')).toBeTruthy();
    expect(screen.getByLabelText('Ann: love')).toBeTruthy();
    expect(screen.getByLabelText('Ben: like')).toBeTruthy();
    expect(screen.queryByTestId('message-actions')).toBeNull();
  });

  it('draws the own reaction blue; picking it fades the blue copy, removes it and closes', () => {
    jest.useFakeTimers();
    const handleReaction = jest.fn();
    open({ handleReaction });
    // Ann's own love starts at full opacity and Ben's like at zero, although both appear among the
    // latest reactions.
    expect(screen.getByTestId('overlay-reaction-love-blue')).toHaveAnimatedStyle({ opacity: 1 });
    expect(screen.getByTestId('overlay-reaction-like-blue')).toHaveAnimatedStyle({ opacity: 0 });
    // Going through BEGAN, ACTIVE and END makes the tap end successfully, which the button
    // requires before it starts the fade.
    fireGestureHandler(getByGestureTestId('reaction-button-love'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    // The handler waits for the 250 ms fade, so it must not have run yet. The 300 ms below carry
    // the fade past its end.
    expect(handleReaction).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    expect(handleReaction).toHaveBeenCalledWith('love');
    expect(overlayValue?.overlay).toBe('none');
    // The blue copy can still be found here, although the kind is already none.
    expect(screen.getByTestId('overlay-reaction-love-blue')).toHaveAnimatedStyle({ opacity: 0 });
  });

  it('reaction buttons start hidden and pop in once the overlay is mostly open', () => {
    jest.useFakeTimers();
    open({ handleReaction: jest.fn() });
    expect(screen.getByTestId('overlay-reaction-love')).toHaveAnimatedStyle({
      transform: [{ scale: 0 }],
    });
    // Two seconds leave room for the opening to pass 0.8, the stagger between the buttons and the
    // 500 ms pop that settles at scale 1.
    act(() => jest.advanceTimersByTime(2000));
    for (const type of ['love', 'like']) {
      expect(screen.getByTestId(`overlay-reaction-${type}`)).toHaveAnimatedStyle({
        transform: [{ scale: 1 }],
      });
    }
  });

  it('a tap on the content closes; the close animation ends with reset', async () => {
    jest.useFakeTimers();
    open({ handleReaction: jest.fn() });
    fireGestureHandler(getByGestureTestId('message-overlay-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    act(() => jest.advanceTimersByTime(20));
    // The kind changes at once while the content stays drawn for the closing animation. The
    // message disappears after that animation has ended.
    expect(overlayValue?.overlay).toBe('none');
    expect(screen.getByText('Hello there')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    await waitFor(() => expect(screen.queryByText('Hello there')).toBeNull());
  });

  it('a message asking for the overlay as the closing animation ends keeps the data it set', () => {
    jest.useFakeTimers();
    open({ handleReaction: jest.fn() });
    act(() => jest.advanceTimersByTime(2000));
    act(() => overlayValue!.setOverlay('none'));
    // Stops partway through the closing animation, so that the new request arrives while the old
    // close is still running.
    act(() => jest.advanceTimersByTime(100));
    // A long press on another message sets its data and opens the overlay; the close of the first
    // one ends before the drawing that shows the second.
    const again = { ...message, id: 'm2', text: 'Pressed next' } as typeof message;
    act(() => {
      askForOverlay({ message: again, handleReaction: jest.fn() });
      jest.advanceTimersByTime(400);
    });
    // A reset from the first close that ignored the new request would clear the data or the kind,
    // and these checks would fail.
    expect(overlayValue?.overlay).toBe('message');
    expect(screen.getByText('Pressed next')).toBeTruthy();
    expect(screen.getByTestId('overlay-reaction-love')).toBeTruthy();
  });

  it.each([
    ['a slow drag of 40 % springs back', 0.4, 100, 'message'],
    ['a quick flick over 1000 passing half the window closes', 0.2, 5000, 'none'],
    ['a slow drag past half the window closes', 0.55, 0, 'none'],
  ])('%s', (_, share, velocityY, kind) => {
    jest.useFakeTimers();
    open({ handleReaction: jest.fn() });
    // Half the window is 667. The slow drags travel 533.6 and 733.7, on either side of it; the
    // flick travels 266.8 and needs its speed to close the overlay.
    const height = 1334; // the test renderer's window
    fireGestureHandler(getByGestureTestId('message-overlay-drag'), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: share * height, velocityY },
      { state: State.END, translationY: share * height, velocityY },
    ]);
    // Gives the release time to settle: the overlay has either closed or is back with its kind
    // still message.
    act(() => jest.advanceTimersByTime(600));
    expect(overlayValue?.overlay).toBe(kind);
  });
});
