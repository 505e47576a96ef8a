/*
 * Draws one file as a pressable row with an icon, a title and an optional size, followed by action
 * buttons if the attachment has any. Each replaceable part is looked up in the props first, then
 * in the messages context, then among the defaults. The component is not memoized, yet its press
 * handlers still go through a ref because pressHandlers takes its inputs in that form.
 */
import { type ComponentType } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme, useTranslationContext, withThemedDisplayName, type Attachment } from '../core';
import {
  AttachmentActions as DefaultAttachmentActions,
  type AttachmentActionsProps,
} from './AttachmentActions';
import { useMessagesValues, useMessageValues } from './contextValues';
import { FileIcon, type FileAttachmentIconProps } from './FileIcon';
import { getFileSizeDisplayText } from './getFileSizeDisplayText';
import { goToURL } from './goToURL';
import { pressHandlers, type LongPressHandler, type PressInHandler } from './pressRule';
import { useLatest } from './useLatest';

export interface FileAttachmentStyles {
  container?: StyleProp<ViewStyle>;
  details?: StyleProp<ViewStyle>;
  title?: StyleProp<TextStyle>;
  size?: StyleProp<TextStyle>;
}

export interface FileAttachmentProps {
  attachment?: Attachment;
  /** Size of the file-type icon. */
  attachmentSize?: number;
  /**
   * Receives the attachment's fields spread as its props, not one attachment object.
   */
  AttachmentActions?: ComponentType<AttachmentActionsProps>;
  /**
   * Gets only the content type and the size, so a replacement cannot see the title or address.
   */
  FileAttachmentIcon?: ComponentType<FileAttachmentIconProps>;
  additionalTouchableProps?: Record<string, unknown>;
  onLongPress?: LongPressHandler;
  onPressIn?: PressInHandler;
  styles?: FileAttachmentStyles;
}

/** A file or audio attachment: its type icon, title and size; a press opens it. */
export function FileAttachment(props: FileAttachmentProps) {
  // The size is a height for the default icon: 40 gives a sheet 34 wide and 40 high.
  const { attachment, attachmentSize = 40, styles: own } = props;
  const message = useMessageValues();
  const messages = useMessagesValues();
  const { theme } = useTheme();
  const { t } = useTranslationContext();
  const { width } = useWindowDimensions();
  const group = theme.messageSimple?.file ?? {};
  const Actions: ComponentType<AttachmentActionsProps> =
    props.AttachmentActions ?? messages.AttachmentActions ?? DefaultAttachmentActions;
  const Icon: ComponentType<FileAttachmentIconProps> =
    props.FileAttachmentIcon ?? messages.FileAttachmentIcon ?? FileIcon;
  // Must stay above the early return below: React needs the same hooks to run in the same order on
  // each render, including renders without an attachment.
  const inputs = useLatest({
    onLongPress: props.onLongPress ?? message.onLongPress,
    onPressIn: props.onPressIn ?? messages.onPressInMessage,
  });
  if (!attachment) return null;
  const press = pressHandlers(inputs, () => void goToURL(attachment.asset_url));
  // An empty result leaves the size line out altogether, so the title stands alone.
  const sizeText = getFileSizeDisplayText(attachment.file_size);
  const additionalTouchableProps =
    props.additionalTouchableProps ?? messages.additionalTouchableProps;
  // The actions are a sibling of the Pressable, not a child, so pressing a button there does not
  // also open the file. The text column is capped at 60 percent of the window width, for example
  // 240 points in a 400-point window, and follows the window when it is resized.
  return (
    <View>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={attachment.title ?? t('File')}
        style={[
          styles.container,
          { backgroundColor: theme.colors.white, borderColor: theme.colors.border },
          group.container,
          own?.container,
        ]}
        testID="file-attachment"
        {...press}
        {...additionalTouchableProps}
      >
        <Icon mimeType={attachment.mime_type} size={attachmentSize} />
        <View style={[styles.details, { maxWidth: width * 0.6 }, group.details, own?.details]}>
          <Text
            numberOfLines={2}
            style={[styles.title, { color: theme.colors.black }, group.title, own?.title]}
          >
            {attachment.title}
          </Text>
          {sizeText ? (
            <Text style={[styles.size, { color: theme.colors.grey }, group.fileSize, own?.size]}>
              {sizeText}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {attachment.actions && attachment.actions.length > 0 ? <Actions {...attachment} /> : null}
    </View>
  );
}
// Names the same theme path the component reads its style group from, theme.messageSimple.file.
withThemedDisplayName(FileAttachment, 'FileAttachment', 'messageSimple', 'file');

/**
 * flexShrink on the details lets a long title give way and wrap to its two lines instead of
 * pushing past the row's edge.
 */
const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    padding: 8,
  },
  details: { flexShrink: 1, paddingLeft: 12 },
  title: { fontSize: 14, fontWeight: '700' },
  size: { fontSize: 12, marginTop: 2 },
});
