import type { RefObject } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** The messages context's press-in handler: the press event and the pressed view's open step. */
export type PressInHandler = (event: GestureResponderEvent, open: () => void) => void;

export type LongPressHandler = (event?: GestureResponderEvent) => void;

/** The handlers a pressable attachment view takes from its inputs and contexts. */
export interface PressInputs {
  onPressIn?: PressInHandler;
  onLongPress?: LongPressHandler;
  /** Presses and press-ins do nothing. */
  preventPress?: boolean;
}

export interface PressHandlers {
  onPress: (event: GestureResponderEvent) => void;
  onPressIn: (event: GestureResponderEvent) => void;
  onLongPress: (event: GestureResponderEvent) => void;
}

/**
 * The press handlers of a card, a gallery tile or a file. With a press-in handler, a press-in hands
 * it the event and the open step, and a plain press does nothing more; without one, a press opens.
 * A long press is the message's long press. The inputs are read when the press happens, so views
 * that skip redraws still use the latest handlers.
 */
export function pressHandlers(inputs: RefObject<PressInputs>, open: () => void): PressHandlers {
  return {
    onPressIn: (event) => {
      const { onPressIn, preventPress } = inputs.current ?? {};
      if (!preventPress && onPressIn) onPressIn(event, open);
    },
    onPress: () => {
      const { onPressIn, preventPress } = inputs.current ?? {};
      if (!preventPress && !onPressIn) open();
    },
    onLongPress: (event) => inputs.current?.onLongPress?.(event),
  };
}
