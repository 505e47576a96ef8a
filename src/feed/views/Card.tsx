/*
 * Renders a link preview as one pressable block, with the picture area above the title and
 * description. Both texts pass through `trimCardText` and are then limited on screen to two and
 * three lines. When `servicePictureUri` gives nothing for the image, a placeholder icon fills a
 * box with the same style, so the card keeps its layout. A press anywhere hands the link to
 * `openSafeUrl` without waiting for the result.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { openSafeUrl } from '../../common';
import { PlaceholderImageIcon } from './icons';
import { servicePictureUri } from './pictures';
import { PRESSED_OPACITY, cardStyles, mergeStyles, type StyleOverrides } from './styles';
import { trimCardText } from './text';

export interface CardProps {
  title?: string;
  description?: string;
  image?: string;
  /**
   * May be absent: the card still accepts presses and passes `undefined` on.
   */
  url?: string;
  og?: Record<string, unknown>;
  styles?: StyleOverrides<'container' | 'image' | 'content' | 'title' | 'description'>;
}

/** Link card of a post: picture (or placeholder), title and description; opens the link. */
export function Card({ title, description, image, url, styles }: CardProps) {
  const s = mergeStyles(cardStyles, styles);
  const picture = servicePictureUri(image);
  return (
    <Pressable
      onPress={() => void openSafeUrl(url)}
      accessibilityRole="link"
      testID="card"
      style={({ pressed }) => [s.container, pressed && { opacity: PRESSED_OPACITY }]}
    >
      {picture ? (
        <Image source={{ uri: picture }} style={s.image} resizeMode="cover" testID="card-image" />
      ) : (
        <View style={s.image}>
          <PlaceholderImageIcon width={96} height={96} />
        </View>
      )}
      <View style={s.content}>
        <Text style={s.title} numberOfLines={2} testID="card-title">
          {trimCardText(title)}
        </Text>
        <Text style={s.description} numberOfLines={3} testID="card-description">
          {trimCardText(description)}
        </Text>
      </View>
    </Pressable>
  );
}
