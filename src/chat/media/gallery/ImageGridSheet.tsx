import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import BottomSheet, { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { useSharedValue } from 'react-native-reanimated';
import type { GalleryImage, Photo } from '../../core';
import { ImageGalleryOverlay } from './ImageGalleryOverlay';
import { ImageGrid, type ImageGridCustomProps } from './ImageGrid';
import { ImageGridHandle, type ImageGridHandleCustomProps } from './ImageGridHandle';

export interface ImageGridSheetProps {
  photos: Photo[];
  /** The stop the sheet is at or going to: 0 closed, 1 open. */
  index: number;
  onIndexChange: (index: number) => void;
  closeGridView: () => void;
  resetVisibleValues: () => void;
  setImage: (image: GalleryImage) => void;
  snapPoints: Array<number | string>;
  handleHeight: number;
  numberOfColumns?: number;
  grid?: ImageGridCustomProps;
  gridHandle?: ImageGridHandleCustomProps;
}

/** The grid of all photos on a bottom sheet above the gallery, with the dimming layer below it. */
export function ImageGridSheet({
  photos,
  index,
  onIndexChange,
  closeGridView,
  resetVisibleValues,
  setImage,
  snapPoints,
  handleHeight,
  numberOfColumns,
  grid,
  gridHandle,
}: ImageGridSheetProps) {
  const sheet = useRef<BottomSheet>(null);
  const animatedIndex = useSharedValue(0);

  // The sheet is there only from its opening until it reports itself closed: a closed sheet left
  // in place would still take the drags meant for the pictures beneath it.
  const [mounted, setMounted] = useState(index > 0);
  useEffect(() => {
    if (index > 0) setMounted(true);
    if (index > 0) sheet.current?.snapToIndex(index);
    else sheet.current?.close();
  }, [index]);

  const Handle = useCallback(
    () => <ImageGridHandle closeGridView={closeGridView} {...gridHandle} />,
    [closeGridView, gridHandle],
  );

  return (
    <>
      <ImageGalleryOverlay
        animatedBottomSheetIndex={animatedIndex}
        closeGridView={closeGridView}
        currentBottomSheetIndex={index}
      />
      {mounted ? (
        <BottomSheet
          animatedIndex={animatedIndex}
          enableDynamicSizing={false}
          handleComponent={Handle}
          handleStyle={{ height: handleHeight }}
          index={1}
          onChange={(next: number) => {
            onIndexChange(Math.max(0, next));
            if (next <= 0) setMounted(false);
          }}
          ref={sheet}
          snapPoints={snapPoints}
          style={styles.sheet}
        >
          <ImageGrid
            ListComponent={BottomSheetFlatList}
            closeGridView={closeGridView}
            numberOfImageGalleryGridColumns={numberOfColumns}
            photos={photos}
            resetVisibleValues={resetVisibleValues}
            setImage={setImage}
            {...grid}
          />
        </BottomSheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { overflow: 'hidden' },
});
