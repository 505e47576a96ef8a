/*
 * Shows the attached files as a scrolling list of fixed-height rows with a retry action and a
 * remove button. The outer component picks the uploads, callbacks and replaceable views from its
 * properties, the composer or the defaults, and draws nothing when there are no files. The inner
 * list is memoised on the number of uploads and their states, so typing in the composer does not
 * redraw the rows. Whenever the number of files changes, the list scrolls to its end.
 */
import { memo, useEffect, useRef, type ComponentType } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  getDefaultView,
  useOptionalMessagesContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type FileUpload,
} from '../../core';
import { CircleClose } from '../../media';
import { useComposerContext } from '../state/MessageInputProvider';
import { fileSizeText } from '../state/sizeText';
import {
  UploadProgressIndicator as DefaultUploadProgressIndicator,
  type UploadProgressIndicatorProps,
} from './UploadProgressIndicator';

/**
 * The row height and gap feed both the styles and `getItemLayout`, so they must change together. A
 * row takes 60 + 8 = 68, which puts the third row (index 2) at offset 136.
 */
const ROW_HEIGHT = 60;
const ROW_GAP = 8;
/**
 * Two rows take 136, so 30 of the third stays visible as a hint that the list scrolls.
 */
const MAX_HEIGHT = 166;

/**
 * Each property overrides the composer's value of the same name; the composer draws this view
 * without any, so there the context decides.
 */
export interface FileUploadPreviewProps {
  fileUploads?: FileUpload[];
  removeFile?: (id: string) => void;
  uploadFile?: (input: { newFile: FileUpload }) => Promise<void>;
}

interface ListProps {
  FileIcon: ComponentType<any>;
  UploadProgressIndicator: ComponentType<UploadProgressIndicatorProps>;
  fileUploads: FileUpload[];
  removeFile: (id: string) => void;
  uploadFile: (input: { newFile: FileUpload }) => Promise<void>;
}

/**
 * Tells `memo` to skip a redraw while the count and the state at each position are unchanged. New
 * callbacks or a new array alone do not redraw the list. The lengths are compared first because
 * `every` walks the previous array and would miss a file added at the end.
 */
function sameFiles(previous: ListProps, next: ListProps): boolean {
  return (
    previous.fileUploads.length === next.fileUploads.length &&
    previous.fileUploads.every((upload, index) => upload.state === next.fileUploads[index]?.state)
  );
}

const FileUploadList = memo(function FileUploadList({
  FileIcon,
  UploadProgressIndicator,
  fileUploads,
  removeFile,
  uploadFile,
}: ListProps) {
  const list = useRef<FlatList<FileUpload>>(null);
  const { t } = useTranslationContext();
  const {
    theme: {
      colors: { black, grey, grey_whisper, white },
      messageInput: {
        fileUploadPreview: {
          fileContainer,
          fileContentContainer,
          filenameText,
          fileSizeText: sizeStyle,
          flatList,
        },
      },
    },
  } = useTheme();
  const count = fileUploads.length;
  // Runs on mount and after a file is added or removed, not when an upload changes state. The
  // short timer lets the list take in the new rows before it scrolls, and the cleanup drops a
  // pending scroll when the count changes again or the list unmounts.
  useEffect(() => {
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: false }), 1);
    return () => clearTimeout(timer);
  }, [count]);

  return (
    <FlatList
      data={fileUploads}
      getItemLayout={(_, index) => ({
        index,
        length: ROW_HEIGHT + ROW_GAP,
        offset: (ROW_HEIGHT + ROW_GAP) * index,
      })}
      keyExtractor={(item) => item.id}
      ref={list}
      renderItem={({ item }) => (
        <UploadProgressIndicator
          action={() => {
            // The promise is not awaited; progress reaches the row through `item.state`, which
            // `sameFiles` watches.
            void uploadFile({ newFile: item });
          }}
          style={styles.row}
          type="file"
          uploadState={item.state}
        >
          <View
            style={[
              styles.fileContainer,
              { backgroundColor: white, borderColor: grey_whisper },
              fileContainer,
            ]}
            testID="file-upload-preview-item"
          >
            <View style={[styles.fileContentContainer, fileContentContainer]}>
              <FileIcon mimeType={item.file.type} size={40} />
              <View style={styles.fileTextContainer}>
                <Text
                  numberOfLines={1}
                  style={[styles.filenameText, { color: black }, filenameText]}
                >
                  {item.file.name}
                </Text>
                <Text style={[styles.fileSizeText, { color: grey }, sizeStyle]}>
                  {fileSizeText(item.file.size)}
                </Text>
              </View>
            </View>
            <Pressable
              accessibilityLabel={t('Remove {{ name }}', { name: item.file.name })}
              accessibilityRole="button"
              hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
              onPress={() => removeFile(item.id)}
              style={styles.dismiss}
              testID="remove-file-upload-preview"
            >
              <CircleClose height={24} pathFill={grey} width={24} />
            </Pressable>
          </View>
        </UploadProgressIndicator>
      )}
      style={[styles.flatList, flatList]}
    />
  );
}, sameFiles);

/** The files attached to the message, one row each, newest in view. */
export const FileUploadPreview = withThemedDisplayName(
  function FileUploadPreview(props: FileUploadPreviewProps) {
    const composer = useComposerContext();
    const messages = useOptionalMessagesContext();
    const fileUploads = props.fileUploads ?? composer.fileUploads;
    // Stays below the hooks, which have to run in the same order on every render, with or without
    // files.
    if (fileUploads.length === 0) return null;
    return (
      <FileUploadList
        FileIcon={messages?.FileAttachmentIcon ?? getDefaultView('FileAttachmentIcon')}
        UploadProgressIndicator={composer.UploadProgressIndicator ?? DefaultUploadProgressIndicator}
        fileUploads={fileUploads}
        removeFile={props.removeFile ?? composer.removeFile}
        uploadFile={props.uploadFile ?? composer.uploadFile}
      />
    );
  },
  'FileUploadPreview',
  'messageInput',
  'fileUploadPreview',
);

/**
 * `minWidth: 0` on the content and text boxes lets a long file name shrink to one cut-off line
 * instead of pushing the remove button out of the row.
 */
const styles = StyleSheet.create({
  dismiss: { marginLeft: 8 },
  fileContainer: {
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    height: ROW_HEIGHT,
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  fileContentContainer: { alignItems: 'center', flex: 1, flexDirection: 'row', minWidth: 0 },
  fileSizeText: { fontSize: 12, marginTop: 2 },
  fileTextContainer: { flex: 1, justifyContent: 'center', minWidth: 0, paddingLeft: 10 },
  filenameText: { fontSize: 14, fontWeight: '700' },
  flatList: { marginBottom: 12, maxHeight: MAX_HEIGHT },
  row: { marginBottom: ROW_GAP },
});
