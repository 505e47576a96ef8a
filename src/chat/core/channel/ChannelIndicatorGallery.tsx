/*
 * Lays out the channel indicators in a wrapping, scrolling grid, one titled tile for each variant.
 * Every indicator is drawn with fixed props, so no service or client is set up here, and the two
 * retry handlers do nothing when pressed. The last tile goes through Channel itself, handing it a
 * stub that has only an id. Colours come from the current theme, while sizes come from the shared
 * styles at the bottom.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ChatChannel } from '../client';
import { useTheme } from '../root';
import { Channel } from './Channel';
import {
  EmptyStateIndicator,
  LoadingErrorIndicator,
  LoadingIndicator,
  NetworkDownIndicator,
} from './indicators';

/**
 * The height goes to the body alone, so the title line adds to the tile's total. A body of known
 * height gives indicators that fill their parent something to fill, and anything taller is cut off
 * rather than stretching the tile.
 */
function Tile({
  title,
  height = 180,
  children,
}: {
  title: string;
  height?: number;
  children: ReactNode;
}) {
  const { theme } = useTheme();
  return (
    <View style={[styles.tile, { borderColor: theme.colors.border }]}>
      <Text style={[styles.title, { color: theme.colors.grey }]}>{title}</Text>
      <View style={[styles.body, { height, backgroundColor: theme.colors.white }]}>{children}</View>
    </View>
  );
}

/** A channel object that cannot load: `Channel` asks for a channel instead. */
const notAChannel = { id: 'none' } as unknown as ChatChannel;

/** The channel's indicators in each of their variants, for looking at them side by side. */
export function ChannelIndicatorGallery() {
  const { theme } = useTheme();
  return (
    <ScrollView
      contentContainerStyle={styles.grid}
      style={{ backgroundColor: theme.colors.white_smoke }}
    >
      <Tile title='LoadingIndicator, list type "message"'>
        <LoadingIndicator listType="message" />
      </Tile>
      <Tile title='LoadingIndicator, list type "channel"'>
        <LoadingIndicator listType="channel" />
      </Tile>
      <Tile title='LoadingErrorIndicator, "message" (press to reload)'>
        <LoadingErrorIndicator listType="message" retry={() => undefined} />
      </Tile>
      <Tile title='LoadingErrorIndicator, "channel"'>
        <LoadingErrorIndicator listType="channel" retry={() => undefined} />
      </Tile>
      <Tile title="LoadingErrorIndicator, any other list">
        <LoadingErrorIndicator listType="thread" />
      </Tile>
      <Tile title='EmptyStateIndicator, "channel"' height={300}>
        <EmptyStateIndicator listType="channel" />
      </Tile>
      <Tile title="EmptyStateIndicator, any other list" height={80}>
        <EmptyStateIndicator listType="thread" />
      </Tile>
      <Tile title="NetworkDownIndicator over a list" height={80}>
        <NetworkDownIndicator />
      </Tile>
      <Tile title="Channel without a channel to load" height={80}>
        <Channel channel={notAChannel} />
      </Tile>
    </ScrollView>
  );
}

/**
 * Two tiles fit side by side from a width of 688: 16 + 320 + 16 + 320 + 16. Anything narrower
 * falls back to one column.
 */
const styles = StyleSheet.create({
  body: { overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, padding: 16 },
  tile: { borderRadius: 8, borderWidth: 1, overflow: 'hidden', width: 320 },
  title: { fontSize: 12, fontWeight: '600', paddingHorizontal: 10, paddingVertical: 6 },
});
