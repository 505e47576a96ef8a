/*
 * Renders the channel's indicators and its keyboard wrapper and checks the texts shown, the retry
 * button, the spinner's angle over time and which keyboard path each platform takes. The browser
 * cases assign Platform.OS directly, and the spinner case switches to fake timers. Both are shared
 * by the whole file, so they are put back in a finally block even when an expectation fails. The
 * mocked KeyboardController is shared as well, so its earlier calls matter to a later test that
 * expects none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, Text } from 'react-native';
import { KeyboardController } from 'react-native-keyboard-controller';
import { getAnimatedStyle } from 'react-native-reanimated';
import '../../../index';
import { getDisplayName, TranslationContext } from '../../root';
import {
  EmptyStateIndicator,
  LoadingErrorIndicator,
  LoadingIndicator,
  NetworkDownIndicator,
} from '../indicators';
import {
  dismissKeyboard,
  KeyboardCompatibleView,
  useKeyboardContext,
} from '../KeyboardCompatibleView';

describe('LoadingErrorIndicator', () => {
  // The third row uses a list type without a text of its own, which falls back to the short text
  // and offers nothing to press.
  test.each([
    ['message', 'Error loading messages for this channel...', true],
    ['channel', 'Error loading channel list...', true],
    ['thread', 'Error loading', false],
  ])('for list type %s says "%s"; pressable: %s', (listType, text, pressable) => {
    const retry = jest.fn();
    render(<LoadingErrorIndicator listType={listType} retry={retry} />);
    expect(screen.getByText(text)).toBeTruthy();
    if (pressable) {
      expect(screen.getByText('⟳')).toBeTruthy();
      // Finding the button by role and name also requires its accessible name to equal the visible
      // text, without the arrow.
      fireEvent.press(screen.getByRole('button', { name: text }));
      expect(retry).toHaveBeenCalledTimes(1);
    } else {
      // The query forms return null when nothing matches, where the get forms would throw before
      // the expectation is reached.
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.queryByText('⟳')).toBeNull();
    }
  });

  test('goes through the translation function', () => {
    render(
      <TranslationContext.Provider
        value={{ t: (key) => `«${key}»`, tDateTimeParser: jest.fn() as never }}
      >
        <LoadingErrorIndicator listType="message" />
      </TranslationContext.Provider>,
    );
    expect(screen.getByText('«Error loading messages for this channel...»')).toBeTruthy();
  });

  test('carries its themed display name', () => {
    expect(getDisplayName(LoadingErrorIndicator)).toBe(
      'LoadingErrorIndicator{loadingErrorIndicator}',
    );
    expect(getDisplayName(LoadingIndicator)).toBe('LoadingIndicator{loadingIndicator}');
    expect(getDisplayName(EmptyStateIndicator)).toBe('EmptyStateIndicator{emptyStateIndicator}');
  });
});

describe('LoadingIndicator', () => {
  test.each([
    ['message', 'Loading messages...'],
    ['channel', 'Loading channels...'],
    [undefined, 'Loading...'],
  ])('for list type %s says "%s"', (listType, text) => {
    render(<LoadingIndicator listType={listType} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('loadingText replaces the text', () => {
    render(<LoadingIndicator listType="message" loadingText="Fetching" />);
    expect(screen.getByText('Fetching')).toBeTruthy();
    expect(screen.queryByText('Loading messages...')).toBeNull();
  });

  // A full turn of 360 degrees in 800 ms is 90 degrees every 200 ms. Two readings are needed: a
  // turn that eases in and out evenly would also stand at 180 halfway, but not at 90 after a
  // quarter of the time.
  test('the spinner turns a full circle every 800 ms at an even pace', () => {
    // Fake timers have to be in place before rendering, so that the animation starts on the clock
    // the test moves.
    jest.useFakeTimers();
    try {
      render(<LoadingIndicator />);
      const spinner = screen.getByTestId('spinner');
      // Reads the current style on each call. A missing rotation gives NaN, which fails the
      // comparison instead of passing as 0.
      const angle = () => {
        const transform = (getAnimatedStyle(spinner) as { transform?: Array<{ rotate: string }> })
          .transform;
        return parseFloat(transform?.[0]?.rotate ?? 'NaN');
      };
      act(() => jest.advanceTimersByTime(200));
      // A precision of -1 accepts a difference below 5 degrees, so 86 would pass and 96 would not.
      // This leaves room for the angle moving in frames.
      expect(angle()).toBeCloseTo(90, -1);
      act(() => jest.advanceTimersByTime(200));
      expect(angle()).toBeCloseTo(180, -1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('EmptyStateIndicator and NetworkDownIndicator', () => {
  test('the message list shows nothing; the channel list a welcome; others "No items exist"', () => {
    const { toJSON } = render(<EmptyStateIndicator listType="message" />);
    expect(toJSON()).toBeNull();
    // The screen object follows the latest render, so each of these lookups sees only the
    // indicator rendered just before it.
    render(<EmptyStateIndicator listType="channel" />);
    expect(screen.getByText("Let's start chatting!")).toBeTruthy();
    expect(screen.getByText('How about sending your first message to a friend?')).toBeTruthy();
    render(<EmptyStateIndicator listType="any" />);
    expect(screen.getByText('No items exist')).toBeTruthy();
  });

  test('says "Reconnecting..."', () => {
    render(<NetworkDownIndicator />);
    expect(screen.getByText('Reconnecting...')).toBeTruthy();
  });
});

describe('KeyboardCompatibleView', () => {
  test('hands behavior, enabled and the offset to the keyboard library and offers dismissal', async () => {
    let dismiss: (() => Promise<void>) | undefined;
    // The context can be read only from inside the wrapper, so this child hands its
    // dismissKeyboard out to the test.
    function Reader() {
      dismiss = useKeyboardContext().dismissKeyboard;
      return <Text>inside</Text>;
    }
    const { UNSAFE_root } = render(
      <KeyboardCompatibleView behavior="padding" enabled={false} keyboardVerticalOffset={42}>
        <Reader />
      </KeyboardCompatibleView>,
    );
    // The wrapper itself carries the same props and is excluded, since it would match even if it
    // passed nothing on. More than one inner node may match, hence the check for at least one.
    const avoiding = UNSAFE_root.findAll(
      (node) =>
        node.type !== KeyboardCompatibleView &&
        node.props.keyboardVerticalOffset === 42 &&
        node.props.behavior === 'padding',
    );
    expect(avoiding.length).toBeGreaterThan(0);
    expect(avoiding[0]?.props.enabled).toBe(false);
    expect(screen.getByText('inside')).toBeTruthy();
    await expect(dismiss?.()).resolves.toBeUndefined();
    expect(KeyboardController.dismiss).toHaveBeenCalled();
  });

  test('in the browser a plain view holds the content', () => {
    const os = Platform.OS;
    Platform.OS = 'web' as typeof Platform.OS;
    try {
      const { UNSAFE_root } = render(
        <KeyboardCompatibleView keyboardVerticalOffset={42}>
          <Text>inside</Text>
        </KeyboardCompatibleView>,
      );
      expect(screen.getByText('inside')).toBeTruthy();
      // With the wrapper excluded, no node may carry the offset, which shows that it is not handed
      // on in the browser.
      const avoiding = UNSAFE_root.findAll(
        (node) => node.type !== KeyboardCompatibleView && node.props.keyboardVerticalOffset === 42,
      );
      expect(avoiding).toHaveLength(0);
    } finally {
      Platform.OS = os;
    }
  });

  test('in the browser the focused text box just loses the focus, at once', async () => {
    const os = Platform.OS;
    const keyboardDismiss = jest.spyOn(Keyboard, 'dismiss');
    // The mock may still hold the call from the dismissal test above, which would break the
    // expectation below that it was not called.
    (KeyboardController.dismiss as jest.Mock).mockClear();
    Platform.OS = 'web' as typeof Platform.OS;
    try {
      await expect(dismissKeyboard()).resolves.toBeUndefined();
      expect(keyboardDismiss).toHaveBeenCalled();
      expect(KeyboardController.dismiss).not.toHaveBeenCalled();
    } finally {
      Platform.OS = os;
    }
  });
});
