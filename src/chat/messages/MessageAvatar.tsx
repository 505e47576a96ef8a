/*
 * Draws the author's avatar beside a message or, where it is hidden, a spacer of the same width
 * that keeps the bubbles of a group in line. The outer component fills missing props from the
 * message context and passes them to a memoised view, so a context change that leaves the compared
 * values alone does not redraw the picture.
 */
import { memo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme, withThemedDisplayName, type MessageContextMessage } from '../core';
import { Avatar as DefaultAvatar, type AvatarProps } from '../media';
import { useMessageValues } from './useMessageValues';

export interface MessageAvatarProps {
  alignment?: 'left' | 'right';
  lastGroupMessage?: boolean;
  message?: MessageContextMessage;
  /**
   * Left out, it comes from the message context; false is kept as given, because the fallback
   * replaces just null and undefined.
   */
  showAvatar?: boolean;
  /** Default: the theme's `avatar.BASE_AVATAR_SIZE`. */
  size?: number;
  Avatar?: ComponentType<AvatarProps>;
}

function MessageAvatarInner({
  alignment = 'left',
  lastGroupMessage,
  message,
  showAvatar,
  size,
  Avatar = DefaultAvatar,
}: MessageAvatarProps) {
  const { theme } = useTheme();
  const wrapper = theme.messageSimple?.avatarWrapper ?? {};
  // An explicit size wins over the theme's, and 32 is the last resort. The spacer uses the same
  // number as its width.
  const side = size ?? theme.avatar?.BASE_AVATAR_SIZE ?? 32;
  // A boolean decides by itself. Otherwise the avatar appears on the last message of the group.
  const visible = typeof showAvatar === 'boolean' ? showAvatar : !!lastGroupMessage;
  const user = message?.user;
  return (
    <View
      style={[
        styles.container,
        wrapper.container,
        alignment === 'left'
          ? [styles.left, wrapper.leftAlign]
          : [styles.right, wrapper.rightAlign],
      ]}
      testID="message-avatar"
    >
      {visible ? (
        <Avatar image={user?.image} name={user?.name || user?.id} size={side} />
      ) : (
        <View style={[styles.spacer, { width: side }, wrapper.spacer]} testID="spacer" />
      )}
    </View>
  );
}

// Redrawn only when the group end or the author's picture, name or id changes.
const MemoizedMessageAvatar = memo(
  MessageAvatarInner,
  (prev, next) =>
    prev.lastGroupMessage === next.lastGroupMessage &&
    prev.showAvatar === next.showAvatar &&
    prev.size === next.size &&
    prev.message?.user?.image === next.message?.user?.image &&
    prev.message?.user?.name === next.message?.user?.name &&
    prev.message?.user?.id === next.message?.user?.id,
);

/** The author's avatar beside the message, or a spacer inside a group. */
export function MessageAvatar(props: MessageAvatarProps) {
  const context = useMessageValues();
  return (
    <MemoizedMessageAvatar
      {...props}
      alignment={props.alignment ?? context.alignment}
      lastGroupMessage={props.lastGroupMessage ?? context.lastGroupMessage}
      message={props.message ?? context.message}
      showAvatar={props.showAvatar ?? context.showAvatar}
    />
  );
}
withThemedDisplayName(MessageAvatar, 'MessageAvatar', 'messageSimple', 'avatarWrapper');

const styles = StyleSheet.create({
  container: { alignItems: 'flex-end', flexDirection: 'row' },
  left: { marginRight: 8 },
  right: { marginLeft: 8 },
  spacer: { height: 28 },
});
