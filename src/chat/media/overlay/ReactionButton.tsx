/*
 * Draws one tappable reaction icon as a grey copy with a blue copy stacked on top, animated
 * through shared values. The overlay's opening progress starts a staggered pop-in, and a local
 * flag keeps that from starting twice. A tap fades the blue copy on the UI thread, and the end of
 * that fade hands control back to the JS thread, where the reaction is reported and the overlay is
 * closed.
 */
import { useCallback, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { logger } from '../../../common';
import { chatDevice } from '../../../device';
import {
  useTheme,
  withThemedDisplayName,
  type OverlayKind,
  type ReactionHandler,
} from '../../core';
import { reactionButtonDelay } from './overlayGeometry';

export interface ReactionButtonProps {
  type: string;
  Icon: ComponentType<any>;
  /** Position in the row and the number of buttons (the last one pops in first). */
  index: number;
  numberOfReactions: number;
  /** The user already gave this reaction. */
  own: boolean;
  /** The overlay's opening progress (0 to 1). */
  progress: SharedValue<number>;
  handleReaction?: ReactionHandler;
  setOverlay: (overlay: OverlayKind) => void;
  size?: number;
}

function playLightHaptic() {
  try {
    chatDevice.triggerHaptic('impactLight');
  } catch (error) {
    logger.warn('The haptic could not be played.', error);
  }
}

/**
 * One reaction of the overlay's row: grey, with a blue copy on top while the user has given it.
 * A tap fades the blue copy in or out, then toggles the reaction and closes the overlay.
 */
function ReactionButtonView({
  type,
  Icon,
  index,
  numberOfReactions,
  own,
  progress,
  handleReaction,
  setOverlay,
  size = 24,
}: ReactionButtonProps) {
  const { theme } = useTheme();
  const reactionStyle = theme.overlay?.reactions ?? {};
  const vertical = Number(reactionStyle.paddingVertical ?? 12);
  // The theme's row padding becomes the touch slop. The default 16 is halved to 8 on each side,
  // while the vertical 12 is used whole.
  const horizontal = Number(reactionStyle.paddingHorizontal ?? 16) / 2;

  const scale = useSharedValue(0);
  const popped = useSharedValue(false);
  // The initial value is read at mount. Later changes of own do not move the opacity; the tap's
  // fade does.
  const blue = useSharedValue(own ? 1 : 0);

  useAnimatedReaction(
    () => progress.value,
    (current) => {
      // Progress stays above 0.8 for many frames, so without the flag each frame would restart the
      // pop-in. The flag is not reset while the button stays mounted.
      if (popped.value || current < 0.8) return;
      popped.value = true;
      scale.value = withDelay(
        reactionButtonDelay(index, numberOfReactions),
        withSequence(withTiming(1.5, { duration: 300 }), withTiming(1, { duration: 200 })),
      );
    },
  );

  // Runs on the JS thread after the fade. Promise.resolve accepts a handler that is absent or
  // returns no promise, and the overlay closes without waiting for the answer.
  const pick = useCallback(() => {
    void Promise.resolve(handleReaction?.(type)).catch((error: unknown) =>
      logger.error('The reaction could not be changed.', error),
    );
    setOverlay('none');
  }, [handleReaction, setOverlay, type]);

  const tap = Gesture.Tap()
    .maxDuration(3000)
    .hitSlop({ top: vertical, bottom: vertical, left: horizontal, right: horizontal })
    .withTestId(`reaction-button-${type}`)
    .onBegin(() => {
      'worklet';
      scale.value = withTiming(1.5, { duration: 100 });
    })
    .onEnd((_event, success) => {
      'worklet';
      // A failed tap stops here; onFinalize still brings the scale back to 1.
      if (!success) return;
      scheduleOnRN(playLightHaptic);
      blue.value = withTiming(own ? 0 : 1, { duration: 250 }, (finished) => {
        'worklet';
        // A second tap during the fade replaces this animation, which then ends with finished
        // false. Two quick taps therefore report the reaction once.
        if (finished) scheduleOnRN(pick);
      });
    })
    .onFinalize(() => {
      'worklet';
      scale.value = withTiming(1, { duration: 100 });
    });

  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const blueStyle = useAnimatedStyle(() => ({ opacity: blue.value }));

  return (
    <GestureDetector gesture={tap}>
      <Animated.View
        accessibilityRole="button"
        accessibilityLabel={type}
        accessibilityState={{ selected: own }}
        testID={`overlay-reaction-${type}`}
        style={[{ height: size, width: size }, scaleStyle]}
      >
        <Icon height={size} width={size} pathFill={theme.colors.grey} />
        <Animated.View
          testID={`overlay-reaction-${type}-blue`}
          style={[StyleSheet.absoluteFill, blueStyle]}
          pointerEvents="none"
        >
          <View>
            <Icon height={size} width={size} pathFill={theme.colors.accent_blue} />
          </View>
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

export const ReactionButton = withThemedDisplayName(
  ReactionButtonView,
  'ReactionButton',
  'overlay',
  'reactions',
);
