/*
 * Draws the column of one message from the message context: the bubble with its quote and content
 * parts, an error mark if sending failed, the replies and the footer. A deleted message takes a
 * shorter path that shows a notice and the footer. The part views can be replaced through the
 * messages context, and most have a default here. The bubble's colours and corners come from a
 * pure function of the message's flags and the theme, and its measured width is reported upwards
 * after layout.
 */
import { useCallback, useRef, type ComponentType } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import {
  getDefaultView,
  isChatDate,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type MessageContentKind,
  type MessageContextMessage,
  type TDateTimeParser,
  type Theme,
} from '../core';
import {
  Attachment as DefaultAttachment,
  Error as ErrorIcon,
  FileAttachmentGroup as DefaultFileAttachmentGroup,
  Gallery as DefaultGallery,
  Reply as DefaultReply,
} from '../media';
import { MessageFooter as DefaultMessageFooter } from './MessageFooter';
import { MessageReplies as DefaultMessageReplies } from './MessageReplies';
import { useChannelValues, useMessagesValues, useMessageValues } from './useMessageValues';

export interface MessageContentProps {
  /** Hears the bubble's width whenever it is known or changes. */
  setMessageContentWidth?: (width: number) => void;
  /** Formats the message's time; default: the translation context's date parser, "LT". */
  formatDate?: (date: Date | string | undefined) => string;
}

/** The time under a message. */
export function formatMessageDate(
  date: Date | string | undefined,
  tDateTimeParser: TDateTimeParser,
): string {
  if (!date) return '';
  const parsed = tDateTimeParser(date);
  // A parser may return something other than a chat date, which has no format method to rely on,
  // so its plain text form is shown.
  return isChatDate(parsed) ? parsed.format('LT') : String(parsed);
}

export interface BubbleLookInputs {
  alignment: 'left' | 'right';
  onlyEmojis: boolean;
  quotes: boolean;
  otherAttachments: Array<{ type?: string }>;
  groupStyles: string[];
  /** Thread replies are shown below the bubble. */
  repliesBelow: boolean;
  deleted: boolean;
}

/** The bubble's background, border and the corner radius of its bottom corners. */
export function bubbleLook(input: BubbleLookInputs, theme: Theme) {
  const { colors } = theme;
  const radii = theme.messageSimple?.content?.container ?? {};
  const large: number = radii.borderRadiusL ?? 16;
  const small: number = radii.borderRadiusS ?? 4;
  const firstOther = input.otherAttachments[0];
  // An emoji-only message loses its background unless it quotes another message. For attachments
  // the first one decides.
  const transparent =
    (input.onlyEmojis && !input.quotes) ||
    firstOther?.type === 'giphy' ||
    firstOther?.type === 'imgur';
  // The cases are tried in order: transparent first, then the colour for other attachments, then
  // the colour of the message's side. An own message with a card therefore gets the card colour,
  // not grey.
  const backgroundColor = transparent
    ? colors.transparent
    : input.otherAttachments.length > 0
      ? colors.blue_alice
      : input.alignment === 'left'
        ? colors.white_smoke
        : colors.grey_gainsboro;
  // Just a plain bubble has a border: no transparent background, no other attachments and not
  // deleted. The deleted view adds its own.
  const border = !transparent && input.otherAttachments.length === 0 && !input.deleted;
  const position = input.groupStyles[0] ?? 'bottom';
  // The sharp corner points at the author, so it belongs to the end of a group and gives way when
  // replies hang below. With the default radii, a right-aligned "single" message gets 4 at the
  // bottom right and 16 at the bottom left; with replies below, both are 16.
  const tail = (position === 'bottom' || position === 'single') && !input.repliesBelow;
  return {
    backgroundColor,
    borderColor: border ? colors.grey_whisper : colors.transparent,
    borderWidth: border ? 1 : 0,
    borderTopLeftRadius: large,
    borderTopRightRadius: large,
    borderBottomLeftRadius: tail && input.alignment === 'left' ? small : large,
    borderBottomRightRadius: tail && input.alignment === 'right' ? small : large,
  };
}

