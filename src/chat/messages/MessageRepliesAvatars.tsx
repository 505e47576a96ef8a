/*
 * Draws up to two overlapping avatars for the latest entries in a message's list of thread
 * participants, or nothing when there are none. Properties win over the message context, and the
 * theme can replace the sizes and the container style.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme, withThemedDisplayName, type MessageContextMessage } from '../core';
import { Avatar as DefaultAvatar, type AvatarProps } from '../media';
import { useMessageValues } from './useMessageValues';

export interface MessageRepliesAvatarsProps {
  alignment?: 'left' | 'right';
  message?: MessageContextMessage;
  Avatar?: ComponentType<AvatarProps>;
}

/** The last two people who replied in the thread, the second drawn over the first. */
export function MessageRepliesAvatars(props: MessageRepliesAvatarsProps) {
  const context = useMessageValues();
  const { theme } = useTheme();
  const group = theme.messageSimple?.replies ?? {};
  const alignment = props.alignment ?? context.alignment ?? 'left';
  const message = props.message ?? context.message;
  const Avatar = props.Avatar ?? DefaultAvatar;
  // The last two in list order: three participants a, b, c give b and c, a single one gives just
  // that one, and a missing list gives none.
  const participants = (message?.thread_participants ?? []).slice(-2);
  if (participants.length === 0) return null;
  // A theme `avatarSize` applies to both avatars; without it they are 16 and 18.
  const firstSize = group.avatarSize ?? 16;
  const secondSize = group.avatarSize ?? 18;
  return (
    <View
      style={[styles.container, alignment === 'right' && styles.right, group.avatarContainer]}
      testID="message-replies-avatars"
    >
      {participants.map((user, index) => {
        // Index 1 exists only when there are two participants, so a lone avatar gets neither the
        // border nor the shift.
        const second = index === 1;
        // The border adds 1 on each side, so the radius is half of the size plus 2: (18 + 2) / 2 =
        // 10 keeps the ring round.
        return (
          <View
            key={user.id ?? index}
            style={[
              second
                ? [
                    styles.second,
                    {
                      borderColor: theme.colors.white_snow,
                      borderRadius: (secondSize + 2) / 2,
                    },
                  ]
                : participants.length === 2 && styles.firstOfTwo,
            ]}
          >
            <Avatar
              image={user.image}
              name={user.name || user.id}
              size={second ? secondSize : firstSize}
              testID={`message-replies-avatar-${index}`}
            />
          </View>
        );
      })}
    </View>
  );
}
withThemedDisplayName(MessageRepliesAvatars, 'MessageRepliesAvatars', 'messageSimple', 'replies');

/**
 * `firstOfTwo` moves the first avatar 8 to the right without moving its neighbour. At size 16 it
 * then covers 8 to 24 while the second starts at 16, an overlap of 8.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'flex-end', flexDirection: 'row' },
  right: { marginLeft: 8 },
  firstOfTwo: { left: 8, position: 'relative' },
  second: { borderWidth: 1 },
});
