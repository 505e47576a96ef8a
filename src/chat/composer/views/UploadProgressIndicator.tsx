/*
 * Wraps the preview of one upload and covers it according to `uploadState`. A finished upload
 * renders just the children, a running one adds a dimming layer with a spinner, and a failed one
 * adds the layer with a refresh button that calls `action`. It holds no state of its own, so the
 * layer goes away once the parent passes a finished state.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  FileState,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
  type FileUploadState,
} from '../../core';
import { Refresh } from '../../media';

/**
 * `action` should be given wherever an upload can fail, because the refresh button is drawn
 * without it too and then does nothing when pressed. `type` matters only for the value `image`,
 * which gives the layer the smaller corner radius.
 */
export interface UploadProgressIndicatorProps {
  /** Runs the upload of this entry again. */
  action?: () => void;
  /** Whether the entry is a file row or an image thumbnail (the spinner's size follows). */
  type?: 'file' | 'image';
  uploadState: FileUploadState;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Wraps one upload preview entry: while the upload runs a dimming layer with a spinner lies over
 * it, after a failure a refresh button that tries again.
 */
export const UploadProgressIndicator = withThemedDisplayName(
  function UploadProgressIndicator({
    action,
    type,
    uploadState,
    style,
    children,
  }: UploadProgressIndicatorProps) {
    const { t } = useTranslationContext();
    const {
      theme: {
        colors: { overlay, white },
        messageInput: {
          uploadProgressIndicator: { container, overlay: overlayStyle },
        },
      },
    } = useTheme();
    // Both `UPLOADED` and `FINISHED` count as done. Any state besides these two gets the layer,
    // but only `UPLOADING` and `UPLOAD_FAILED` put something on it; another value would dim the
    // entry with neither spinner nor button.
    const active = uploadState !== FileState.UPLOADED && uploadState !== FileState.FINISHED;
    if (!active) return <View style={style}>{children}</View>;
    return (
      <View style={style}>
        {children}
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.overlay,
            { backgroundColor: overlay },
            type === 'image' && styles.imageOverlay,
            container,
            overlayStyle,
          ]}
          testID={uploadState === FileState.UPLOADING ? 'upload-progress' : 'upload-failed'}
        >
          {uploadState === FileState.UPLOADING ? (
            <ActivityIndicator
              color={white}
              size="small"
              testID="active-upload-progress-indicator"
            />
          ) : null}
          {uploadState === FileState.UPLOAD_FAILED ? (
            <Pressable
              accessibilityLabel={t('Retry upload')}
              accessibilityRole="button"
              hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
              onPress={action}
              testID="retry-upload-progress-indicator"
            >
              <Refresh height={18} pathFill={white} width={18} />
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  },
  'UploadProgressIndicator',
  'messageInput',
  'uploadProgressIndicator',
);

/**
 * `imageOverlay` follows `overlay` in the style array, so for images its radius of 10 replaces the
 * 12.
 */
const styles = StyleSheet.create({
  imageOverlay: { borderRadius: 10 },
  overlay: { alignItems: 'center', borderRadius: 12, justifyContent: 'center' },
});
