/*
 * Draws a two-state follow button whose label and styles depend on a value captured at mount. A
 * press calls `clicked` and changes nothing here.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useTranslation } from './context';
import { PRESSED_OPACITY, followButtonStyles, mergeStyles, type StyleOverrides } from './styles';

export interface FollowButtonProps {
  clicked?: () => void;
  followed?: boolean;
  styles?: StyleOverrides<'button' | 'buttonText'>;
}

/** "Follow" / "Following" button; the state is fixed when it is created, presses only notify. */
export function FollowButton({ clicked, followed = false, styles }: FollowButtonProps) {
  const { t } = useTranslation();
  // There is no setter, and `useState` ignores later values of `followed`. To show a changed
  // state, the parent has to remount the button, for example with a new `key`.
  const [isFollowed] = useState(followed);
  const s = mergeStyles(followButtonStyles, styles);
  return (
    <Pressable
      onPress={clicked}
      accessibilityRole="button"
      testID="follow-button"
      style={({ pressed }) => [
        s.button,
        isFollowed && s.followed,
        pressed && { opacity: PRESSED_OPACITY },
      ]}
    >
      <Text style={[s.buttonText, isFollowed && s.followedText]}>
        {isFollowed ? t('Following') : t('Follow')}
      </Text>
    </Pressable>
  );
}
