import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
  type TextInputProps,
} from 'react-native';
import { KeyboardStickyView } from 'react-native-keyboard-controller';
import { logger } from '../../common';
import { Avatar, type AvatarProps } from './Avatar';
import { useFeedOperations, useTranslation } from './context';
import { SendIcon } from './icons';
import {
  commentBoxStyles,
  mergeStyles,
  palette,
  PRESSED_OPACITY,
  type StyleOverrides,
} from './styles';

export interface CommentBoxProps {
  activity?: unknown;
  /** Adds the comment; a result of `false` (or a rejection) means it was not stored. */
  onAddReaction?: (
    kind: string,
    activity: any,
    data: Record<string, unknown>,
    options?: Record<string, unknown>,
  ) => unknown;
  /** Takes the text instead of `onAddReaction`; `false` (or a rejection) means it failed. */
  onSubmit?: (text: string) => unknown;
  noAvatar?: boolean;
  avatarProps?: Partial<AvatarProps>;
  height?: number;
  verticalOffset?: number;
  noKeyboardAccessory?: boolean;
  textInputProps?: TextInputProps;
  styles?: StyleOverrides<'container' | 'avatar' | 'textInput' | 'sendButton'>;
}

/** The field grows with its text up to this many lines, then scrolls. */
export const COMMENT_BOX_MAX_LINES = 4;
const LINE_HEIGHT = 20;
const FIELD_PADDING = 2 * 8 + 2;
const MIN_FIELD_HEIGHT = 44;
const MAX_FIELD_HEIGHT = COMMENT_BOX_MAX_LINES * LINE_HEIGHT + FIELD_PADDING;

function profileImageOf(user: Record<string, unknown>): unknown {
  return (user.data as { profileImage?: unknown } | undefined)?.profileImage;
}

/** Height of the field for the height of its text: one line at least, a few at most. */
export function commentFieldHeight(contentHeight: number): number {
  if (!Number.isFinite(contentHeight)) return MIN_FIELD_HEIGHT;
  return Math.min(MAX_FIELD_HEIGHT, Math.max(MIN_FIELD_HEIGHT, Math.ceil(contentHeight)));
}

/**
 * The comment field with its send button. Sending (the return key, Enter in a browser, or the
 * button) posts the text and clears the field at once, before the comment is stored; a comment
 * that is not stored comes back into the field unless something new was typed meanwhile. A blank
 * field sends nothing. Shift+Enter breaks the line in a browser. Unless `noKeyboardAccessory`,
 * the row rides on the keyboard.
 */
export function CommentBox({
  activity,
  onAddReaction,
  onSubmit,
  noAvatar = false,
  avatarProps,
  height = 80,
  verticalOffset = 25,
  noKeyboardAccessory = false,
  textInputProps,
  styles,
}: CommentBoxProps) {
  const { t } = useTranslation();
  const feed = useFeedOperations();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [fieldHeight, setFieldHeight] = useState(MIN_FIELD_HEIGHT);
  const latest = useRef('');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const s = mergeStyles(commentBoxStyles, styles);

  const show = (value: string) => {
    latest.current = value;
    setText(value);
    if (value === '') setFieldHeight(MIN_FIELD_HEIGHT);
  };

  const post = async (typed?: unknown) => {
    const value = typeof typed === 'string' ? typed : latest.current;
    if (value.trim() === '') return;
    show('');
    let stored: boolean;
    try {
      if (onSubmit) {
        stored = (await onSubmit(value)) !== false;
      } else {
        const add = onAddReaction ?? feed.onAddReaction;
        stored = add ? (await add('comment', activity, { text: value })) !== false : false;
      }
    } catch (error) {
      logger.warn('The comment was not stored', error);
      stored = false;
    }
    // Nothing new typed meanwhile: the comment comes back, to be sent again or changed.
    if (!stored && mounted.current && latest.current === '') show(value);
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    textInputProps?.onKeyPress?.(event);
    if (Platform.OS !== 'web') return;
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    event.preventDefault();
    void post();
  };

  const onContentSizeChange = (
    event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>,
  ) => {
    textInputProps?.onContentSizeChange?.(event);
    setFieldHeight(commentFieldHeight(event.nativeEvent.contentSize.height));
  };

  const blank = text.trim() === '';
  const row = (
    <View style={s.container} testID="comment-box">
      {noAvatar ? null : (
        <View style={s.avatar}>
          <Avatar source={profileImageOf} size={48} noShadow {...avatarProps} />
        </View>
      )}
      <TextInput
        value={text}
        onChangeText={show}
        placeholder={t('Start Typing...')}
        placeholderTextColor={palette.faint}
        accessibilityLabel={t('Write a comment')}
        multiline
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={(event) => void post(event?.nativeEvent?.text)}
        style={[
          s.textInput,
          { height: fieldHeight, maxHeight: MAX_FIELD_HEIGHT },
          focused ? commentBoxStyles.textInputFocused : null,
        ]}
        testID="comment-box-input"
        {...textInputProps}
        onKeyPress={onKeyPress}
        onContentSizeChange={onContentSizeChange}
        onFocus={(event) => {
          setFocused(true);
          textInputProps?.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          textInputProps?.onBlur?.(event);
        }}
      />
      <Pressable
        onPress={() => void post()}
        disabled={blank}
        accessibilityRole="button"
        accessibilityLabel={t('Send comment')}
        accessibilityState={{ disabled: blank }}
        style={({ pressed }) => [s.sendButton, pressed && { opacity: PRESSED_OPACITY }]}
        testID="comment-box-send"
      >
        <SendIcon width={24} height={24} disabled={blank} />
      </Pressable>
    </View>
  );

  if (noKeyboardAccessory || Platform.OS === 'web') {
    return row;
  }
  return (
    <>
      <View style={{ height }} testID="comment-box-spacer" />
      <KeyboardStickyView
        offset={{ closed: 0, opened: -verticalOffset }}
        style={s.accessory}
        testID="comment-box-accessory"
      >
        {row}
      </KeyboardStickyView>
    </>
  );
}
