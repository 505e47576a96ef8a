import { createContext, useContext, useMemo } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView, KeyboardController } from 'react-native-keyboard-controller';
import type { KeyboardCompatibleViewProps } from './channelTypes';

export interface KeyboardContextValue {
  /** Hides the on-screen keyboard; resolves once it is hidden (at once when none is shown). */
  dismissKeyboard: () => Promise<void>;
}

/**
 * Hides the keyboard. The keyboard library's dismissal resolves when the keyboard has gone, or at
 * once when it is not shown; the browser has no on-screen keyboard of ours, so there the focused
 * text box just loses the focus.
 */
export async function dismissKeyboard(): Promise<void> {
  if (Platform.OS === 'web') {
    Keyboard.dismiss();
    return;
  }
  await KeyboardController.dismiss();
}

export const KeyboardContext = createContext<KeyboardContextValue>({ dismissKeyboard });

/** The nearest keyboard wrapper's operations (outside one, the plain dismissal). */
export function useKeyboardContext(): KeyboardContextValue {
  return useContext(KeyboardContext);
}

/**
 * Keeps what it holds (the list and the composer) above the on-screen keyboard, and offers
 * `dismissKeyboard` to the views inside. `behavior`, `enabled` and `keyboardVerticalOffset` go to
 * the keyboard library's avoiding view.
 */
export function KeyboardCompatibleView({
  behavior = Platform.OS === 'ios' ? 'padding' : 'height',
  enabled = true,
  keyboardVerticalOffset = 0,
  style,
  children,
  ...rest
}: KeyboardCompatibleViewProps) {
  const value = useMemo<KeyboardContextValue>(() => ({ dismissKeyboard }), []);
  if (Platform.OS === 'web') {
    // A browser's keyboard never covers the page: a plain view holds the content.
    return (
      <KeyboardContext.Provider value={value}>
        <View style={[styles.container, style]} {...rest}>
          {children}
        </View>
      </KeyboardContext.Provider>
    );
  }
  return (
    <KeyboardContext.Provider value={value}>
      <KeyboardAvoidingView
        behavior={behavior}
        enabled={enabled}
        keyboardVerticalOffset={keyboardVerticalOffset}
        style={[styles.container, style]}
        {...rest}
      >
        {children}
      </KeyboardAvoidingView>
    </KeyboardContext.Provider>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
