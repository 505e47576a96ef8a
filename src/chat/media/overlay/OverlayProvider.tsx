/*
 * Keeps which overlay is open above the chat and draws that layer over the chat's own views. Chat
 * views change the kind through the overlay context; the new kind re-renders the layer, and an
 * effect closes the photo sheet and fades one shared opacity that the backdrop, message overlay
 * and gallery all receive. The photo sheet is driven apart from the kind, through a ref that the
 * picker context's open and close functions read when called. A second ref holds the kind last
 * requested, so a finishing close animation can tell whether a newer request has already arrived.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { logger } from '../../../common';
import { chatDevice } from '../../../device';
import {
  AttachmentPickerProvider,
  getDefaultView,
  ImageGalleryProvider,
  initialTranslators,
  MessageOverlayProvider,
  OverlayContext,
  ThemeProvider,
  TranslationContext,
  useMessageOverlayContext,
  useTranslationLoader,
  type AttachmentPickerIconProps,
  type BlurType,
  type OverlayContextValue,
  type OverlayKind,
  type ThemeStyle,
  type TranslatorSource,
  type Translators,
} from '../../core';
import type { MessageActionsProps } from './MessageActions';
import { MessageOverlay } from './MessageOverlay';
import type { OverlayReactionListProps } from './OverlayReactionList';
import type { OverlayReactionsProps } from './OverlayReactions';
import { useOverlayBackButton } from './useOverlayBackButton';

/** What the overlay layer can do with the attachment picker's sheet. */
export interface PickerSheetHandle {
  /**
   * Optional because a mounted sheet may not offer it; the default opener then logs the insets
   * warning and opens nothing.
   */
  snapToIndex?: (index: number) => void;
  close?: () => void;
}

export const PICKER_INSETS_WARNING =
  'bottom and top insets must be set for the image picker to work correctly';

/**
 * Index 0 is the sheet's first snap point. A null sheet, as before the layer has mounted, takes
 * the same warning path as a sheet that cannot snap.
 */
function defaultOpenPicker(sheet: PickerSheetHandle | null): void {
  if (sheet?.snapToIndex) sheet.snapToIndex(0);
  else logger.warn(PICKER_INSETS_WARNING);
}

/**
 * Does nothing on a null sheet, which matters because the provider's effect calls it on mount,
 * possibly before any sheet exists.
 */
function defaultClosePicker(sheet: PickerSheetHandle | null): void {
  sheet?.close?.();
}

/**
 * These props go three ways: some are used by the provider itself, some enter the attachment
 * picker context, and the whole set is spread into the layer, which hands the rest to the gallery
 * and the photo sheet.
 */
export interface OverlayProviderProps {
  children?: ReactNode;
  bottomInset?: number;
  topInset?: number;
  /** The initial overlay kind and the theme override the chat root takes. */
  value?: { overlay?: OverlayKind; style?: ThemeStyle };
  i18nInstance?: TranslatorSource;
  MessageActions?: ComponentType<MessageActionsProps>;
  OverlayReactionList?: ComponentType<OverlayReactionListProps>;
  OverlayReactions?: ComponentType<OverlayReactionsProps>;
  /**
   * Replaces the default opener. It gets whatever the sheet ref holds at the moment of the call,
   * so it must accept null.
   */
  openPicker?: (sheet: PickerSheetHandle | null) => void;
  closePicker?: (sheet: PickerSheetHandle | null) => void;
  // The attachment picker's own.
  AttachmentPickerBottomSheetHandle?: ComponentType<any>;
  attachmentPickerBottomSheetHandleHeight?: number;
  /**
   * Goes to both the picker context and the sheet itself, as does the selection bar height, so
   * both work from the same number.
   */
  attachmentPickerBottomSheetHeight?: number;
  AttachmentPickerError?: ComponentType<any>;
  attachmentPickerErrorButtonText?: string;
  AttachmentPickerErrorImage?: ComponentType<any>;
  attachmentPickerErrorText?: string;
  attachmentSelectionBarHeight?: number;
  /**
   * The three selector icons reach the chat's views through the picker context and are not passed
   * to the sheet.
   */
  CameraSelectorIcon?: ComponentType<AttachmentPickerIconProps>;
  FileSelectorIcon?: ComponentType<AttachmentPickerIconProps>;
  ImageSelectorIcon?: ComponentType<AttachmentPickerIconProps>;
  ImageOverlaySelectedComponent?: ComponentType<any>;
  numberOfAttachmentImagesToLoadPerCall?: number;
  numberOfAttachmentPickerImageColumns?: number;
  // The image gallery's own.
  imageGalleryCustomComponents?: Record<string, unknown>;
  imageGalleryGridHandleHeight?: number;
  imageGalleryGridSnapPoints?: Array<number | string>;
  numberOfImageGalleryGridColumns?: number;
}

/**
 * The layer above the chat: a dimmed, blurred backdrop with the message overlay, the image
 * gallery or the attachment picker's photo sheet on it, and the values the chat's views use to
 * open and close them. Draws nothing, not even the chat, until its translations are loaded.
 */
