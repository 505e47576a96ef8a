/*
 * Checks that the overlay provider holds one piece of message data, lets a reader replace it, and
 * returns to its starting data on reset. A probe under the provider hands the context value of
 * each draw to the test, which calls setData and reset inside act and reads the outcome from the
 * drawn text.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  MessageOverlayProvider,
  useMessageOverlayContext,
  type MessageOverlayContextValue,
  type MessageOverlayData,
} from '..';

function Probe({ onValue }: { onValue: (value: MessageOverlayContextValue) => void }) {
  const value = useMessageOverlayContext();
  onValue(value);
  return <Text testID="message">{value.data?.message?.text ?? 'none'}</Text>;
}

/**
 * The cast lets two fields pass as a full message, since the probe reads nothing but text.
 */
const message = (text: string) => ({ id: text, text }) as MessageOverlayData['message'];

describe('MessageOverlayProvider', () => {
  it('holds the data a message sets and reset puts back the initial data', () => {
    let latest!: MessageOverlayContextValue;
    const screen = render(
      <MessageOverlayProvider value={{ data: { message: message('initial') } }}>
        <Probe onValue={(value) => (latest = value)} />
      </MessageOverlayProvider>,
    );
    expect(screen.getByTestId('message')).toHaveTextContent('initial');
    act(() => latest.setData({ message: message('pressed') }));
    expect(screen.getByTestId('message')).toHaveTextContent('pressed');
    act(() => latest.reset());
    expect(screen.getByTestId('message')).toHaveTextContent('initial');
  });

  it('starts empty without a value and keeps its operations stable across changes', () => {
    const seen: MessageOverlayContextValue[] = [];
    const screen = render(
      <MessageOverlayProvider>
        <Probe onValue={(value) => seen.push(value)} />
      </MessageOverlayProvider>,
    );
    expect(screen.getByTestId('message')).toHaveTextContent('none');
    act(() => seen[0]!.setData({ message: message('a') }));
    act(() => seen[seen.length - 1]!.reset());
    expect(screen.getByTestId('message')).toHaveTextContent('none');
    // A set keeps one entry per distinct function, so a size of 1 over all draws means that
    // setData kept its identity while the data changed.
    expect(new Set(seen.map((value) => value.setData)).size).toBe(1);
    expect(new Set(seen.map((value) => value.reset)).size).toBe(1);
  });
});
