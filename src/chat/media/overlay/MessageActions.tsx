/*
 * Draws a menu panel with one pressable row per message action, on the side given by the
 * alignment. The panel and its rows are memoised separately: the panel compares the alignment and
 * the identity of the list, each row its action object and whether it is last. A list or action
 * changed in place is therefore not noticed; a change has to arrive as a new object.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme, type MessageAction } from '../../core';
import type { OverlayAlignment } from './overlayGeometry';

export interface MessageActionsProps {
  alignment?: OverlayAlignment;
  messageActions?: MessageAction[];
}

/**
 * The last flag is compared too because it decides the divider. When a list of three gains a
 * fourth action, the third row goes from last to not last and must be redrawn to get its bottom
 * border, although its action is unchanged.
 */
const ActionRow = memo(
  function ActionRow({ action, last }: { action: MessageAction; last: boolean }) {
    const { theme } = useTheme();
    const { width } = useWindowDimensions();
    const rowStyle = theme.overlay?.messageActions?.actionContainer;
    return (
      <Pressable
        accessibilityRole="menuitem"
        accessibilityLabel={action.title}
        onPress={() => action.action()}
        style={({ pressed }) => [
          styles.row,
          rowStyle,
          { minWidth: width * 0.65, opacity: pressed ? 0.2 : 1 },
          last ? null : { borderBottomColor: theme.colors.border, borderBottomWidth: 1 },
        ]}
      >
        {action.icon}
        <Text
          style={[
            styles.title,
            { color: theme.colors.black },
            theme.overlay?.messageActions?.title,
            action.titleStyle,
          ]}
        >
          {action.title}
        </Text>
      </Pressable>
    );
  },
  (prev, next) => prev.last === next.last && prev.action === next.action,
);

/**
 * Titles serve as the row keys, so they must be unique within one list. An empty or omitted list
 * draws nothing, not even the panel's background and margin.
 */
function MessageActionsView({ alignment = 'left', messageActions = [] }: MessageActionsProps) {
  const { theme } = useTheme();
  if (messageActions.length === 0) return null;
  return (
    <View
      accessibilityRole="menu"
      testID="message-actions"
      style={[
        styles.panel,
        { backgroundColor: theme.colors.white_snow },
        alignment === 'left' ? styles.left : styles.right,
      ]}
    >
      {messageActions.map((action, index) => (
        <ActionRow key={action.title} action={action} last={index === messageActions.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  left: { alignSelf: 'flex-start' },
  panel: { borderRadius: 16, marginTop: 8, maxWidth: 275, overflow: 'hidden' },
  right: { alignSelf: 'flex-end' },
  row: { alignItems: 'center', flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 14 },
  title: { fontSize: 14, fontWeight: '600', marginLeft: 12 },
});

/**
 * The message's actions, one row each. The list is built once each time the overlay opens, so it
 * is redrawn only then; a list of the same length for another message is a new list, and its
 * rows must run that message's actions.
 */
export const MessageActions = memo(
  MessageActionsView,
  (prev, next) => prev.alignment === next.alignment && prev.messageActions === next.messageActions,
);
MessageActions.displayName = 'MessageActions{overlay{messageActions}}';