export function OverlayProvider(props: OverlayProviderProps) {
  const { children, i18nInstance, value, bottomInset, topInset } = props;
  // The kind in `value` is read on the first render only; changing it later has no effect, whereas
  // `value.style` is read again on each render.
  const [overlay, setOverlayState] = useState<OverlayKind>(value?.overlay ?? 'none');
  const [blurType, setBlurTypeState] = useState<BlurType>(undefined);
  const [translators, setTranslators] = useState<Translators>(initialTranslators);
  const loading = useTranslationLoader(i18nInstance, setTranslators);
  const overlayOpacity = useSharedValue(0);
  // Filled by the attachment picker in the layer below, so it stays null while translations load.
  const sheet = useRef<PickerSheetHandle | null>(null);

  // The kind last asked for, ahead of the drawing that shows it (see `releaseData` below).
  const requested = useRef<OverlayKind>(overlay);
  // The ref is written before the state, so code that runs between this call and the next render
  // already sees the new kind. Changing the kind by any other route would leave the ref behind.
  const setOverlay = useCallback((kind: OverlayKind) => {
    requested.current = kind;
    setOverlayState(kind);
  }, []);
  const setBlurType = useCallback((kind: BlurType) => setBlurTypeState(kind), []);

  const openWith = props.openPicker ?? defaultOpenPicker;
  const closeWith = props.closePicker ?? defaultClosePicker;
  // Reads the sheet at call time, so mounting the sheet changes neither this function nor the
  // picker context. An inline `openPicker` prop does change both on each render of the parent.
  const openPicker = useCallback(() => openWith(sheet.current), [openWith]);
  const closePicker = useCallback(() => closeWith(sheet.current), [closeWith]);

  // Every change of kind closes the photo sheet and fades the backdrop in or out.
  const closePickerRef = useRef(closePicker);
  // Refreshed on each render so the effect below calls the latest function without depending on
  // it. As a dependency, a new inline `closePicker` would rerun the effect and close a sheet the
  // user has just opened.
  closePickerRef.current = closePicker;
  // The blur view is drawn while the backdrop is shown or fading out, not while it is hidden.
  const [blurShown, setBlurShown] = useState(overlay !== 'none');
  const hideBlur = useCallback(() => setBlurShown(false), []);
  // Also runs on mount, whatever the starting kind. Going straight from 'message' to 'gallery'
  // closes the sheet and aims the opacity at 1 again, so the backdrop does not blink.
  useEffect(() => {
    closePickerRef.current();
    if (overlay === 'none') {
      overlayOpacity.value = withTiming(0, undefined, (done) => {
        'worklet';
        // `done` is false when another animation replaces this one. If the overlay reopens with
        // the fade at 0.4, the fade back to 1 cancels this one and the blur stays mounted. The
        // callback runs on the UI thread, so the state change has to be scheduled onto the React
        // Native thread.
        if (done) scheduleOnRN(hideBlur);
      });
      return;
    }
    // Mounts the blur as the fade starts, so the backdrop has something to show while its opacity
    // rises.
    setBlurShown(true);
    overlayOpacity.value = withTiming(1);
  }, [overlay, overlayOpacity, hideBlur]);

  const closeFromBack = useCallback(() => {
    setBlurTypeState(undefined);
    setOverlay('none');
  }, [setOverlay]);
  useOverlayBackButton(overlay, closeFromBack);

  const style = value?.style;
  // Memoised so that consumers re-render for a new kind or style, not for each render of the
  // provider. A `style` object built inline by the parent defeats this.
  const overlayContext = useMemo<OverlayContextValue>(
    () => ({ overlay, setOverlay, setBlurType, style }),
    [overlay, setOverlay, setBlurType, style],
  );

  const pickerValue = useMemo(
    () => ({
      bottomInset,
      topInset,
      openPicker,
      closePicker,
      attachmentPickerBottomSheetHeight: props.attachmentPickerBottomSheetHeight,
      attachmentSelectionBarHeight: props.attachmentSelectionBarHeight,
      CameraSelectorIcon: props.CameraSelectorIcon,
      FileSelectorIcon: props.FileSelectorIcon,
      ImageSelectorIcon: props.ImageSelectorIcon,
    }),
    [
      bottomInset,
      topInset,
      openPicker,
      closePicker,
      props.attachmentPickerBottomSheetHeight,
      props.attachmentSelectionBarHeight,
      props.CameraSelectorIcon,
      props.FileSelectorIcon,
      props.ImageSelectorIcon,
    ],
  );

  // Must stay below all the hooks above: returning earlier would change the number of hooks
  // between the loading render and the next one, which React rejects.
  if (loading) return null;

  // The layer follows the children inside the same view, so it is painted over them. The context
  // providers wrap both, which lets a chat view set what the layer shows, while this ThemeProvider
  // covers the layer alone.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <TranslationContext.Provider value={translators}>
        <OverlayContext.Provider value={overlayContext}>
          <MessageOverlayProvider>
            <AttachmentPickerProvider value={pickerValue}>
              <ImageGalleryProvider>
                <View style={styles.fill}>
                  {children}
                  <ThemeProvider style={style}>
                    <OverlayLayer
                      {...props}
                      blurShown={blurShown}
                      blurType={blurType}
                      overlay={overlay}
                      overlayOpacity={overlayOpacity}
                      requested={requested}
                      setOverlay={setOverlay}
                      sheet={sheet}
                    />
                  </ThemeProvider>
                </View>
              </ImageGalleryProvider>
            </AttachmentPickerProvider>
          </MessageOverlayProvider>
        </OverlayContext.Provider>
      </TranslationContext.Provider>
    </GestureHandlerRootView>
  );
}

