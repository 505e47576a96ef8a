/*
 * Draws an attachment's actions as a row of buttons and sends the pressed one's name and value to
 * a handler. The outer component picks the handler, from its props or else from the message
 * context, and passes it on in a ref. The memoized inner component draws the buttons from the
 * theme, and a press goes through `sendAttachmentAction`, which drops incomplete actions.
 */
import { memo, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme, withThemedDisplayName, type Action, type Attachment } from '../core';
import { useMessageValues } from './contextValues';
import { useLatest } from './useLatest';

export interface AttachmentActionsStyles {
  container?: StyleProp<ViewStyle>;
  actionButton?: StyleProp<ViewStyle>;
  buttonText?: StyleProp<TextStyle>;
}

/**
 * Takes the attachment's own fields, so a caller can spread a whole record into the row.
 */
export interface AttachmentActionsProps extends Omit<Attachment, 'actions'> {
  actions?: Action[];
  /** Sends an action's name and value (the message's attachment action). */
  handleAction?: (name: string, value: string) => void | Promise<void>;
  styles?: AttachmentActionsStyles;
}

/** Sends an action only when it has a name and a value and a handler exists. */
export function sendAttachmentAction(
  action: Action | undefined,
  handleAction: AttachmentActionsProps['handleAction'],
): void {
  if (!action || !handleAction) return;
  // An empty string counts as missing, so an action named "send" with the value "" is drawn as a
  // button but sends nothing when pressed.
  if (!action.name || action.value === undefined || action.value === null || action.value === '') {
    return;
  }
  // The handler's promise is not awaited, so the press learns nothing of its outcome.
  void handleAction(action.name, action.value);
}

interface InnerProps extends AttachmentActionsProps {
  /**
   * Read at press time, not at draw time: the memo skips a redraw when only the handler differs,
   * so a handler captured while drawing could be an old one.
   */
  handlerRef: RefObject<AttachmentActionsProps['handleAction']>;
}

function AttachmentActionsInner({ actions, handlerRef, styles: own }: InnerProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const group = theme.messageSimple?.actions ?? {};
  // Comes after `useTheme`, since hooks have to run in the same order on every draw.
  if (!actions || actions.length === 0) return null;
  return (
    <View style={[styles.container, group.container, own?.container]} testID="attachment-actions">
      {actions.map((action, index) => {
        // Only the exact style "primary" gets the primary colours; any other value, or none, gets
        // the default set.
        const primary = action.style === 'primary';
        const backgroundColor = primary
          ? (group.primaryBackgroundColor ?? colors.accent_blue)
          : (group.defaultBackgroundColor ?? colors.white);
        const borderColor = primary
          ? (group.primaryBorderColor ?? colors.border)
          : (group.defaultBorderColor ?? colors.transparent);
        const color = primary
          ? (group.primaryColor ?? colors.white)
          : (group.defaultColor ?? colors.black);
        // The index in the key keeps two actions with equal values apart. These colours follow
        // `group.button` in the style list, so a background set there loses to them, while
        // `own.actionButton` comes last and wins.
        return (
          <Pressable
            key={`${index}-${action.value ?? ''}`}
            accessibilityRole="button"
            accessibilityLabel={action.text ?? action.name ?? ''}
            onPress={() => sendAttachmentAction(action, handlerRef.current)}
            style={({ pressed }) => [
              styles.button,
              group.button,
              { backgroundColor, borderColor, opacity: pressed ? 0.8 : 1 },
              own?.actionButton,
            ]}
            testID={`attachment-action-${action.name ?? index}-${action.value ?? ''}`}
          >
            <Text style={[styles.buttonText, group.buttonText, { color }, own?.buttonText]}>
              {action.text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// Redrawn only when the number of actions changes.
const MemoizedAttachmentActions = memo(
  AttachmentActionsInner,
  (prev, next) => (prev.actions?.length ?? 0) === (next.actions?.length ?? 0),
);

/** A row of buttons, one per attachment action, spread over the width. */
export function AttachmentActions(props: AttachmentActionsProps) {
  const message = useMessageValues();
  const handlerRef = useLatest(props.handleAction ?? message.handleAction);
  return <MemoizedAttachmentActions {...props} handlerRef={handlerRef} />;
}
withThemedDisplayName(AttachmentActions, 'AttachmentActions', 'messageSimple', 'actions');

/**
 * `flex: 1` shares the width equally: in a row 215 wide, two buttons get (215 - 10 padding - 5
 * gap) / 2 = 100 each.
 */
const styles = StyleSheet.create({
  container: { flexDirection: 'row', justifyContent: 'space-between', padding: 5, gap: 5 },
  button: {
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    flex: 1,
    paddingHorizontal: 5,
    paddingVertical: 10,
  },
  buttonText: { fontSize: 12, fontWeight: '600' },
});
