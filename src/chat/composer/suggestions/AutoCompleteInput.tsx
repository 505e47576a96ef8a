import { throttle } from 'es-toolkit';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import {
  isSuggestionCommand,
  isSuggestionEmoji,
  isSuggestionUser,
  useOptionalChannelContext,
  useSuggestionsContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type SuggestionItem,
  type SuggestionsContextValue,
  type TFunction,
  type TriggerCharacter,
  type TriggerSettings,
  type TriggerSource,
} from '../../core';
import {
  caretAfterEdit,
  detectTrigger,
  replaceToken,
  splitGiphyCommand,
} from '../triggers/detection';
import { useComposerContext } from '../state/MessageInputProvider';
import { CommandsHeader } from './CommandsHeader';
import { EmojisHeader } from './EmojisHeader';

/** Detection runs at most once per this many ms, on the trailing edge. */
export const DETECTION_THROTTLE_MS = 100;
/** The height of one line before the text box has measured its content. */
const DEFAULT_LINE_HEIGHT = 17;

export interface AutoCompleteInputProps {
  additionalTextInputProps?: Partial<TextInputProps>;
  giphyActive?: boolean;
  giphyEnabled?: boolean;
  maxMessageLength?: number;
  numberOfLines?: number;
  onChange?: (text: string) => void;
  setGiphyActive?: (active: boolean) => void;
  setInputBoxRef?: (ref: TextInput | null) => void;
  setShowMoreOptions?: (show: boolean) => void;
  text?: string;
  triggerSettings?: TriggerSettings;
  openSuggestions?: SuggestionsContextValue['openSuggestions'];
  updateSuggestions?: SuggestionsContextValue['updateSuggestions'];
  closeSuggestions?: SuggestionsContextValue['closeSuggestions'];
  t?: TFunction;
  /** Editing is switched off (a frozen channel). */
  disabled?: boolean;
}

interface Resolved {
  additionalTextInputProps?: Partial<TextInputProps>;
  giphyActive: boolean;
  giphyEnabled: boolean;
  maxMessageLength?: number;
  numberOfLines: number;
  onChange: (text: string) => void;
  setGiphyActive: (active: boolean) => void;
  setInputBoxRef: (ref: TextInput | null) => void;
  setShowMoreOptions: (show: boolean) => void;
  text: string;
  triggerSettings: TriggerSettings;
  openSuggestions: SuggestionsContextValue['openSuggestions'];
  updateSuggestions: SuggestionsContextValue['updateSuggestions'];
  closeSuggestions: SuggestionsContextValue['closeSuggestions'];
  t: TFunction;
  disabled: boolean;
  sendMessage: () => Promise<void>;
  stopTyping: () => void;
}

/** Whether a picked item is of the kind its trigger offers. */
function isOfTrigger(trigger: TriggerCharacter, item: SuggestionItem): boolean {
  if (trigger === '/') return isSuggestionCommand(item);
  if (trigger === ':') return isSuggestionEmoji(item);
  return isSuggestionUser(item);
}

/**
 * True for a key press that sends in a browser: Enter without Shift and outside an input method's
 * composition. On a phone the return key always breaks the line.
 */
