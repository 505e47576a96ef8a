/*
 * A single shared value holds the angle in degrees: the effect drives it while the component is
 * mounted, and the animated style turns it into a rotation without React rendering each frame.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useTheme, useTranslationContext, withThemedDisplayName } from '../../root';

/** One full turn of the spinner takes this long, at an even pace. */
export const SPINNER_TURN_MS = 800;

/** A ring with one coloured quarter, turning while it is shown. */
export const Spinner = withThemedDisplayName(
  function Spinner() {
    const { theme } = useTheme();
    const { t } = useTranslationContext();
    const turn = useSharedValue(0);

    useEffect(() => {
      // `withTiming` starts from the current value, so a start at 90 would cover only 270 degrees
      // per turn.
      turn.value = 0;
      // The -1 repeats without end, and false restarts at 0 instead of running backwards; 360 and
      // 0 look alike, so the jump is invisible.
      turn.value = withRepeat(
        withTiming(360, { duration: SPINNER_TURN_MS, easing: Easing.linear }),
        -1,
        false,
      );
      // The endless repeat never finishes by itself, so unmounting has to cancel it.
      return () => cancelAnimation(turn);
    }, [turn]);

    const turning = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));

    return (
      <Animated.View
        accessibilityRole="progressbar"
        accessibilityLabel={t('Loading')}
        testID="spinner"
        style={[
          styles.spinner,
          {
            borderColor: theme.colors.grey_gainsboro,
            borderTopColor: theme.colors.accent_blue,
          },
          theme.spinner,
          turning,
        ]}
      />
    );
  },
  'Spinner',
  'spinner',
);

const styles = StyleSheet.create({
  spinner: { borderRadius: 15, borderWidth: 3, height: 30, width: 30 },
});
