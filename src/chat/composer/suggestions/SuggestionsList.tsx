/*
 * Shows the current suggestions in a scrolling list and hands the tapped item to
 * `suggestions.onSelect`. `componentType` decides how a row looks: a string picks a built-in row,
 * anything else is rendered as a component. The list holds no state, so what is open and what it
 * offers is up to the parent. Taps reach a row while the keyboard is up, without closing it first.
 */
import type { ComponentType, ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import {
  isSuggestionCommand,
  isSuggestionEmoji,
  isSuggestionUser,
  useTheme,
  withThemedDisplayName,
  type SuggestionComponentType,
  type SuggestionItem,
  type Suggestions,
} from '../../core';
import { CommandsItem } from './CommandsItem';
import { EmojisItem } from './EmojisItem';
import { MentionsItem } from './MentionsItem';

export interface SuggestionsListProps {
  active: boolean;
  componentType: SuggestionComponentType;
  suggestions?: Suggestions;
  suggestionsTitle?: ReactNode;
}

/** The key of one item: its name (a user's id), then its position. */
export function suggestionKey(item: SuggestionItem, index: number): string {
  // The position separates two items with the same name: "ava" at 0 and at 1 gives "ava0" and
  // "ava1". An item that moves gets a new key, so its row is mounted afresh.
  const base = isSuggestionUser(item) ? item.id : (item as { name?: string }).name;
  return `${base ?? ''}${index}`;
}

function renderItem(componentType: SuggestionComponentType, item: SuggestionItem): ReactNode {
  // A custom component receives the item without a kind check, so it has to cope with whatever the
  // list holds.
  if (typeof componentType !== 'string') {
    const Custom = componentType as ComponentType<{ item: SuggestionItem }>;
    return <Custom item={item} />;
  }
  // Each built-in row is drawn only for an item of its own kind; a mismatch gives null, so no row
  // reads fields its item lacks.
  switch (componentType) {
    case 'MentionsItem':
      return isSuggestionUser(item) ? <MentionsItem item={item} /> : null;
    case 'CommandsItem':
      return isSuggestionCommand(item) ? <CommandsItem item={item} /> : null;
    case 'EmojisItem':
      return isSuggestionEmoji(item) ? <EmojisItem item={item} /> : null;
    default:
      return null;
  }
}

/** The suggestion list that floats above the composer, headed by its title. */
export const SuggestionsList = withThemedDisplayName(
  function SuggestionsList({
    active,
    componentType,
    suggestions,
    suggestionsTitle,
  }: SuggestionsListProps) {
    const {
      theme: {
        colors: { black, white },
        messageInput: {
          suggestions: { container },
        },
      },
    } = useTheme();
    // This return has to stay below `useTheme`, because React needs the same hooks to run on each
    // render, whether the list is shown or not.
    if (!active || !suggestions || suggestions.data.length === 0) return null;
    const mentions = componentType === 'MentionsItem';
    return (
      <View
        style={[
          styles.container,
          { backgroundColor: white, shadowColor: black },
          container,
          // The composer places the list; inside its place the list takes the full width.
          styles.placed,
        ]}
        testID="suggestions-list"
      >
        <FlatList
          ListHeaderComponent={suggestionsTitle ? <>{suggestionsTitle}</> : null}
          contentContainerStyle={mentions ? styles.mentions : undefined}
          data={suggestions.data}
          keyExtractor={suggestionKey}
          keyboardShouldPersistTaps="always"
          renderItem={({ item }) => {
            const drawn = renderItem(componentType, item);
            // A null here drops the whole row, so no empty button is left to tap. A custom
            // component that itself renders nothing still gets its button, since its element is
            // not null.
            if (drawn === null) return null;
            return (
              <Pressable
                accessibilityRole="button"
                onPress={() => suggestions.onSelect(item)}
                style={({ pressed }) => pressed && styles.pressed}
                testID="suggestion-item"
              >
                {drawn}
              </Pressable>
            );
          }}
          style={[styles.list, { maxHeight: container?.maxHeight ?? 250 }]}
        />
      </View>
    );
  },
  'SuggestionsList',
  'messageInput',
  'suggestions',
);

/**
 * `flexGrow: 0` stops the scroll view from growing, so a short list is only as tall as its rows; a
 * long one scrolls at its maximum height.
 */
const styles = StyleSheet.create({
  container: {
    borderRadius: 10,
    elevation: 4,
    overflow: 'hidden',
    shadowOffset: { height: 2, width: 0 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
  },
  list: { flexGrow: 0 },
  placed: { position: 'relative', width: '100%' },
  mentions: { paddingVertical: 8 },
  pressed: { opacity: 0.6 },
});
