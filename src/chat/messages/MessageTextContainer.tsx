/*
 * Turns a message's text into styled markdown, or passes it to a replacement text view.
 * MessageTextContainer gathers props and context values, and the memoized inner part merges the
 * style layers and draws. The long-press handler travels in a ref that is read at the moment of
 * the press, because the memo comparison does not look at handlers.
 */
import { memo, type ComponentType, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme, withThemedDisplayName, type MessageContextMessage, type Theme } from '../core';
import { goToURL, useLatest } from '../media';
import { renderMarkdown, type MarkdownRules, type MarkdownStyles } from './markdown';
import { useMessagesValues, useMessageValues } from './useMessageValues';

export interface MessageTextContainerProps {
  markdownStyles?: MarkdownStyles;
  styles?: { textContainer?: StyleProp<ViewStyle> };
  message?: MessageContextMessage;
  onlyEmojis?: boolean;
  onLongPress?: () => void;
  markdownRules?: MarkdownRules;
  /** Draws the text instead of the built-in renderer. */
  MessageText?: ComponentType<MessageTextProps>;
}

/** What a replacement text view receives. */
export interface MessageTextProps extends MessageTextContainerProps {
  renderText: typeof renderMarkdown;
  theme: Theme;
}

/**
 * Fallback for emoji-only text; a theme's onlyEmojiMarkdown takes its place as a whole and is not
 * merged with it.
 */
const EMOJI_ONLY: MarkdownStyles = { text: { fontSize: 32, lineHeight: 40 } };

/** The renderer's styles: the theme's, the caller's, then large emoji when the text is only emoji. */
export function mergeMarkdownStyles(...layers: Array<MarkdownStyles | undefined>): MarkdownStyles {
  // Starts from a fresh object, so neither the theme's nor the caller's styles are changed by the
  // merge.
  const merged: MarkdownStyles = {};
  for (const layer of layers) {
    if (!layer) continue;
    for (const [entry, style] of Object.entries(layer)) {
      // Merges property by property within an entry, the later layer winning. Text starting as
      // fontSize 15, lineHeight 20 and black becomes 32, 40 and still black once the emoji layer
      // is added. Flattening first lets style arrays and registered styles be spread like plain
      // objects.
      merged[entry] = { ...StyleSheet.flatten(merged[entry]), ...StyleSheet.flatten(style) };
    }
  }
  return merged;
}

interface InnerProps extends MessageTextContainerProps {
  handlers: RefObject<{ onLongPress?: () => void }>;
}

function MessageTextContainerInner(props: InnerProps) {
  const {
    markdownStyles,
    styles: own,
    message,
    onlyEmojis,
    markdownRules,
    MessageText,
    handlers,
  } = props;
  const { theme } = useTheme();
  const { colors } = theme;
  const content = theme.messageSimple?.content ?? {};
  const text = message?.text;
  // Missing and empty text draw nothing, so a message with only attachments gets no padded empty
  // container.
  if (!text) return null;
  const styles = mergeMarkdownStyles(
    {
      text: { color: colors.black, fontSize: 15, lineHeight: 20 },
      link: { color: colors.accent_blue },
      mention: { color: colors.accent_blue },
    },
    content.markdown,
    markdownStyles,
    onlyEmojis ? (content.onlyEmojiMarkdown ?? EMOJI_ONLY) : undefined,
  );
  const container = [base.container, content.textContainer, own?.textContainer];
  if (MessageText) {
    // The ref is internal and not part of MessageTextProps, so it is taken out before the rest is
    // passed on. The attributes after the spread matter too: markdownStyles must replace the
    // caller's layer with the merged one.
    const { handlers: _handlers, ...rest } = props;
    return (
      <View style={container} testID="message-text-container">
        <MessageText {...rest} markdownStyles={styles} renderText={renderMarkdown} theme={theme} />
      </View>
    );
  }
  return (
    <View style={container} testID="message-text-container">
      {renderMarkdown(text, {
        styles,
        rules: markdownRules,
        mentionedUsers: message?.mentioned_users,
        // The void discards the result, since the link callback has nobody waiting for it.
        onLink: (url) => void goToURL(url),
        onLongPress: () => handlers.current?.onLongPress?.(),
      })}
    </View>
  );
}

// Redrawn only when the text, the emoji-only flag or the number of mentioned users change.
const MemoizedMessageTextContainer = memo(
  MessageTextContainerInner,
  (prev, next) =>
    prev.message?.text === next.message?.text &&
    !!prev.onlyEmojis === !!next.onlyEmojis &&
    (prev.message?.mentioned_users?.length ?? 0) === (next.message?.mentioned_users?.length ?? 0),
);

/** The message text, drawn from its markdown. */
export function MessageTextContainer(props: MessageTextContainerProps) {
  const context = useMessageValues();
  const messages = useMessagesValues();
  // The fallback is a closure that looks up context.onLongPress when it is called, and it does
  // nothing if the context has none.
  const handlers = useLatest({ onLongPress: props.onLongPress ?? (() => context.onLongPress?.()) });
  return (
    <MemoizedMessageTextContainer
      {...props}
      message={props.message ?? context.message}
      onlyEmojis={props.onlyEmojis ?? context.onlyEmojis}
      markdownRules={props.markdownRules ?? (messages.markdownRules as MarkdownRules | undefined)}
      MessageText={props.MessageText ?? messages.MessageText}
      handlers={handlers}
    />
  );
}
withThemedDisplayName(MessageTextContainer, 'MessageTextContainer', 'messageSimple', 'content');

const base = StyleSheet.create({
  container: { maxWidth: 250, paddingHorizontal: 16 },
});
