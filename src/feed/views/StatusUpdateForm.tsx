import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { KeyboardStickyView } from 'react-native-keyboard-controller';
import { logger } from '../../common';
import { feedDevice } from '../../device';
import type { NewActivity, TavrenClient } from '../client';
import { TavrenContext, type ErrorHandler } from '../state';
import { useTranslation, type TranslateFn } from './context';
import { CloseIcon, GalleryIcon, SendDisabledIcon, SendIcon } from './icons';
import { mergeStyles, palette, PRESSED_OPACITY, type StyleOverrides } from './styles';
import { UrlPreview, type UrlPreviewStyleKey } from './UrlPreview';
import {
  buildActivity,
  canSubmit as contentCanBeSubmitted,
  ImageState,
} from './statusUpdate/activityRecord';
import { uploadContentType } from './statusUpdate/contentType';
import { KeyboardSpacer } from './statusUpdate/KeyboardSpacer';
import {
  applyLookupAnswer,
  applyLookupFailure,
  checkLinks,
  dismissPreview,
  initialPreviewState,
  type PreviewState,
} from './statusUpdate/linkPreview';
import { formUrlPreviewPreset, statusUpdateFormStyles } from './statusUpdate/styles';
import { getAndroidTranslucentStatusBar } from './statusUpdate/translucentStatusBar';

export { ImageState } from './statusUpdate/activityRecord';
export {
  getAndroidTranslucentStatusBar,
  setAndroidTranslucentStatusBar,
} from './statusUpdate/translucentStatusBar';

/** Pause after the last keystroke before the text is searched for links. */
export const LINK_CHECK_DELAY_MS = 250;
const DEFAULT_HEIGHT = 80;
/** The text field shows one line at first and grows with its text up to six. */
const FIELD_LINE = 21;
const FIELD_MIN_HEIGHT = FIELD_LINE + 4;
const FIELD_MAX_HEIGHT = 6 * FIELD_LINE + 4;

/** Height of the form's text field for the height of its text. */
export function formFieldHeight(contentHeight: number): number {
  if (!Number.isFinite(contentHeight)) return FIELD_MIN_HEIGHT;
  return Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, Math.ceil(contentHeight)));
}

export type StatusUpdateFormStyleKey = keyof typeof statusUpdateFormStyles;
export interface StatusUpdateFormStyles extends StyleOverrides<StatusUpdateFormStyleKey> {
  /** Overrides handed to the preview strip. */
  urlPreview?: StyleOverrides<UrlPreviewStyleKey>;
}

export interface StatusUpdateFormProps {
  /** Feed group of the feed that receives the post. */
  feedGroup?: string;
  /** User id of that feed; none means the signed-in user. */
  userId?: string;
  activityVerb?: string;
  /** Quality handed to the picture picker. */
  compressImageQuality?: number;
  /** Last chance to change the activity before it is sent. */
  modifyActivityData?: (activity: NewActivity) => NewActivity;
  /** Sends the activity instead of the feed client. */
  doRequest?: (activity: NewActivity) => unknown;
  onSuccess?: () => void;
  /** Receives, once, an operation that submits the form. */
  registerSubmit?: (submit: () => Promise<void>) => void;
  /** The form fills its parent. */
  fullscreen?: boolean;
  /** Height of the form box and of the block kept free for it above the keyboard. */
  height?: number;
  /** Distance of the keyboard accessory from the keyboard. */
  verticalOffset?: number;
  noKeyboardAccessory?: boolean;
  /** Further text field settings, applied last. */
  textInputProps?: Partial<TextInputProps>;
  styles?: StatusUpdateFormStyles;
}

interface FormState extends PreviewState {
  textFromInput: string;
  focused: boolean;
  /** Local URI of the picked picture. */
  image: string | null;
  /** URL of the uploaded picture. */
  imageUrl: string | null;
  imageState: ImageState;
}

const initialFormState: FormState = {
  ...initialPreviewState,
  textFromInput: '',
  focused: false,
  image: null,
  imageUrl: null,
  imageState: ImageState.NO_IMAGE,
};

