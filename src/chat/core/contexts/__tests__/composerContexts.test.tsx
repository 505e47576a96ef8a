/*
 * Checks two providers: one holds the suggestion list, the other the attachment picker's limit,
 * insets and selection. A probe stores the context value of its latest draw in a small holder
 * object; the tests call operations on that value and read the holder again. Both providers also
 * accept operations through their value prop, and the tests check that calls then reach the given
 * functions.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  AttachmentPickerProvider,
  SuggestionsProvider,
  useAttachmentPickerContext,
  useSuggestionsContext,
  type AttachmentPickerContextValue,
  type SuggestionsContextValue,
} from '..';

/**
 * The holder is an object because the probe fills it while drawing: the destructured reference
 * stays the same, and seen.current must be read again after an act to get the new value.
 */
function captureSuggestions() {
  const seen: { current?: SuggestionsContextValue } = {};
  function Probe() {
    seen.current = useSuggestionsContext();
    return null;
  }
  return { seen, Probe };
}

describe('suggestions provider', () => {
  it('opens, fills, keeps the title unless a new one comes, and closes', () => {
    const { seen, Probe } = captureSuggestions();
    render(
      <SuggestionsProvider>
        <Probe />
      </SuggestionsProvider>,
    );
    expect(seen.current).toMatchObject({ componentType: '', suggestionsViewActive: false });

    const header = <Text>Header</Text>;
    act(() => seen.current!.openSuggestions('CommandsItem', header));
    expect(seen.current).toMatchObject({
      componentType: 'CommandsItem',
      suggestionsTitle: header,
      suggestionsViewActive: true,
    });

    const onSelect = jest.fn();
    // No title is passed here, so the header given at opening has to stay. The second update
    // passes one and replaces it, even though its item list is empty.
    act(() =>
      seen.current!.updateSuggestions({ data: [{ name: 'giphy', args: '[text]' }], onSelect }),
    );
    expect(seen.current!.suggestions?.data).toHaveLength(1);
    expect(seen.current!.suggestionsTitle).toBe(header);

    const other = <Text>Other</Text>;
    act(() => seen.current!.updateSuggestions({ data: [], onSelect }, other));
    expect(seen.current!.suggestionsTitle).toBe(other);

    act(() => seen.current!.closeSuggestions());
    expect(seen.current).toMatchObject({
      componentType: '',
      suggestions: undefined,
      suggestionsTitle: undefined,
      suggestionsViewActive: false,
    });
  });

  it('items that arrive before any list was opened do not make the list active', () => {
    const { seen, Probe } = captureSuggestions();
    render(
      <SuggestionsProvider>
        <Probe />
      </SuggestionsProvider>,
    );
    // No openSuggestions came first, so componentType is still the empty string, and the update
    // must leave the active flag false.
    act(() => seen.current!.updateSuggestions({ data: [{ id: 'u1' }], onSelect: jest.fn() }));
    expect(seen.current!.suggestionsViewActive).toBe(false);
  });

  it('uses the operations it is given instead of its own', () => {
    const { seen, Probe } = captureSuggestions();
    const openSuggestions = jest.fn();
    render(
      <SuggestionsProvider value={{ openSuggestions }}>
        <Probe />
      </SuggestionsProvider>,
    );
    // The given function takes the place of the provider's own, so nothing records the opened type
    // and componentType stays as it started.
    act(() => seen.current!.openSuggestions('MentionsItem'));
    expect(openSuggestions).toHaveBeenCalledWith('MentionsItem');
    expect(seen.current!.componentType).toBe('');
  });
});

describe('attachment picker provider', () => {
  function capturePicker() {
    const seen: { current?: AttachmentPickerContextValue } = {};
    function Probe() {
      seen.current = useAttachmentPickerContext();
      return null;
    }
    return { seen, Probe };
  }

  it('starts with ten as the limit, follows the given insets and keeps the selection', () => {
    const { seen, Probe } = capturePicker();
    const view = render(
      <AttachmentPickerProvider value={{ bottomInset: 20, topInset: 0 }}>
        <Probe />
      </AttachmentPickerProvider>,
    );
    expect(seen.current).toMatchObject({
      maxNumberOfFiles: 10,
      bottomInset: 20,
      topInset: 0,
      selectedImages: [],
      selectedPicker: undefined,
    });

    const photo = { uri: 'file:///a.jpg', width: 10, height: 10, source: 'picker' as const };
    act(() => {
      // The updater form builds on the previous selection. The redraw that follows brings new
      // insets, which follow the value prop, while the selection is provider state and has to
      // survive.
      seen.current!.setSelectedImages((previous) => [...previous, photo]);
      seen.current!.setSelectedPicker('images');
    });
    view.rerender(
      <AttachmentPickerProvider value={{ bottomInset: 34, topInset: 44 }}>
        <Probe />
      </AttachmentPickerProvider>,
    );
    expect(seen.current).toMatchObject({
      bottomInset: 34,
      topInset: 44,
      selectedImages: [photo],
      selectedPicker: 'images',
    });
  });

  it('hands opening and closing to the operations the overlay layer gives', () => {
    const { seen, Probe } = capturePicker();
    const openPicker = jest.fn();
    const closePicker = jest.fn();
    render(
      <AttachmentPickerProvider value={{ openPicker, closePicker }}>
        <Probe />
      </AttachmentPickerProvider>,
    );
    // These calls reach plain mocks and change no React state, so they need no act.
    seen.current!.openPicker();
    seen.current!.closePicker();
    expect(openPicker).toHaveBeenCalledTimes(1);
    expect(closePicker).toHaveBeenCalledTimes(1);
  });
});
