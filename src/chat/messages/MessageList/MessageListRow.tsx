import { memo, type ComponentType } from 'react';
import { View } from 'react-native';
import { ThemeProvider, type ThemeStyle } from '../../core';
import type { MessageListItem } from './buildMessageList';

/** Horizontal space of every message row, in points. */
const ROW_STYLE = { paddingHorizontal: 8 } as const;

export interface MessageListRowProps {
  item: MessageListItem;
  /** The row is unread and the scroll-to-bottom button shows. */
  showUnreadUnderlay: boolean;
  /**
   * The unread band stands on the older side of this row: the row is the oldest unread one while
   * the unread rows are highlighted, so the band separates it from the last read message.
   */
  showUnreadSeparator: boolean;
  /** The id of the newest received message, only on that row. */
  lastReceivedId?: string;
  /** The row is the channel's highlighted message. */
  targeted: boolean;
  /** The row is the user's own and is drawn in the own-message theme. */
  ownTheme?: ThemeStyle;
  threadList: boolean;
  goToMessage: (messageId: string) => void;
  onThreadSelect?: (message: MessageListItem) => void;
  Message: ComponentType<any>;
  MessageSystem: ComponentType<any>;
  InlineUnreadIndicator: ComponentType<any>;
}

/**
 * One item of the message list. Its inputs are plain values and steady operations, so that a row
 * is drawn again only when its own item, its unread state, its highlight or its being the newest
 * received message changes; new items elsewhere in the list leave it alone.
 */
export const MessageListRow = memo(function MessageListRow({
  item,
  showUnreadUnderlay,
  showUnreadSeparator,
  lastReceivedId,
  targeted,
  ownTheme,
  threadList,
  goToMessage,
  onThreadSelect,
  Message,
  MessageSystem,
  InlineUnreadIndicator,
}: MessageListRowProps) {
  const separator = showUnreadSeparator ? <InlineUnreadIndicator /> : null;
  if (item.type === 'system') {
    return (
      <View testID={`message-row-${item.id}`}>
        {separator}
        <MessageSystem message={item} />
      </View>
    );
  }
  if (item.type === ('message.read' as string)) return null;
  const message = (
    <Message
      goToMessage={goToMessage}
      groupStyles={item.groupStyles ?? []}
      lastReceivedId={lastReceivedId}
      message={item}
      onThreadSelect={onThreadSelect}
      showUnreadUnderlay={showUnreadUnderlay}
      style={ROW_STYLE}
      targetedMessage={targeted}
      threadList={threadList}
    />
  );
  return (
    <View testID={`message-row-${item.id}`}>
      {separator}
      {ownTheme ? <ThemeProvider style={ownTheme}>{message}</ThemeProvider> : message}
    </View>
  );
});