type Patch = Partial<FormState> | ((current: FormState) => Partial<FormState>);

/**
 * Form state readable at once by the async steps (the link check reads what the previous step
 * wrote) and drawn through React state. Nothing is written once the form has gone away.
 */
function useFormState(): [FormState, () => FormState, (patch: Patch) => void, () => boolean] {
  const ref = useRef<FormState>(initialFormState);
  const mounted = useRef(false);
  const [state, setState] = useState<FormState>(initialFormState);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const get = useCallback(() => ref.current, []);
  const isMounted = useCallback(() => mounted.current, []);
  const update = useCallback((patch: Patch) => {
    if (!mounted.current) return;
    const changes = typeof patch === 'function' ? patch(ref.current) : patch;
    ref.current = { ...ref.current, ...changes };
    setState(ref.current);
  }, []);
  return [state, get, update, isMounted];
}

interface BaseProps extends StatusUpdateFormProps {
  client?: TavrenClient;
  errorHandler?: ErrorHandler;
  t: TranslateFn;
}

function reportError(
  errorHandler: ErrorHandler | undefined,
  error: unknown,
  kind: string,
  details: Record<string, unknown>,
) {
  if (errorHandler) errorHandler(error, kind, details);
  else logger.warn(kind, details, error);
}

function StatusUpdateFormBase(props: BaseProps) {
  const {
    fullscreen = false,
    height,
    textInputProps,
    styles = { urlPreview: formUrlPreviewPreset },
    t,
  } = props;
  const [state, get, update, isMounted] = useFormState();
  const [fieldHeight, setFieldHeight] = useState(FIELD_MIN_HEIGHT);
  // A cleared field (after a post) is one line again.
  useEffect(() => {
    if (state.textFromInput === '') setFieldHeight(FIELD_MIN_HEIGHT);
  }, [state.textFromInput]);

  // The async steps and the registered submit read the latest inputs, not those of their render.
  const propsRef = useRef(props);
  propsRef.current = props;

  // Answers of work started before the last successful post, or for a picture that is no longer
  // the form's, are dropped: they would bring back a preview or a picture the user no longer sees.
  const epoch = useRef(0);
  const uploadId = useRef(0);
  const linkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A check that found a lookup under way waits for its answer; it then runs on the latest text,
  // so a link removed meanwhile does not leave its preview behind (and in the post).
  const checkWaiting = useRef(false);
  const runLinkCheckRef = useRef<() => void>(() => {});
  // One post at a time: a second press while the first is on its way would post twice.
  const sending = useRef(false);

  useEffect(
    () => () => {
      if (linkTimer.current !== null) clearTimeout(linkTimer.current);
    },
    [],
  );

  const resumeWaitingCheck = useCallback(() => {
    if (!checkWaiting.current || get().ogScraping) return;
    checkWaiting.current = false;
    // A keystroke since then has its own check coming.
    if (linkTimer.current === null) runLinkCheckRef.current();
  }, [get]);

  const lookUp = useCallback(
    (link: string) => {
      const started = epoch.current;
      const current = () => isMounted() && epoch.current === started;
      const client = propsRef.current.client;
      Promise.resolve()
        .then(() => {
          if (!client) throw new Error('The status update form needs a feed client');
          return client.og(link);
        })
        .then(
          (answer) => {
            if (!current()) return;
            update((s) => applyLookupAnswer(s, link, answer));
            resumeWaitingCheck();
          },
          (error: unknown) => {
            logger.warn('link preview lookup failed', link, error);
            if (!current()) return;
            update((s) => applyLookupFailure(s));
            resumeWaitingCheck();
          },
        );
    },
    [isMounted, update, resumeWaitingCheck],
  );

  const runLinkCheck = useCallback(() => {
    linkTimer.current = null;
    checkWaiting.current = get().ogScraping;
    const { state: next, lookups } = checkLinks(get(), get().textFromInput);
    update(next);
    lookups.forEach(lookUp);
  }, [get, update, lookUp]);
  runLinkCheckRef.current = runLinkCheck;

  const onChangeText = useCallback(
    (text: string) => {
      update({ textFromInput: text });
      if (linkTimer.current !== null) clearTimeout(linkTimer.current);
      linkTimer.current = setTimeout(runLinkCheck, LINK_CHECK_DELAY_MS);
    },
    [update, runLinkCheck],
  );

  const onDismissPreview = useCallback(() => update((s) => dismissPreview(s)), [update]);

  const pickImage = useCallback(async () => {
    const {
      compressImageQuality,
      client,
      errorHandler,
      feedGroup = 'user',
      userId,
    } = propsRef.current;
    let picked;
    try {
      picked = await feedDevice.pickImage({ compressImageQuality });
    } catch (error) {
      // The handlers answer "cancelled" rather than fail; a missing handler is the one exception.
      logger.warn('picking a picture failed', error);
      return;
    }
    if (picked.cancelled || !isMounted()) return;
    const id = ++uploadId.current;
    const current = () => isMounted() && uploadId.current === id;
    update({ image: picked.uri, imageUrl: null, imageState: ImageState.UPLOADING });
    try {
      if (!client) throw new Error('The status update form needs a feed client');
      const result = await client.images.upload(
        picked.uri,
        undefined,
        uploadContentType(picked.uri),
      );
      if (current()) update({ imageState: ImageState.UPLOADED, imageUrl: result.file });
    } catch (error) {
      if (!current()) return;
      logger.warn('image upload failed', error);
      update({ imageState: ImageState.UPLOAD_FAILED, image: null, imageUrl: null });
      reportError(errorHandler, error, 'upload-image', { feedGroup, userId });
    }
  }, [isMounted, update]);

  const removeImage = useCallback(() => {
    uploadId.current++;
    update({ imageState: ImageState.NO_IMAGE, image: null, imageUrl: null });
  }, [update]);

  const submit = useCallback(async () => {
    const {
      client,
      errorHandler,
      feedGroup = 'user',
      userId,
      activityVerb = 'post',
      modifyActivityData,
      doRequest,
    } = propsRef.current;
    const s = get();
    if (sending.current) return;
    if (!contentCanBeSubmitted({ text: s.textFromInput, imageUrl: s.imageUrl })) return;
    sending.current = true;
    try {
      const activity = buildActivity(client?.currentUser, activityVerb, {
        text: s.textFromInput,
        imageUrl: s.imageUrl,
        og: s.og,
      });
      const toSend: NewActivity = modifyActivityData ? modifyActivityData(activity) : activity;
      if (doRequest) {
        await doRequest(toSend);
      } else {
        if (!client) throw new Error('The status update form needs a feed client');
        await client.feed(feedGroup, userId).addActivity(toSend);
      }
    } catch (error) {
      reportError(errorHandler, error, 'add-activity', { feedGroup, userId });
      return;
    } finally {
      sending.current = false;
    }
    Keyboard.dismiss();
    epoch.current++;
    uploadId.current++;
    checkWaiting.current = false;
    if (linkTimer.current !== null) {
      clearTimeout(linkTimer.current);
      linkTimer.current = null;
    }
    update(initialFormState);
    propsRef.current.onSuccess?.();
  }, [get, update]);

  const registered = useRef(false);
  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    propsRef.current.registerSubmit?.(submit);
  }, [submit]);

  const { urlPreview: urlPreviewStyles, ...formStyles } = styles;
  const s = mergeStyles(statusUpdateFormStyles, formStyles);
  const uploading = state.imageState === ImageState.UPLOADING;
  const submittable = contentCanBeSubmitted({
    text: state.textFromInput,
    imageUrl: state.imageUrl,
  });

  return (
    <View
      style={[
        s.container,
        // At least the given height; it grows with the text and the picture.
        { minHeight: height || DEFAULT_HEIGHT },
        state.focused && s.containerFocused,
        state.og && s.containerFocusedOg,
        fullscreen && s.fullscreen,
      ]}
      testID="status-update-form"
    >
      {state.og && (
        <UrlPreview og={state.og} onPressDismiss={onDismissPreview} styles={urlPreviewStyles} />
      )}
      <View style={s.newPostContainer}>
        <TextInput
          style={[s.textInput, { height: fieldHeight }]}
          onContentSizeChange={(event) =>
            setFieldHeight(formFieldHeight(event.nativeEvent.contentSize.height))
          }
          multiline
          value={state.textFromInput}
          onChangeText={onChangeText}
          placeholder={t('Type your post...')}
          placeholderTextColor={palette.faint}
          underlineColorAndroid="transparent"
          onFocus={() => update({ focused: true })}
          onBlur={() => update({ focused: false })}
          testID="status-update-input"
          {...textInputProps}
        />
      </View>
      <View
        style={[s.actionPanel, !state.focused && s.actionPanelBlur]}
        testID="status-update-actions"
      >
        <View
          style={[s.imageContainer, !state.focused && s.imageContainerBlur]}
          testID="status-update-image-box"
        >
          {state.image ? (
            // The picture large enough to recognise, its remove button beside it (not over it,
            // where it would hide the picture and be hard to hit).
            <View style={s.preview} testID="status-update-preview">
              <View style={s.previewPicture} testID="status-update-picture">
                <Image
                  source={{ uri: state.image }}
                  style={uploading ? s.image_loading : s.image}
                  accessibilityLabel={uploading ? t('Uploading the picture') : undefined}
                  testID="status-update-image"
                />
                {uploading ? (
                  <View style={s.imageOverlay}>
                    <ActivityIndicator color="#FFFFFF" testID="status-update-uploading" />
                  </View>
                ) : null}
              </View>
              {uploading ? null : (
                <Pressable
                  onPress={removeImage}
                  style={({ pressed }) => [s.removeButton, pressed && { opacity: PRESSED_OPACITY }]}
                  accessibilityRole="button"
                  accessibilityLabel={t('Remove the picture')}
                  testID="status-update-remove-image"
                >
                  <View style={s.removeDisc}>
                    <CloseIcon width={16} height={16} color={palette.text} />
                  </View>
                </Pressable>
              )}
            </View>
          ) : (
            <Pressable
              onPress={pickImage}
              style={({ pressed }) => [s.imageButton, pressed && { opacity: PRESSED_OPACITY }]}
              accessibilityRole="button"
              accessibilityLabel={t('Pick an image from camera roll')}
              testID="status-update-pick-image"
            >
              <GalleryIcon width={24} height={24} />
            </Pressable>
          )}
        </View>
        <Pressable
          onPress={submit}
          disabled={!submittable}
          style={({ pressed }) => [s.submitImage, pressed && { opacity: PRESSED_OPACITY }]}
          accessibilityRole="button"
          accessibilityLabel={t('Post')}
          accessibilityState={{ disabled: !submittable }}
          testID="status-update-submit"
        >
          {submittable ? <SendIcon /> : <SendDisabledIcon />}
        </Pressable>
      </View>
    </View>
  );
}

const placement = StyleSheet.create({
  fullscreen: { flex: 1 },
  accessory: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

/**
 * The form for writing a post: text, one uploaded picture and a link preview. Placed in its
 * parent, full screen, or riding on the on-screen keyboard.
 */
export function StatusUpdateForm(props: StatusUpdateFormProps) {
  const app = useContext(TavrenContext);
  const { t } = useTranslation();
  const form = (
    <StatusUpdateFormBase {...props} client={app.client} errorHandler={app.errorHandler} t={t} />
  );
  if (props.fullscreen) {
    return (
      <View style={placement.fullscreen} testID="status-update-fullscreen">
        {form}
        <KeyboardSpacer />
      </View>
    );
  }
  if ((Platform.OS !== 'ios' && !getAndroidTranslucentStatusBar()) || props.noKeyboardAccessory) {
    return form;
  }
  const verticalOffset = props.verticalOffset ?? 0;
  return (
    <>
      <View style={{ height: props.height || DEFAULT_HEIGHT }} testID="status-update-spacer" />
      <KeyboardStickyView
        style={placement.accessory}
        offset={{ closed: 0, opened: -verticalOffset }}
        testID="status-update-accessory"
      >
        {form}
      </KeyboardStickyView>
    </>
  );
}
