/*
 * Draws a user's picture in a frame of `size` by `size`, with a placeholder icon as the fallback
 * and an optional upload button. The source, given directly or computed from the current user's
 * record, is first resolved to one URI by `servicePictureUri`. That URI is drawn unless it is
 * missing or is the one that last failed to load.
 */
import { useState } from 'react';
import { Image, View } from 'react-native';
import { useAppValues } from './context';
import { PlaceholderAvatarIcon } from './icons';
import { servicePictureUri } from './pictures';
import { avatarStyles, mergeStyles, type StyleOverrides } from './styles';
import { UploadImage } from './UploadImage';

export type AvatarSource = string | null | undefined | ((user: Record<string, unknown>) => unknown);

export interface AvatarProps {
  /** A picture URL, or an operation giving one from the current user's full record. */
  source?: AvatarSource;
  size?: number;
  editButton?: boolean;
  noShadow?: boolean;
  notRound?: boolean;
  onUploadButtonPress?: () => void;
  styles?: StyleOverrides<'container' | 'noShadow' | 'image'>;
  testID?: string;
}

/** Round user picture; the built-in placeholder when there is no URL or it fails to load. */
export function Avatar({
  source,
  size = 200,
  editButton = false,
  noShadow = false,
  notRound = false,
  onUploadButtonPress,
  styles,
  testID = 'avatar',
}: AvatarProps) {
  const app = useAppValues();
  // Holds the failed URI instead of a flag, so a changed source gets its own attempt without any
  // reset.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const s = mergeStyles(avatarStyles, styles);

  let uri: string | undefined;
  if (typeof source === 'function') {
    const full = app.user?.full;
    // The operation is not called until the full record exists, so it never has to handle a
    // missing user.
    uri = servicePictureUri(full ? source(full) : undefined);
  } else {
    uri = servicePictureUri(source);
  }

  // Half the side makes a circle: size 200 gives radius 100.
  const radius = notRound ? 0 : size / 2;
  const frame = { width: size, height: size, borderRadius: radius };
  const showPicture = uri !== undefined && uri !== failedUri;

  return (
    <View style={[s.container, frame, noShadow && s.noShadow]} testID={testID}>
      {showPicture ? (
        <Image
          source={{ uri }}
          style={[s.image, frame]}
          resizeMode="cover"
          onError={() => setFailedUri(uri)}
          testID={`${testID}-image`}
        />
      ) : (
        <View style={[frame, { overflow: 'hidden' }]}>
          <PlaceholderAvatarIcon width={size} height={size} />
        </View>
      )}
      {editButton ? <UploadImage onUploadButtonPress={onUploadButtonPress} /> : null}
    </View>
  );
}
