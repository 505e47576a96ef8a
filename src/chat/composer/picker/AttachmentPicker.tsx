import BottomSheet, {
  BottomSheetFlatList,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type FC,
  type Ref,
} from 'react';
import {
  BackHandler,
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import {
  useAttachmentPickerContext,
  useTheme,
  useTranslationContext,
  withThemedDisplayName,
} from '../../core';
import { logger } from '../../../common';
import { chatDevice, type Photo } from '../../../device';
import { AttachmentPickerBottomSheetHandle as DefaultHandle } from './AttachmentPickerBottomSheetHandle';
import { AttachmentPickerError as DefaultError } from './AttachmentPickerError';
import { AttachmentPickerErrorImage as DefaultErrorImage } from './AttachmentPickerErrorImage';
import { ImageOverlaySelectedComponent as DefaultSelected } from './ImageOverlaySelectedComponent';
import {
  gridCellSize,
  initialPhotoPages,
  pageLoaded,
  sheetClosed,
  toggleSelection,
  type PhotoPagesState,
} from './pickerState';

export const DEFAULT_SHEET_HEIGHT = 308;
export const DEFAULT_HANDLE_HEIGHT = 20;
export const DEFAULT_PAGE_SIZE = 60;
export const DEFAULT_COLUMNS = 3;
/** The sheet's upper stop: all of its area, which ends at the top inset. */
const FULL_AREA = '100%';

/** What the overlay layer holds of the sheet to open and close it. */
export interface AttachmentPickerSheet {
  snapToIndex: (index: number) => void;
  close: () => void;
}

export interface AttachmentPickerProps {
  ref?: Ref<AttachmentPickerSheet>;
  attachmentPickerBottomSheetHeight?: number;
  AttachmentPickerBottomSheetHandle?: ComponentType<BottomSheetHandleProps>;
  attachmentPickerBottomSheetHandleHeight?: number;
  numberOfAttachmentImagesToLoadPerCall?: number;
  numberOfAttachmentPickerImageColumns?: number;
  ImageOverlaySelectedComponent?: ComponentType;
  AttachmentPickerError?: ComponentType<any>;
  AttachmentPickerErrorImage?: ComponentType;
  attachmentPickerErrorText?: string;
  attachmentPickerErrorButtonText?: string;
}

/** The page, in a browser, as far as the Escape key needs it. */
interface KeyTarget {
  addEventListener: (type: 'keydown', listener: (event: any) => void) => void;
  removeEventListener: (type: 'keydown', listener: (event: any) => void) => void;
}

interface CellProps {
  photo: Photo;
  selected: boolean;
  size: number;
  onPress: (photo: Photo) => void;
  Selected: ComponentType;
}

function PhotoCell({ photo, selected, size, onPress, Selected }: CellProps) {
  const { t } = useTranslationContext();
  const {
    theme: {
      colors: { overlay },
      attachmentPicker: { image, imageOverlay },
    },
  } = useTheme();
  return (
    <Pressable
      accessibilityLabel={t('Photo')}
      accessibilityRole="imagebutton"
      accessibilityState={{ selected }}
      onPress={() => onPress(photo)}
      style={[styles.cell, { height: size, width: size }, image]}
      testID="attachment-picker-photo"
    >
      <Image resizeMode="cover" source={{ uri: photo.uri }} style={StyleSheet.absoluteFill} />
      {selected ? (
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: overlay }, imageOverlay]}
          testID="attachment-picker-photo-selected"
        >
          <Selected />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The photo sheet of the attachment picker: a bottom sheet with two stops over a grid of the
 * device's photos, read page by page; a tap selects or deselects a photo.
 */
export const AttachmentPicker = withThemedDisplayName(
  function AttachmentPicker({
    ref,
    attachmentPickerBottomSheetHeight = DEFAULT_SHEET_HEIGHT,
    AttachmentPickerBottomSheetHandle = DefaultHandle,
    // The sheet measures its handle; the height is kept for callers that size a handle of their own.
    attachmentPickerBottomSheetHandleHeight: _handleHeight = DEFAULT_HANDLE_HEIGHT,
    numberOfAttachmentImagesToLoadPerCall = DEFAULT_PAGE_SIZE,
    numberOfAttachmentPickerImageColumns = DEFAULT_COLUMNS,
    ImageOverlaySelectedComponent = DefaultSelected,
    AttachmentPickerError = DefaultError,
    AttachmentPickerErrorImage = DefaultErrorImage,
    attachmentPickerErrorText,
    attachmentPickerErrorButtonText,
  }: AttachmentPickerProps) {
    const picker = useAttachmentPickerContext();
    const { width: windowWidth } = useWindowDimensions();
    const {
      theme: {
        colors: { white },
        attachmentPicker: { bottomSheetContentContainer },
      },
    } = useTheme();
    const [pages, setPagesState] = useState<PhotoPagesState>(initialPhotoPages);
    const pagesRef = useRef(pages);
    const setPages = useCallback((next: (previous: PhotoPagesState) => PhotoPagesState) => {
      pagesRef.current = next(pagesRef.current);
      setPagesState(pagesRef.current);
    }, []);
    const positionRef = useRef(-1);
    // The stop the sheet is moving to (or resting at): it is open as soon as it starts to open.
    const headingRef = useRef(-1);

    const selectedPicker = picker?.selectedPicker;
    const latest = useRef({ picker, numberOfAttachmentImagesToLoadPerCall });
    latest.current = { picker, numberOfAttachmentImagesToLoadPerCall };
    const mounted = useRef(true);
    useEffect(
      () => () => {
        mounted.current = false;
      },
      [],
    );

    const loadPage = useCallback(async () => {
      const state = pagesRef.current;
      const { picker: current, numberOfAttachmentImagesToLoadPerCall: first } = latest.current;
      if (!state.hasNextPage || state.loading) return;
      if (positionRef.current < 0 || current?.selectedPicker !== 'images') return;
      setPages((previous) => ({ ...previous, loading: true }));
      try {
        const page = await chatDevice.getPhotos({ after: state.cursor, first });
        if (!mounted.current) return;
        setPages((previous) => pageLoaded(previous, page));
      } catch (error) {
        logger.warn('The photo gallery could not be read', error);
        if (!mounted.current) return;
        setPages((previous) => ({ ...previous, loading: false, failed: true }));
      }
    }, [setPages]);

    const onChange = useCallback(
      (index: number) => {
        positionRef.current = index;
        headingRef.current = index;
        if (index < 0) {
          latest.current.picker?.setSelectedPicker(undefined);
          setPages(sheetClosed);
          return;
        }
        if (
          latest.current.picker?.selectedPicker === 'images' &&
          pagesRef.current.cursor === undefined
        ) {
          setPages((previous) => ({ ...previous, failed: false }));
          void loadPage();
        }
      },
      [loadPage, setPages],
    );

    const sheet = useRef<BottomSheet>(null);
    const setSheet = useCallback(
      (instance: BottomSheet | null) => {
        sheet.current = instance;
        const handle: AttachmentPickerSheet | null = instance
          ? {
              snapToIndex: (index) => instance.snapToIndex(index),
              close: () => instance.close(),
            }
          : null;
        if (typeof ref === 'function') ref(handle);
        else if (ref) (ref as { current: AttachmentPickerSheet | null }).current = handle;
      },
      [ref],
    );

    const closeAll = useCallback(() => {
      const current = latest.current.picker;
      current?.setSelectedPicker(undefined);
      current?.closePicker();
    }, []);

    // The keyboard coming up closes the sheet; the selection stays.
    useEffect(() => {
      const event = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
      const subscription = Keyboard.addListener(event, () => {
        if (latest.current.picker?.selectedPicker) closeAll();
      });
      return () => subscription.remove();
    }, [closeAll]);

    // The back button closes an open picker and is consumed; in a browser Escape does.
    useEffect(() => {
      if (Platform.OS === 'web') {
        const page = (globalThis as { document?: KeyTarget }).document;
        if (!page) return undefined;
        const onKey = (event: { key?: string; preventDefault: () => void }) => {
          if (event.key !== 'Escape' || !latest.current.picker?.selectedPicker) return;
          event.preventDefault();
          closeAll();
        };
        page.addEventListener('keydown', onKey);
        return () => page.removeEventListener('keydown', onKey);
      }
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!latest.current.picker?.selectedPicker) return false;
        closeAll();
        return true;
      });
      return () => subscription.remove();
    }, [closeAll]);

    // The picker was selected while the sheet was already open: read the first page.
    useEffect(() => {
      if (
        selectedPicker === 'images' &&
        positionRef.current >= 0 &&
        pagesRef.current.cursor === undefined
      ) {
        setPages((previous) => ({ ...previous, failed: false }));
        void loadPage();
      }
    }, [loadPage, selectedPicker, setPages]);

    const onTap = useCallback((photo: Photo) => {
      const current = latest.current.picker;
      if (!current) return;
      current.setSelectedImages((selection) =>
        toggleSelection(selection, photo, current.maxNumberOfFiles),
      );
    }, []);

    const onAnimate = useCallback((_from: number, to: number) => {
      headingRef.current = to;
    }, []);

    // A closed sheet waits just below the bottom edge of the layer it was first laid out in. When
    // the layer grows (a taller window) it would peek out over the composer, so a closed sheet is
    // laid out afresh for the new height. Not one that is still opening: that would close it.
    const layerHeight = useRef<number | undefined>(undefined);
    const [sheetKey, setSheetKey] = useState(0);
    const onLayerLayout = useCallback((event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      const before = layerHeight.current;
      layerHeight.current = height;
      if (
        before !== undefined &&
        height !== before &&
        positionRef.current < 0 &&
        headingRef.current < 0
      ) {
        setSheetKey((key) => key + 1);
      }
    }, []);

    // The window's width on a phone; the grid's own once laid out, where the module sits in a
    // column narrower than the window (the browser host on a wide screen).
    const [gridWidth, setGridWidth] = useState<number>();
    const onGridLayout = useCallback((event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      if (width > 0) setGridWidth(width);
    }, []);

    if (!picker || picker.topInset === undefined) return null;

    const columns = numberOfAttachmentPickerImageColumns;
    const size = gridCellSize(gridWidth ?? windowWidth, columns);
    const selectedUris = new Set(picker.selectedImages.map((photo) => photo.uri));
    const showError = pages.failed && selectedPicker === 'images';

    // The sheet's area is the layer below the top inset, and its upper stop is the whole of that
    // area, so the sheet works the full height out from the area it measures itself. A height taken
    // from the window would reach it in another step than the area's new size, and an open sheet at
    // full height would stay where the old height put it.
    return (
      <View onLayout={onLayerLayout} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <View pointerEvents="box-none" style={[styles.sheetArea, { top: picker.topInset }]}>
          <BottomSheet
            key={sheetKey}
            enableDynamicSizing={false}
            handleComponent={AttachmentPickerBottomSheetHandle as FC<BottomSheetHandleProps>}
            index={-1}
            onAnimate={onAnimate}
            onChange={onChange}
            ref={setSheet}
            snapPoints={[attachmentPickerBottomSheetHeight, FULL_AREA]}
            style={showError ? styles.hidden : undefined}
          >
            <BottomSheetFlatList
              contentContainerStyle={StyleSheet.flatten([
                styles.container,
                { backgroundColor: white },
                bottomSheetContentContainer,
              ])}
              data={pages.photos}
              keyExtractor={(photo: Photo) => photo.uri}
              numColumns={columns}
              onEndReached={() => {
                void loadPage();
              }}
              onEndReachedThreshold={0.5}
              onLayout={onGridLayout}
              renderItem={({ item }: { item: Photo }) => (
                <PhotoCell
                  Selected={ImageOverlaySelectedComponent}
                  onPress={onTap}
                  photo={item}
                  selected={selectedUris.has(item.uri)}
                  size={size}
                />
              )}
              testID="attachment-picker-grid"
            />
          </BottomSheet>
        </View>
        {showError ? (
          <View style={[styles.error, { height: attachmentPickerBottomSheetHeight }]}>
            <AttachmentPickerError
              attachmentPickerErrorButtonText={attachmentPickerErrorButtonText}
              AttachmentPickerErrorImage={AttachmentPickerErrorImage}
              attachmentPickerErrorText={attachmentPickerErrorText}
              closePicker={picker.closePicker}
              setSelectedPicker={picker.setSelectedPicker}
            />
          </View>
        ) : null}
      </View>
    );
  },
  'AttachmentPicker',
  'attachmentPicker',
);

const styles = StyleSheet.create({
  cell: { margin: 1, overflow: 'hidden' },
  container: { flexGrow: 1 },
  error: { bottom: 0, left: 0, position: 'absolute', right: 0 },
  hidden: { opacity: 0 },
  sheetArea: { bottom: 0, left: 0, position: 'absolute', right: 0 },
});