interface OverlayLayerProps extends OverlayProviderProps {
  blurShown: boolean;
  blurType: BlurType;
  overlay: OverlayKind;
  overlayOpacity: ReturnType<typeof useSharedValue<number>>;
  /**
   * A ref rather than a value, so a callback created in an older render still reads the newest
   * request.
   */
  requested: React.RefObject<OverlayKind>;
  setOverlay: (overlay: OverlayKind) => void;
  sheet: React.RefObject<PickerSheetHandle | null>;
}

/** The backdrop, then the message overlay, the image gallery and the photo sheet, in this order. */
function OverlayLayer({
  blurShown,
  blurType,
  overlay,
  overlayOpacity,
  requested,
  setOverlay,
  sheet,
  MessageActions,
  OverlayReactionList,
  OverlayReactions,
  ...picker
}: OverlayLayerProps) {
  const { width, height } = useWindowDimensions();
  const { data, reset } = useMessageOverlayContext();
  const open = overlay !== 'none';
  // The message overlay lets go of its data when its closing animation ends. A message that asked
  // for the overlay meanwhile (its data set, the drawing not made yet) keeps the data it set.
  const releaseData = useCallback(() => {
    // The `overlay` prop would not do here: it may still say 'none' when a second message has
    // already called `setOverlay('message')`, and resetting then would empty the overlay about to
    // open.
    if (requested.current !== 'message') reset();
  }, [requested, reset]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: overlayOpacity.value }));
  const BlurView = chatDevice.BlurView;
  // If a later lookup returned a different component, React would unmount the old view and drop
  // its state, including an open sheet's.
  const ImageGallery = getDefaultView('ImageGallery');
  const AttachmentPicker = getDefaultView('AttachmentPicker');

  // The backdrop fills the screen even at opacity 0, so it ignores touches unless a kind is open;
  // during the fade-out they already reach the chat. `data` is spread first, so the explicit props
  // after it win over fields of the same name. The message overlay and gallery stay mounted and
  // are told through `visible`, which leaves them room to animate their closing.
  return (
    <>
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, backdropStyle]}
        testID="overlay-backdrop"
      >
        {blurShown ? <BlurView blurType={blurType ?? undefined} style={{ height, width }} /> : null}
      </Animated.View>
      <MessageOverlay
        {...data}
        MessageActions={MessageActions}
        OverlayReactionList={OverlayReactionList}
        OverlayReactions={OverlayReactions}
        overlay={overlay}
        overlayOpacity={overlayOpacity}
        reset={releaseData}
        setOverlay={setOverlay}
        visible={overlay === 'message'}
      />
      <ImageGallery
        visible={overlay === 'gallery'}
        overlayOpacity={overlayOpacity}
        imageGalleryCustomComponents={picker.imageGalleryCustomComponents}
        imageGalleryGridHandleHeight={picker.imageGalleryGridHandleHeight}
        imageGalleryGridSnapPoints={picker.imageGalleryGridSnapPoints}
        numberOfImageGalleryGridColumns={picker.numberOfImageGalleryGridColumns}
      />
      <AttachmentPicker
        ref={sheet}
        AttachmentPickerBottomSheetHandle={picker.AttachmentPickerBottomSheetHandle}
        attachmentPickerBottomSheetHandleHeight={picker.attachmentPickerBottomSheetHandleHeight}
        attachmentPickerBottomSheetHeight={picker.attachmentPickerBottomSheetHeight}
        AttachmentPickerError={picker.AttachmentPickerError}
        attachmentPickerErrorButtonText={picker.attachmentPickerErrorButtonText}
        AttachmentPickerErrorImage={picker.AttachmentPickerErrorImage}
        attachmentPickerErrorText={picker.attachmentPickerErrorText}
        attachmentSelectionBarHeight={picker.attachmentSelectionBarHeight}
        ImageOverlaySelectedComponent={picker.ImageOverlaySelectedComponent}
        numberOfAttachmentImagesToLoadPerCall={picker.numberOfAttachmentImagesToLoadPerCall}
        numberOfAttachmentPickerImageColumns={picker.numberOfAttachmentPickerImageColumns}
      />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
