/*
 * Draws a compact preview of a quoted message, built from its last attachment and its text. The
 * outer component gathers props and context values and settles which message is quoted; the inner
 * one, behind a memo, turns that message into an avatar and a bubble. A boolean in place of a
 * message ends in nothing drawn. Because the memo compares the quoted message alone, a change to
 * another prop, such as the icon size or the translator, does not reach the bubble until that
 * message changes.
 */
import { memo, useState, type ComponentType } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  getDefaultView,
  isOnlyEmojis,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type FormatMessageResponse,
  type TFunction,
} from '../core';
import { useMessageInputValues, useMessagesValues, useMessageValues } from './contextValues';
import { FileIcon, type FileAttachmentIconProps } from './FileIcon';
import { makeImageCompatibleUrl } from './imageUrls';

import { replyAttachmentKind, replyText, replyThumbnailShown, sameQuoted } from './replyRules';

export interface ReplyStyles {
  container?: StyleProp<ViewStyle>;
  messageContainer?: StyleProp<ViewStyle>;
  fileAttachmentContainer?: StyleProp<ViewStyle>;
  imageAttachment?: StyleProp<ImageStyle>;
  textContainer?: StyleProp<ViewStyle>;
}

/**
 * Both booleans mean that nothing is quoted: true draws nothing, just as false does.
 */
type QuotedMessage = FormatMessageResponse | boolean;

export interface ReplyProps {
  /** The quoted message, or a flag meaning "none". */
  quotedMessage?: QuotedMessage;
  attachmentSize?: number;
  FileAttachmentIcon?: ComponentType<FileAttachmentIconProps>;
  MessageAvatar?: ComponentType<any>;
  MessageTextContainer?: ComponentType<any>;
  styles?: ReplyStyles;
  t?: TFunction;
}

interface InnerProps extends Required<Pick<ReplyProps, 'attachmentSize' | 't'>> {
  quotedMessage: QuotedMessage;
  FileAttachmentIcon: ComponentType<FileAttachmentIconProps>;
  MessageAvatar: ComponentType<any>;
  MessageTextContainer: ComponentType<any>;
  styles?: ReplyStyles;
}

/**
 * StyleSheet.flatten gives undefined for an empty style; the {} lets the margin sum below read a
 * height or padding without a check.
 */
function flat<T>(style: StyleProp<T>): Record<string, any> {
  return (StyleSheet.flatten(style) ?? {}) as Record<string, any>;
}

function ReplyInner({
  quotedMessage,
  attachmentSize,
  FileAttachmentIcon,
  MessageAvatar,
  MessageTextContainer,
  styles: own,
  t,
}: InnerProps) {
  // The hooks run before the early return below, since React needs the same hooks in the same
  // order when the value turns from a message into a flag.
  const { theme } = useTheme();
  const { colors } = theme;
  const group = theme.reply ?? {};
  const [thumbnailFailed, setThumbnailFailed] = useState(false);
  if (typeof quotedMessage === 'boolean' || !quotedMessage) return null;

  const attachments = Array.isArray(quotedMessage.attachments) ? quotedMessage.attachments : [];
  // With no attachments the index is -1 and this is undefined, which the lines below allow for.
  const last = attachments[attachments.length - 1];
  const kind = replyAttachmentKind(last);
  // Joined with || so that an empty image_url also gives way to thumb_url, and that to
  // og_scrape_url.
  const thumbnail = last
    ? makeImageCompatibleUrl(last.image_url || last.thumb_url || last.og_scrape_url)
    : undefined;
  // An address that yields no usable URL must count as not shown, or the text would keep a margin
  // for a picture that is not there.
  const thumbnailShown = replyThumbnailShown(last, kind, thumbnailFailed) && !!thumbnail;
  const emojiOnly = attachments.length === 0 && isOnlyEmojis(quotedMessage.text);
  const text = replyText({ text: quotedMessage.text, kind, title: last?.title, t });

  // Merged here, not passed on as a list, because the margin below needs the final height and
  // marginLeft. Later entries win: defaults, then theme, then the caller's.
  const imageStyle = flat<ImageStyle>([
    styles.imageAttachment,
    group.imageAttachment,
    own?.imageAttachment,
  ]);
  const fileStyle = flat<ViewStyle>([
    styles.fileAttachmentContainer,
    group.fileAttachmentContainer,
    own?.fileAttachmentContainer,
  ]);
  // Keeps the text clear of what stands beside it: 32 + 8 = 40 for a default thumbnail, 40 + 8 =
  // 48 for a default file icon, otherwise 0.
  const marginRight = thumbnailShown
    ? (imageStyle.height ?? 32) + (imageStyle.marginLeft ?? 8)
    : kind === 'file'
      ? attachmentSize + (fileStyle.paddingLeft ?? 8)
      : 0;

  // In the bubble's style list noBorder comes after the theme, so a theme cannot give an 'other'
  // bubble a border, while the caller's own style, last in the list, still can.
  return (
    <View style={[styles.container, group.container, own?.container]} testID="reply">
      <MessageAvatar
        alignment="left"
        lastGroupMessage
        showAvatar
        message={quotedMessage}
        size={24}
      />
      <View
        style={[
          styles.messageContainer,
          {
            backgroundColor:
              kind === 'other'
                ? colors.blue_alice
                : kind === 'giphy'
                  ? colors.transparent
                  : colors.white,
            borderColor: colors.border,
            borderWidth: kind === 'other' ? 0 : 1,
          },
          group.messageContainer,
          kind === 'other' && styles.noBorder,
          own?.messageContainer,
        ]}
        testID="reply-bubble"
      >
        {!thumbnailFailed && kind === 'file' ? (
          <View style={fileStyle} testID="reply-file-icon">
            <FileAttachmentIcon mimeType={last?.mime_type} size={attachmentSize} />
          </View>
        ) : thumbnailShown ? (
          <Image
            source={{ uri: thumbnail }}
            onError={() => setThumbnailFailed(true)}
            style={imageStyle}
            testID="reply-thumbnail"
          />
        ) : null}
        <View style={[styles.textColumn, { marginRight }]} testID="reply-text">
          <MessageTextContainer
            message={{ ...quotedMessage, text }}
            markdownStyles={{
              text: { fontSize: 12, lineHeight: 16 },
              ...group.markdownStyles,
            }}
            onlyEmojis={emojiOnly}
            styles={{
              textContainer: [styles.textContainer, group.textContainer, own?.textContainer],
            }}
          />
        </View>
      </View>
    </View>
  );
}

