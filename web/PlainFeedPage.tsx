import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { fetchToken, loadDirectory } from './hostConfig';

/**
 * The baseline of the feed's scroll benchmark: the same posts of the global feed drawn as a plain
 * list of plain rows (author, time, text, picture, counts, likers, comments), all read at once,
 * without the feed's state, contexts or nested lists.
 */

interface PlainReaction {
  id: string;
  user?: { data?: { name?: string; profileImage?: string } };
  data?: { text?: string };
}

interface PlainPost {
  id: string;
  actor?: { data?: { name?: string; profileImage?: string } };
  time?: string;
  text?: string;
  object?: unknown;
  attachments?: { images?: string[] };
  reaction_counts?: Record<string, number>;
  latest_reactions?: Record<string, PlainReaction[] | undefined>;
}

async function readAllPosts(): Promise<PlainPost[]> {
  const directory = await loadDirectory();
  const feedUrl = directory.config.feedUrl;
  const apiKey = directory.feedApp?.apiKey;
  if (!feedUrl || !apiKey) return [];
  const token = await fetchToken(feedUrl, 'chiara');
  const posts: PlainPost[] = [];
  let cursor = '';
  for (let page = 0; page < 100; page += 1) {
    const query = `api_key=${apiKey}&limit=100&withRecentReactions=true&withReactionCounts=true${cursor}`;
    const response = await fetch(`${feedUrl}/api/v1.0/enrich/feed/global/all/?${query}`, {
      headers: { authorization: token ?? '', 'tavren-auth-type': 'jwt' },
    });
    if (!response.ok) break;
    const body = (await response.json()) as { results?: PlainPost[]; next?: string };
    const results = body.results ?? [];
    posts.push(...results);
    const last = results[results.length - 1];
    if (!body.next || !last) break;
    cursor = `&id_lt=${last.id}`;
  }
  return posts;
}

function PlainRow({ post, width }: { post: PlainPost; width: number }) {
  const text =
    typeof post.text === 'string' ? post.text : typeof post.object === 'string' ? post.object : '';
  const picture = post.attachments?.images?.[0];
  const likes = post.latest_reactions?.like ?? [];
  const comments = post.latest_reactions?.comment ?? [];
  return (
    <View style={styles.row} testID={`plain-${post.id}`}>
      <View style={styles.header}>
        <Image source={{ uri: post.actor?.data?.profileImage }} style={styles.avatar} />
        <Text style={styles.name}>{post.actor?.data?.name ?? 'Unknown'}</Text>
        <Text style={styles.time}>{post.time?.slice(0, 10)}</Text>
      </View>
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {picture ? (
        <Image source={{ uri: picture }} style={{ width, height: Math.round((width * 2) / 3) }} />
      ) : null}
      <Text style={styles.counts}>
        {post.reaction_counts?.like ?? 0} likes · {post.reaction_counts?.comment ?? 0} comments
      </Text>
      {likes.length > 0 ? (
        <View style={styles.likers}>
          {likes.map((like) => (
            <Image
              key={like.id}
              source={{ uri: like.user?.data?.profileImage }}
              style={styles.liker}
            />
          ))}
        </View>
      ) : null}
      {comments.map((comment) => (
        <Text key={comment.id} style={styles.comment}>
          <Text style={styles.name}>{comment.user?.data?.name} </Text>
          {comment.data?.text}
        </Text>
      ))}
    </View>
  );
}

export function PlainFeedPage() {
  const [posts, setPosts] = useState<PlainPost[] | null>(null);
  const window = useWindowDimensions();
  const width = Math.min(window.width, 520);
  useEffect(() => {
    void readAllPosts().then(setPosts);
  }, []);
  if (posts === null) return <Text testID="plain-feed-loading">Loading…</Text>;
  return (
    <View style={[styles.page, { width }]} testID="plain-feed">
      <FlatList
        data={posts}
        keyExtractor={(post) => post.id}
        renderItem={({ item }) => <PlainRow post={item} width={width} />}
        ListFooterComponent={<Text testID="plain-feed-end">End</Text>}
        testID="plain-feed-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'center', backgroundColor: '#FFFFFF' },
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#E6E8EC' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24, marginRight: 12 },
  name: { fontWeight: '700', color: '#15171A' },
  time: { marginLeft: 'auto', color: '#6B7280', fontSize: 12 },
  text: { paddingHorizontal: 16, paddingBottom: 8, fontSize: 15, lineHeight: 21 },
  counts: { paddingHorizontal: 16, paddingVertical: 8, color: '#6B7280' },
  likers: { flexDirection: 'row', paddingHorizontal: 16, gap: 10, paddingBottom: 8 },
  liker: { width: 25, height: 25, borderRadius: 12.5 },
  comment: { paddingHorizontal: 16, paddingVertical: 4, fontSize: 14 },
});
