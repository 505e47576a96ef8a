import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import type { Photo } from '../../../device';
import { getDefaultView } from '../defaultViews';

/** Which picker is open: nothing, or the photo sheet. */
export type SelectedPicker = 'images' | undefined;

/** What each of the selection bar's three icons is drawn with. */
export interface AttachmentPickerIconProps {
  numberOfImageUploads: number;
  selectedPicker: SelectedPicker;
}

export interface AttachmentPickerContextValue {
  selectedPicker: SelectedPicker;
  setSelectedPicker: (picker: SelectedPicker) => void;
  /** The user's current selection, in the order of selection; photos are told apart by `uri`. */
  selectedImages: Photo[];
  setSelectedImages: Dispatch<SetStateAction<Photo[]>>;
  /** The most photos a tap in the grid may select (the camera may exceed it). */
  maxNumberOfFiles: number;
  setMaxNumberOfFiles: (limit: number) => void;
  bottomInset?: number;
  topInset?: number;
  setBottomInset: (inset: number | undefined) => void;
  setTopInset: (inset: number | undefined) => void;
  openPicker: () => void;
  closePicker: () => void;
  attachmentPickerBottomSheetHeight?: number;
  attachmentSelectionBarHeight?: number;
  CameraSelectorIcon: ComponentType<AttachmentPickerIconProps>;
  FileSelectorIcon: ComponentType<AttachmentPickerIconProps>;
  ImageSelectorIcon: ComponentType<AttachmentPickerIconProps>;
}

/** What the overlay layer hands to the provider; the insets are followed when they change. */
export interface AttachmentPickerProviderValue {
  bottomInset?: number;
  topInset?: number;
  openPicker?: () => void;
  closePicker?: () => void;
  attachmentPickerBottomSheetHeight?: number;
  attachmentSelectionBarHeight?: number;
  CameraSelectorIcon?: ComponentType<AttachmentPickerIconProps>;
  FileSelectorIcon?: ComponentType<AttachmentPickerIconProps>;
  ImageSelectorIcon?: ComponentType<AttachmentPickerIconProps>;
}

export const DEFAULT_MAX_NUMBER_OF_FILES = 10;

export const AttachmentPickerContext = createContext<AttachmentPickerContextValue | undefined>(
  undefined,
);

/** The enclosing picker's values, or nothing outside an `AttachmentPickerProvider`. */
export function useAttachmentPickerContext(): AttachmentPickerContextValue | undefined {
  return useContext(AttachmentPickerContext);
}

function doNothing() {}

export interface AttachmentPickerProviderProps {
  value?: AttachmentPickerProviderValue;
  children?: ReactNode;
}

/**
 * Holds the picker's shared state: which picker is open, the selected photos, the selection limit
 * and the screen insets. Opening and closing the photo sheet is the overlay layer's, which passes
 * its operations in `value`.
 */
export function AttachmentPickerProvider({ value, children }: AttachmentPickerProviderProps) {
  const [selectedPicker, setSelectedPickerState] = useState<SelectedPicker>(undefined);
  const [selectedImages, setSelectedImages] = useState<Photo[]>([]);
  const [maxNumberOfFiles, setMaxNumberOfFiles] = useState(DEFAULT_MAX_NUMBER_OF_FILES);
  const [bottomInset, setBottomInset] = useState<number | undefined>(value?.bottomInset);
  const [topInset, setTopInset] = useState<number | undefined>(value?.topInset);

  const givenBottomInset = value?.bottomInset;
  const givenTopInset = value?.topInset;
  useEffect(() => {
    setBottomInset(givenBottomInset);
  }, [givenBottomInset]);
  useEffect(() => {
    setTopInset(givenTopInset);
  }, [givenTopInset]);

  const setSelectedPicker = useCallback((picker: SelectedPicker) => {
    setSelectedPickerState(picker);
  }, []);

  const openPicker = value?.openPicker ?? doNothing;
  const closePicker = value?.closePicker ?? doNothing;
  const attachmentPickerBottomSheetHeight = value?.attachmentPickerBottomSheetHeight;
  const attachmentSelectionBarHeight = value?.attachmentSelectionBarHeight;
  const CameraSelectorIcon = value?.CameraSelectorIcon;
  const FileSelectorIcon = value?.FileSelectorIcon;
  const ImageSelectorIcon = value?.ImageSelectorIcon;

  const context = useMemo<AttachmentPickerContextValue>(
    () => ({
      selectedPicker,
      setSelectedPicker,
      selectedImages,
      setSelectedImages,
      maxNumberOfFiles,
      setMaxNumberOfFiles,
      bottomInset,
      topInset,
      setBottomInset,
      setTopInset,
      openPicker,
      closePicker,
      attachmentPickerBottomSheetHeight,
      attachmentSelectionBarHeight,
      CameraSelectorIcon: CameraSelectorIcon ?? getDefaultView('CameraSelectorIcon'),
      FileSelectorIcon: FileSelectorIcon ?? getDefaultView('FileSelectorIcon'),
      ImageSelectorIcon: ImageSelectorIcon ?? getDefaultView('ImageSelectorIcon'),
    }),
    [
      selectedPicker,
      setSelectedPicker,
      selectedImages,
      maxNumberOfFiles,
      bottomInset,
      topInset,
      openPicker,
      closePicker,
      attachmentPickerBottomSheetHeight,
      attachmentSelectionBarHeight,
      CameraSelectorIcon,
      FileSelectorIcon,
      ImageSelectorIcon,
    ],
  );

  return (
    <AttachmentPickerContext.Provider value={context}>{children}</AttachmentPickerContext.Provider>
  );
}
