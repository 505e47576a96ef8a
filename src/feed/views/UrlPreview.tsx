import React from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import type { OgRecord } from '../client';
import { mergeStyles, PRESSED_OPACITY, type StyleOverrides } from './styles';
import { CloseIcon, PlaceholderImageIcon } from './icons';
import { servicePictureUri } from './pictures';
import { useTranslation } from './context';
import { shortenTitle } from './statusUpdate/linkPreview';
import { urlPreviewStyles } from './statusUpdate/styles';

export type UrlPreviewStyleKey = keyof typeof urlPreviewStyles;

export interface UrlPreviewProps {
  /** Open-graph record of the link; `url` is the link the preview belongs to. */
  og: OgRecord;
  /** Called with the record's `url` when the close picture is pressed. */
  onPressDismiss: (url: string | undefined) => void;
  /** Overrides of the style group "urlPreview". */
  styles?: StyleOverrides<UrlPreviewStyleKey> | null;
}

/** The link preview strip of the status update form: picture, shortened title, close button. */
export function UrlPreview({ og, onPressDismiss, styles }: UrlPreviewProps) {
  const s = mergeStyles(urlPreviewStyles, styles);
  const { t } = useTranslation();
  const first = Array.isArray(og.images) ? og.images[0] : undefined;
  const picture = servicePictureUri(first?.image);
  const title = typeof og.title === 'string' ? og.title : '';
  return (
    <View style={s.wrapper} testID="url-preview">
      <View style={s.leftColumn}>
        {first !== undefined &&
          (picture ? (
            <Image source={{ uri: picture }} style={s.image} testID="url-preview-image" />
          ) : (
            <PlaceholderImageIcon width={50} height={50} />
          ))}
      </View>
      <View style={s.rightColumn}>
        <Text style={s.textStyle} testID="url-preview-title">
          {shortenTitle(title)}
        </Text>
      </View>
      <Pressable
        onPress={() => onPressDismiss(og.url)}
        style={({ pressed }) => [s.closeButton, pressed && { opacity: PRESSED_OPACITY }]}
        accessibilityRole="button"
        accessibilityLabel={t('Dismiss the link preview')}
        hitSlop={8}
        testID="url-preview-dismiss"
      >
        <CloseIcon width={20} height={20} testID="url-preview-close-icon" />
      </Pressable>
    </View>
  );
}