export function isBrowserSendKey(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  if (Platform.OS !== 'web') return false;
  const key = event as unknown as {
    key?: string;
    shiftKey?: boolean;
    nativeEvent: { key?: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
  };
  const pressed = key.key ?? key.nativeEvent.key;
  const shift = key.shiftKey ?? key.nativeEvent.shiftKey;
  const composing = key.nativeEvent.isComposing || key.nativeEvent.keyCode === 229;
  return pressed === 'Enter' && !shift && !composing;
}

interface TextBoxProps {
  latest: RefObject<Resolved>;
  giphyActive: boolean;
  text: string;
  t: TFunction;
  disabled: boolean;
}

const AutoCompleteTextBox = memo(
  function AutoCompleteTextBox({ latest, giphyActive, text, t, disabled }: TextBoxProps) {
    const {
      theme: {
        colors: { black, grey },
        messageInput: { inputBox },
      },
    } = useTheme();
    const caret = useRef(text.length);
    const box = useRef<TextInput | null>(null);
    const previousText = useRef(text);
    const tracking = useRef<TriggerCharacter | undefined>(undefined);
    // The query last asked of a source; an answer for any other query is dropped.
    const asked = useRef<{ trigger: TriggerCharacter; query: string } | undefined>(undefined);
    const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();
    const [lineHeight, setLineHeight] = useState<number | undefined>(undefined);
    const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);

    const close = useCallback(() => {
      tracking.current = undefined;
      asked.current = undefined;
      latest.current.closeSuggestions();
    }, [latest]);

    const pick = useCallback(
      (trigger: TriggerCharacter, item: SuggestionItem) => {
        const state = latest.current;
        const source = state.triggerSettings[trigger] as TriggerSource | undefined;
        const replacement =
          source && isOfTrigger(trigger, item) ? `${source.output(item).text} ` : '';
        const result = replaceToken(state.text, caret.current, trigger, replacement);
        close();
        const split = splitGiphyCommand(result.text, state.giphyEnabled);
        if (split.giphy) state.setGiphyActive(true);
        state.onChange(split.text);
        const newCaret = split.giphy ? split.text.length : result.caret;
        caret.current = newCaret || 0;
        previousText.current = split.text;
        setSelection({ start: caret.current, end: caret.current });
        if (trigger === '@' && source?.callback && isSuggestionUser(item)) source.callback(item);
        // A press on the suggestion took the focus (a click does in the browser): give it back
        // to the text box, so that typing goes on after the picked word.
        box.current?.focus();
      },
      [close, latest],
    );

    const detect = useCallback(() => {
      const state = latest.current;
      const triggers = new Set(Object.keys(state.triggerSettings) as TriggerCharacter[]);
      const step = detectTrigger({
        text: state.text,
        caret: caret.current,
        tracking: tracking.current,
        triggers,
      });
      if (step.kind === 'none') return;
      if (step.kind === 'close') {
        close();
        return;
      }
      const { trigger, query } = step;
      const source = state.triggerSettings[trigger] as TriggerSource | undefined;
      if (!source) return;
      if (tracking.current !== trigger) {
        tracking.current = trigger;
        let header: ReactNode;
        if (trigger === ':') header = <EmojisHeader title="" />;
        else if (trigger === '/') header = <CommandsHeader />;
        state.openSuggestions(source.component, header);
      }
      asked.current = { trigger, query };
      const answer = (items: SuggestionItem[], answered: string) => {
        const current = asked.current;
        if (!current || current.trigger !== trigger || current.query !== answered) return;
        if (tracking.current !== trigger) return;
        latest.current.updateSuggestions(
          { data: items, onSelect: (item) => pick(trigger, item) },
          trigger === ':' ? <EmojisHeader title={answered} /> : undefined,
        );
      };
      try {
        const pending = source.dataProvider(query, state.text, answer);
        if (pending && typeof (pending as Promise<void>).catch === 'function') {
          (pending as Promise<void>).catch(() => undefined);
        }
      } catch {
        // A failing source offers nothing.
      }
    }, [close, latest, pick]);

    const throttled = useMemo(
      () => throttle(detect, DETECTION_THROTTLE_MS, { edges: ['trailing'] }),
      [detect],
    );
    useEffect(() => () => throttled.cancel(), [throttled]);

    // Every change of the text, typed or set by the composer, runs the detection.
    const firstText = useRef(true);
    useEffect(() => {
      if (firstText.current) {
        firstText.current = false;
        if (text === '') return;
      }
      if (previousText.current !== text) {
        // A text set from outside (a reset, an appended "/"): the caret goes to its end.
        caret.current = text.length;
        previousText.current = text;
      }
      throttled();
    }, [text, throttled]);

    const onChangeText = useCallback(
      (next: string) => {
        const state = latest.current;
        caret.current = caretAfterEdit(previousText.current, caret.current, next);
        setSelection(undefined);
        const split = splitGiphyCommand(next, state.giphyEnabled);
        if (split.giphy) {
          state.setGiphyActive(true);
          caret.current = split.text.length;
        }
        previousText.current = split.text;
        // While the user writes, the attach and commands buttons fold into the more-options arrow.
        if (split.text !== '') state.setShowMoreOptions(false);
        state.onChange(split.text);
      },
      [latest],
    );

    const onSelectionChange = useCallback(
      (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
        caret.current = event.nativeEvent.selection.end;
        // A caret placed after a pick is handed back to the text box once it has taken it.
        setSelection(undefined);
        latest.current.additionalTextInputProps?.onSelectionChange?.(event);
      },
      [latest],
    );

    const onContentSizeChange = useCallback(
      (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
        const height = event.nativeEvent.contentSize.height;
        if (Platform.OS !== 'web') {
          setLineHeight((measured) => measured ?? height);
          setContentHeight(height);
        }
        latest.current.additionalTextInputProps?.onContentSizeChange?.(event);
      },
      [latest],
    );

    const onBlur = useCallback<NonNullable<TextInputProps['onBlur']>>(
      (event) => {
        const state = latest.current;
        state.additionalTextInputProps?.onBlur?.(event);
        state.setShowMoreOptions(true);
        state.stopTyping();
      },
      [latest],
    );

    const onKeyPress = useCallback(
      (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
        const state = latest.current;
        state.additionalTextInputProps?.onKeyPress?.(event);
        if (isBrowserSendKey(event)) {
          // Enter sends; Shift+Enter breaks the line as the text box does by itself.
          event.preventDefault();
          void state.sendMessage();
        }
      },
      [latest],
    );

    const setRef = useCallback(
      (ref: TextInput | null) => {
        box.current = ref;
        latest.current.setInputBoxRef(ref);
      },
      [latest],
    );

    // In a browser the box is a text area: let it take its content's height, up to the lines allowed.
    useLayoutEffect(() => {
      if (Platform.OS !== 'web') return;
      const node = box.current as unknown as {
        style?: { height: string };
        scrollHeight?: number;
      } | null;
      if (!node?.style || typeof node.scrollHeight !== 'number') return;
      node.style.height = 'auto';
      const one = lineHeight ?? node.scrollHeight;
      if (lineHeight === undefined) setLineHeight(node.scrollHeight);
      node.style.height = `${Math.min(node.scrollHeight, one * latest.current.numberOfLines)}px`;
    }, [latest, lineHeight, text]);

    const state = latest.current;
    const line = lineHeight ?? DEFAULT_LINE_HEIGHT;
    const maxHeight = line * state.numberOfLines;
    // A browser's text area reports at least its current height as its content, so it could grow
    // but never shrink: there the box is measured afresh after every change (see below).
    const web = Platform.OS === 'web';
    const height =
      !web && contentHeight !== undefined
        ? Math.min(Math.max(contentHeight, line), maxHeight)
        : undefined;
    const webRows = web ? { rows: 1 } : {};
    const {
      onBlur: _onBlur,
      style: extraStyle,
      ...additional
    } = state.additionalTextInputProps ?? {};

    return (
      <TextInput
        accessibilityLabel={t('Message')}
        maxLength={state.maxMessageLength}
        multiline
        onBlur={onBlur}
        onChangeText={onChangeText}
        onContentSizeChange={onContentSizeChange}
        onKeyPress={onKeyPress}
        onSelectionChange={onSelectionChange}
        placeholder={giphyActive ? t('Search GIFs') : t('Send a message')}
        placeholderTextColor={grey}
        ref={setRef}
        selection={selection}
        testID="auto-complete-text-input"
        underlineColorAndroid="transparent"
        value={text}
        {...webRows}
        {...additional}
        editable={disabled ? false : (additional.editable ?? true)}
        style={[
          styles.inputBox,
          { color: black, maxHeight },
          height !== undefined && { height },
          inputBox,
          extraStyle,
        ]}
      />
    );
  },
  (previous, next) =>
    previous.giphyActive === next.giphyActive &&
    previous.text === next.text &&
    previous.t === next.t &&
    previous.disabled === next.disabled,
);