/** The message bubble: the quoted message, the content parts in order, the replies and the footer. */
export function MessageContent({ setMessageContentWidth, formatDate }: MessageContentProps) {
  const context = useMessageValues();
  const messages = useMessagesValues();
  const channel = useChannelValues();
  const { t, tDateTimeParser } = useTranslationContext();
  const { theme } = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  // Kept in a ref so that storing it causes no redraw.
  const lastWidth = useRef<number | undefined>(undefined);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      // Layout events also arrive when just the height or position changes; these are dropped so
      // that the listener hears about widths alone.
      if (width === lastWidth.current) return;
      lastWidth.current = width;
      setMessageContentWidth?.(width);
    },
    [setMessageContentWidth],
  );
  const message = context.message as MessageContextMessage | undefined;
  // Placed after the hooks, which must run on each drawing whether or not there is a message.
  if (!message) return null;
  const alignment = context.alignment ?? 'left';
  const otherAttachments = context.otherAttachments ?? [];
  const deleted = !!message.deleted_at || message.type === 'deleted';
  const Attachment: ComponentType<any> = messages.Attachment ?? DefaultAttachment;
  const FileAttachmentGroup: ComponentType<any> =
    messages.FileAttachmentGroup ?? DefaultFileAttachmentGroup;
  const Gallery: ComponentType<any> = messages.Gallery ?? DefaultGallery;
  const Reply: ComponentType<any> = messages.Reply ?? DefaultReply;
  const MessageTextContainer: ComponentType<any> = getDefaultView('MessageTextContainer');
  const MessageReplies: ComponentType<any> = messages.MessageReplies ?? DefaultMessageReplies;
  const MessageFooter: ComponentType<any> = messages.MessageFooter ?? DefaultMessageFooter;
  // The prop wins over the messages context's formatter, and the translation context's parser is
  // used when neither is given.
  const formatter = formatDate ?? messages.formatDate;
  const formattedDate = formatter
    ? formatter(message.created_at)
    : formatMessageDate(message.created_at, tDateTimeParser);
  const content = theme.messageSimple?.content ?? {};
  // Inside a thread the replies are the list itself, so they do not change the bubble's corners
  // there.
  const repliesBelow = !context.threadList && (message.reply_count ?? 0) > 0;
  const look = bubbleLook(
    {
      alignment,
      onlyEmojis: !!context.onlyEmojis,
      quotes: !!message.quoted_message,
      otherAttachments,
      groupStyles: context.groupStyles ?? [],
      repliesBelow,
      deleted,
    },
    theme,
  );
  const failed = message.status === 'failed' || message.type === 'error';
  const column = [styles.column, alignment === 'right' ? styles.alignEnd : styles.alignStart];
  // Built before the branch because deleted and ordinary messages both end with it.
  const footer = (
    <MessageFooter formattedDate={formattedDate} isDeleted={deleted} members={channel.members} />
  );

  // The computed look has no border for a deleted message, so the styles after it put back a grey
  // one of width 1. Later styles win, which leaves the theme the last word.
  if (deleted) {
    return (
      <View style={column} testID="message-content-deleted">
        <View
          onLayout={onLayout}
          style={[
            styles.bubble,
            look,
            styles.deleted,
            { borderColor: theme.colors.grey_whisper, borderWidth: 1 },
            content.deletedContainer,
          ]}
        >
          <Text style={[styles.deletedText, { color: theme.colors.grey }, content.deletedText]}>
            {t('Message deleted')}
          </Text>
        </View>
        {footer}
      </View>
    );
  }

  // When the first attachment offers actions, the text part is left out and the attachment stands
  // for the message.
  const firstOtherHasActions = (otherAttachments[0]?.actions?.length ?? 0) > 0;
  const order = (context.messageContentOrder ?? []) as MessageContentKind[];
  const parts = order.map((kind) => {
    switch (kind) {
      case 'attachments':
        // The index is part of the key so that attachments with the same id, or with none, still
        // have different keys. The second attachment without an id gets "attachment-1-1".
        return otherAttachments.map((attachment, index) => (
          <Attachment
            key={`attachment-${attachment.id ?? index}-${index}`}
            attachment={attachment}
          />
        ));
      case 'files':
        return <FileAttachmentGroup key="files" />;
      case 'gallery':
        return <Gallery key="gallery" />;
      case 'text':
        return firstOtherHasActions ? null : (
          <View key="text" style={styles.text}>
            <MessageTextContainer />
          </View>
        );
      default:
        return null;
    }
  });
  const preventPress = !!context.preventPress;
  // A quoted message does not count here: a bubble with just a quote and text is still announced
  // as a button.
  const hasInnerControls =
    otherAttachments.length + (context.files?.length ?? 0) + (context.images?.length ?? 0) > 0;
  // The computed border width is applied again after the theme's container style, so a theme
  // cannot bring a border back on a transparent bubble. The error mark sits beside the pressable,
  // not in it, because the bubble clips what overflows.
  return (
    <View style={column} testID="message-content">
      <Pressable
        // A bubble holding its own controls (cards, tiles, files, buttons) is a group, not a button.
        accessibilityRole={hasInnerControls ? undefined : 'button'}
        accessibilityLabel={message.text || t('Message')}
        disabled={preventPress}
        onPress={(event) => context.onPress?.(event)}
        onLongPress={(event) => context.onLongPress?.(event)}
        onLayout={onLayout}
        style={[styles.bubble, look, content.containerInner, { borderWidth: look.borderWidth }]}
        testID="message-bubble"
      >
        {message.quoted_message ? (
          <View style={[styles.reply, { maxWidth: windowWidth * 0.6 }]}>
            <Reply />
          </View>
        ) : null}
        {parts}
      </Pressable>
      {failed ? (
        <View
          style={[
            styles.errorIcon,
            // Beside the bubble, on the side away from the screen edge.
            alignment === 'right' ? styles.errorLeft : [styles.errorRight, content.errorIcon],
          ]}
          testID="message-error-icon"
        >
          <ErrorIcon width={20} height={20} pathFill={theme.colors.accent_red} />
        </View>
      ) : null}
      <MessageReplies />
      {footer}
    </View>
  );
}
withThemedDisplayName(MessageContent, 'MessageContent', 'messageSimple', 'content');

/**
 * The error mark is 20 wide and is shifted 26 outwards, which leaves a gap of 6 between it and the
 * column's edge.
 */
const styles = StyleSheet.create({
  column: { flexShrink: 1, maxWidth: '80%', paddingTop: 2 },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  bubble: { overflow: 'hidden' },
  reply: { paddingHorizontal: 8, paddingTop: 8 },
  text: { paddingVertical: 8 },
  deleted: { paddingHorizontal: 16, paddingVertical: 8 },
  deletedText: { fontSize: 14, fontStyle: 'italic' },
  errorIcon: { bottom: 8, position: 'absolute' },
  errorLeft: { left: -26 },
  errorRight: { right: -26 },
});
