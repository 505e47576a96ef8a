/*
 * Chooses between three results by `listType`: null for 'message', an icon with a title and a hint
 * for 'channel', and one plain line of text for anything else. In the channel branch the theme's
 * styles come last in each array, so they override the local ones, while the fallback line takes
 * only its colour from the theme.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { EmptyStateIndicatorProps } from '../../contexts';
import { getDefaultView } from '../../defaultViews';
import { useTheme, withThemedDisplayName } from '../../root';

/** What an empty list shows: nothing for messages, a welcome for channels. */
export const EmptyStateIndicator = withThemedDisplayName(
  function EmptyStateIndicator({ listType }: EmptyStateIndicatorProps) {
    const { theme } = useTheme();
    const { width } = useWindowDimensions();
    const group = theme.emptyStateIndicator;
    // This return stays below the hooks because React needs the same hooks in the same order on
    // every render, even when `listType` changes.
    if (listType === 'message') return null;
    if (listType === 'channel') {
      const MessageIcon = getDefaultView('MessageIcon');
      // The icon is a square a third of the window wide, so a width of 390 gives 130 by 130, and a
      // rotation resizes it.
      const size = width / 3;
      return (
        <View style={[styles.channelContainer, group.channelContainer]} testID="empty-state">
          <MessageIcon height={size} pathFill={theme.colors.grey} width={size} />
          <Text
            accessibilityRole="header"
            style={[styles.channelTitle, { color: theme.colors.black }, group.channelTitle]}
          >
            {"Let's start chatting!"}
          </Text>
          <Text style={[styles.channelDetails, { color: theme.colors.grey }, group.channelDetails]}>
            How about sending your first message to a friend?
          </Text>
        </View>
      );
    }
    return (
      <Text style={[styles.noItems, { color: theme.colors.grey }]} testID="empty-state">
        No items exist
      </Text>
    );
  },
  'EmptyStateIndicator',
  'emptyStateIndicator',
);

const styles = StyleSheet.create({
  channelContainer: { alignItems: 'center', flex: 1, justifyContent: 'center', padding: 16 },
  channelDetails: { fontSize: 14, textAlign: 'center' },
  channelTitle: { fontSize: 16, fontWeight: '600', paddingBottom: 8, paddingTop: 16 },
  noItems: { fontSize: 14, padding: 16, textAlign: 'center' },
});