/**
 * The composer's text box: a growing multi-line field that watches the text before the caret for
 * "/", "@" and ":" and fills the suggestion list, and switches to giphy mode on "/giphy ".
 */
export const AutoCompleteInput = withThemedDisplayName(
  function AutoCompleteInput(props: AutoCompleteInputProps) {
    const composer = useComposerContext();
    const channel = useOptionalChannelContext();
    const suggestions = useSuggestionsContext();
    const { t: contextT } = useTranslationContext();
    const resolved: Resolved = {
      additionalTextInputProps: props.additionalTextInputProps ?? composer.additionalTextInputProps,
      giphyActive: props.giphyActive ?? composer.giphyActive,
      giphyEnabled: props.giphyEnabled ?? channel?.giphyEnabled ?? false,
      maxMessageLength: props.maxMessageLength ?? composer.maxMessageLength,
      numberOfLines: props.numberOfLines ?? composer.numberOfLines ?? 5,
      onChange: props.onChange ?? composer.onChange,
      setGiphyActive: props.setGiphyActive ?? composer.setGiphyActive,
      setInputBoxRef: props.setInputBoxRef ?? composer.setInputBoxRef,
      setShowMoreOptions: props.setShowMoreOptions ?? composer.setShowMoreOptions,
      text: props.text ?? composer.text,
      triggerSettings: props.triggerSettings ?? composer.triggerSettings,
      openSuggestions: props.openSuggestions ?? suggestions.openSuggestions,
      updateSuggestions: props.updateSuggestions ?? suggestions.updateSuggestions,
      closeSuggestions: props.closeSuggestions ?? suggestions.closeSuggestions,
      t: props.t ?? contextT,
      disabled: props.disabled ?? channel?.disabled ?? false,
      sendMessage: composer.sendMessage,
      stopTyping: composer.stopTyping,
    };
    const latest = useRef(resolved);
    latest.current = resolved;
    return (
      <AutoCompleteTextBox
        disabled={resolved.disabled}
        giphyActive={resolved.giphyActive}
        latest={latest}
        t={resolved.t}
        text={resolved.text}
      />
    );
  },
  'AutoCompleteInput',
  'messageInput',
  'inputBox',
);

// The browser's focus ring around the text area: the rounded frame shows the box already.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as object;

const styles = StyleSheet.create({
  inputBox: {
    ...noFocusRing,
    flex: 1,
    fontSize: 14,
    includeFontPadding: false,
    minHeight: DEFAULT_LINE_HEIGHT,
    minWidth: 0,
    paddingBottom: 0,
    paddingTop: 0,
    textAlignVertical: 'center',
  },
});