// Drawn again only when the quoted message changes identity.
const MemoizedReply = memo(ReplyInner, (prev, next) =>
  sameQuoted(prev.quotedMessage, next.quotedMessage),
);

/** A quoted message in small form: its author's avatar and a compact bubble. */
export function Reply(props: ReplyProps) {
  // Being inside a message decides the source: its quoted_message is used or nothing, and the
  // composer is not consulted. Outside one, the composer's quoted message comes first, then the
  // one quoted by the message being edited. An explicit prop beats both, even false, since ??
  // passes over just null and undefined.
  const message = useMessageValues();
  const messages = useMessagesValues();
  const input = useMessageInputValues();
  const { t } = useTranslationContext();
  const quotedMessage: QuotedMessage =
    props.quotedMessage ??
    (message.message
      ? ((message.message.quoted_message as FormatMessageResponse | undefined) ?? false)
      : input.quotedMessage ||
        (input.editing
          ? (input.editing.quoted_message as FormatMessageResponse | undefined)
          : undefined) ||
        false);
  return (
    <MemoizedReply
      quotedMessage={quotedMessage}
      attachmentSize={props.attachmentSize ?? 40}
      FileAttachmentIcon={props.FileAttachmentIcon ?? messages.FileAttachmentIcon ?? FileIcon}
      MessageAvatar={
        props.MessageAvatar ?? messages.MessageAvatar ?? getDefaultView('MessageAvatar')
      }
      MessageTextContainer={props.MessageTextContainer ?? getDefaultView('MessageTextContainer')}
      styles={props.styles}
      t={props.t ?? t}
    />
  );
}
withThemedDisplayName(Reply, 'Reply', 'reply');

/**
 * The thumbnail's height 32 and marginLeft 8 are the same numbers the margin sum falls back to;
 * change them together.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'flex-end', flexDirection: 'row' },
  messageContainer: {
    alignItems: 'flex-start',
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    flexDirection: 'row',
    flexShrink: 1,
    marginLeft: 8,
    overflow: 'hidden',
  },
  noBorder: { borderWidth: 0 },
  fileAttachmentContainer: { paddingLeft: 8, paddingVertical: 8 },
  imageAttachment: { borderRadius: 8, height: 32, marginLeft: 8, marginVertical: 8, width: 32 },
  textColumn: { alignSelf: 'stretch', flexShrink: 1, justifyContent: 'center', minHeight: 32 },
  textContainer: { maxWidth: '100%', paddingHorizontal: 8 },
});
