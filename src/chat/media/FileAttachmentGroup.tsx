/*
 * Stacks a message's files in a column, handing each one to an Attachment component for the actual
 * drawing. The exported wrapper fills missing props from the contexts, and the memoized inner
 * component compares only how many files there are, counting a missing list as zero.
 */
import { memo, type ComponentType } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme, withThemedDisplayName, type Attachment as AttachmentRecord } from '../core';
import { Attachment as DefaultAttachment, type AttachmentProps } from './Attachment';
import { useMessagesValues, useMessageValues } from './contextValues';
import type { PressInHandler } from './pressRule';

export interface FileAttachmentGroupStyles {
  container?: StyleProp<ViewStyle>;
  attachmentContainer?: StyleProp<ViewStyle>;
}

export interface FileAttachmentGroupProps {
  files?: AttachmentRecord[];
  messageId?: string;
  onPressIn?: PressInHandler;
  styles?: FileAttachmentGroupStyles;
  /**
   * Looked up in the props, then the messages context, then the default, so the inner component
   * can rely on having one.
   */
  Attachment?: ComponentType<AttachmentProps>;
}

/**
 * Passes onPressIn down as a plain prop, not through a ref as the single-attachment components do.
 */
function FileAttachmentGroupInner({
  files,
  messageId,
  onPressIn,
  styles: own,
  Attachment,
}: FileAttachmentGroupProps & { Attachment: ComponentType<AttachmentProps> }) {
  const { theme } = useTheme();
  const group = theme.messageSimple?.fileAttachmentGroup ?? {};
  // A missing list and an empty one both draw nothing, so no padded container is left behind.
  if (!files || files.length === 0) return null;
  // Keys join the message id and the position, such as m1-0 and m1-1, so two identical files in
  // one message still get different keys. The gap goes under each file but the last: three files
  // give two gaps of 4 points.
  return (
    <View
      style={[styles.container, group.container, own?.container]}
      testID="file-attachment-group"
    >
      {files.map((file, index) => (
        <View
          key={`${messageId}-${index}`}
          style={[
            index < files.length - 1 && styles.spaced,
            group.attachmentContainer,
            own?.attachmentContainer,
          ]}
        >
          <Attachment attachment={file} onPressIn={onPressIn} />
        </View>
      ))}
    </View>
  );
}

// Redrawn only when the number of files changes.
const MemoizedGroup = memo(
  FileAttachmentGroupInner,
  (prev, next) => (prev.files?.length ?? 0) === (next.files?.length ?? 0),
);

/** The message's files, one under the other. */
export function FileAttachmentGroup(props: FileAttachmentGroupProps) {
  const message = useMessageValues();
  const messages = useMessagesValues();
  // The resolved values follow the spread so that an explicit undefined in the props cannot
  // overwrite them.
  return (
    <MemoizedGroup
      {...props}
      files={props.files ?? message.files}
      messageId={props.messageId ?? message.message?.id}
      onPressIn={props.onPressIn ?? messages.onPressInMessage}
      Attachment={props.Attachment ?? messages.Attachment ?? DefaultAttachment}
    />
  );
}
withThemedDisplayName(
  FileAttachmentGroup,
  'FileAttachmentGroup',
  'messageSimple',
  'fileAttachmentGroup',
);

const styles = StyleSheet.create({
  container: { padding: 4 },
  spaced: { marginBottom: 4 },
});
