import { useRef, useState } from 'react';
import { Platform, TextInput, View, type TextInputProps } from 'react-native';
import { KeyboardStickyView } from 'react-native-keyboard-controller';
import { Avatar, type AvatarProps } from './Avatar';
import { useFeedContext, useTranslation } from './context';
import { commentBoxStyles, mergeStyles, palette, type StyleOverrides } from './styles';

export interface CommentBoxProps {
  activity?: unknown;
  onAddReaction?: (
    kind: string,
    activity: any,
    data: Record<string, unknown>,
    options?: Record<string, unknown>,
  ) => unknown;
  onSubmit?: (text: string) => unknown;
  noAvatar?: boolean;
  avatarProps?: Partial<AvatarProps>;
  height?: number;
  verticalOffset?: number;
  noKeyboardAccessory?: boolean;
  textInputProps?: TextInputProps;
  styles?: StyleOverrides<'container' | 'avatar' | 'textInput'>;
}

function profileImageOf(user: Record<string, unknown>): unknown {
  return (user.data as { profileImage?: unknown } | undefined)?.profileImage;
}

/**
 * One-line comment field. The return key posts the text as it stands and clears the field at
 * once, before the comment is stored. Unless `noKeyboardAccessory`, the row rides on the keyboard.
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
  const feed = useFeedContext();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const latest = useRef('');
  const s = mergeStyles(commentBoxStyles, styles);

  const post = (typed?: unknown) => {
    const value = typeof typed === 'string' ? typed : latest.current;
    latest.current = '';
    setText('');
    if (onSubmit) {
      void onSubmit(value);
      return;
    }
    const add = onAddReaction ?? (feed.onAddReaction as CommentBoxProps['onAddReaction']);
    void add?.('comment', activity, { text: value });
  };

  const row = (
    <View style={s.container} testID="comment-box">
      {noAvatar ? null : (
        <View style={s.avatar}>
          <Avatar source={profileImageOf} size={48} noShadow {...avatarProps} />
        </View>
      )}
      <TextInput
        value={text}
        onChangeText={(value) => {
          latest.current = value;
          setText(value);
        }}
        placeholder={t('Start Typing...')}
        placeholderTextColor={palette.faint}
        returnKeyType="send"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={(event) => post(event?.nativeEvent?.text)}
        style={[s.textInput, focused ? commentBoxStyles.textInputFocused : null]}
        testID="comment-box-input"
        {...textInputProps}
        onFocus={(event) => {
          setFocused(true);
          textInputProps?.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          textInputProps?.onBlur?.(event);
        }}
      />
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
