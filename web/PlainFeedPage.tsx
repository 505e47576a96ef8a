/*
 * Reads posts of the global feed and draws them as simple rows in one `FlatList`. `pageReader`
 * prepares the address and token once and returns a function that reads one page for a cursor.
 * `readAllPosts` calls that function in a loop, while `usePagedPosts` calls it each time the list
 * nears its end; the address decides which of the two supplies the posts. Cursors pass from page
 * to page, with null meaning that nothing is left to read.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { fetchToken, loadDirectory } from './hostConfig';

/**
 * The baseline of the feed's scroll benchmark: the same posts of the global feed drawn as a plain
 * list of plain rows (author, time, text, picture, counts, likers, comments), without the feed's
 * state, contexts or nested lists. It reads every post at once, or, with `paging=feed` in the
 * address, page by page as the feed does: pages of 5, the next one asked for 4 screens before the
 * end, so that what a scroll costs can be compared with the data read on the way on both sides.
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
  /**
   * Used as the text of the post when it is a string and `text` is not; any other value is
   * ignored.
   */
  object?: unknown;
  attachments?: { images?: string[] };
  /**
   * Kept apart from `latest_reactions`: the totals come from here, the people and comments from
   * there, and the two need not be equal in number.
   */
  reaction_counts?: Record<string, number>;
  latest_reactions?: Record<string, PlainReaction[] | undefined>;
}

/** The feed's page size and read-ahead, for the page-by-page mode. */
const FEED_PAGE = 5;
/**
 * Given to `onEndReachedThreshold`, which counts in visible lengths of the list, so 4 means four
 * screens.
 */
const FEED_READ_AHEAD_SCREENS = 4;

/**
 * `next` is not a bare id but a piece of query string, ready to be appended to the next request.
 */
interface PageRead {
  posts: PlainPost[];
  /** The cursor of the next page, or none at the end of the feed. */
  next: string | null;
}

type ReadPage = (cursor: string) => Promise<PageRead>;

/**
 * Does the slow preparation once, so that each page afterwards costs a single request. Gives null
 * when the directory names no feed address or no key, which both callers treat as an empty feed.
 */
async function pageReader(limit: number): Promise<ReadPage | null> {
  const directory = await loadDirectory();
  const feedUrl = directory.config.feedUrl;
  const apiKey = directory.feedApp?.apiKey;
  if (!feedUrl || !apiKey) return null;
  const token = await fetchToken(feedUrl, 'chiara');
  return async (cursor) => {
    // The cursor goes straight onto the end, so it has to be empty for the first page or begin
    // with `&`.
    const query = `api_key=${apiKey}&limit=${limit}&withRecentReactions=true&withReactionCounts=true${cursor}`;
    const response = await fetch(`${feedUrl}/api/v1.0/enrich/feed/global/all/?${query}`, {
      headers: { authorization: token ?? '', 'tavren-auth-type': 'jwt' },
    });
    // A refused request looks like the end of the feed: the posts read so far stay and no further
    // page is asked for.
    if (!response.ok) return { posts: [], next: null };
    const body = (await response.json()) as { results?: PlainPost[]; next?: string };
    const posts = body.results ?? [];
    const last = posts[posts.length - 1];
    // The server's `next` only tells whether there is more; the position comes from the last post.
    // If that post has the id `p5`, the next request carries `&id_lt=p5`. An empty page ends the
    // reading even if `next` is set.
    return { posts, next: body.next && last ? `&id_lt=${last.id}` : null };
  };
}

async function readAllPosts(): Promise<PlainPost[]> {
  const read = await pageReader(100);
  if (!read) return [];
  const posts: PlainPost[] = [];
  let cursor: string | null = '';
  // Starts because the first cursor is an empty string and not null. The page limit bounds the
  // loop at 100 pages of 100, thus 10,000 posts, should the cursor never run out.
  for (let page = 0; page < 100 && cursor !== null; page += 1) {
    const body: PageRead = await read(cursor);
    posts.push(...body.posts);
    cursor = body.next;
  }
  return posts;
}

/** Posts read page by page as the list nears its end; `more` asks for the next page. */
function usePagedPosts(enabled: boolean) {
  // `posts` is null until the first page has arrived, which is different from an empty feed.
  // `next` is empty before the first page and null after the last.
  const [state, setState] = useState<{ posts: PlainPost[] | null; next: string | null }>({
    posts: null,
    next: '',
  });
  // Holds the promise and not its result, so the directory and the token are asked for once and
  // later pages wait on the same preparation.
  const reader = useRef<Promise<ReadPage | null> | null>(null);
  // A ref and not state, because it must count at once: the list may call `more` again before
  // React has rendered.
  const reading = useRef(false);
  const more = useCallback(() => {
    if (!enabled || reading.current || state.next === null) return;
    reading.current = true;
    const cursor = state.next;
    reader.current ??= pageReader(FEED_PAGE);
    // Without a reader the chain yields an empty last page, so the list shows its end instead of
    // loading forever.
    void reader.current
      .then((read) => (read ? read(cursor) : { posts: [], next: null }))
      .then((page) => {
        reading.current = false;
        setState((now) => ({ posts: [...(now.posts ?? []), ...page.posts], next: page.next }));
      });
  }, [enabled, state.next]);
  // Asks for the first page only; once `posts` is set, the list itself calls `more`.
  useEffect(() => {
    if (enabled && state.posts === null) more();
  }, [enabled, state.posts, more]);
  return { ...state, more };
}

function PlainRow({ post, width }: { post: PlainPost; width: number }) {
  // An empty `text` is still a string and wins over `object`, in which case no text is drawn.
  const text =
    typeof post.text === 'string' ? post.text : typeof post.object === 'string' ? post.object : '';
  // Only the first picture is shown, at a ratio of 3 to 2: a width of 520 gives a height of
  // Math.round(1040 / 3) = 347.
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
  const paged = new URLSearchParams(window.location.search).get('paging') === 'feed';
  const [allPosts, setAllPosts] = useState<PlainPost[] | null>(null);
  // Called in both modes, since hooks may not be conditional; with `paged` false it reads nothing.
  const pages = usePagedPosts(paged);
  const screen = useWindowDimensions();
  // Takes the full width on a phone and stops at 520 on wider windows: 390 stays 390, 1280 becomes
  // 520.
  const width = Math.min(screen.width, 520);
  useEffect(() => {
    if (!paged) void readAllPosts().then(setAllPosts);
  }, [paged]);
  const posts = paged ? pages.posts : allPosts;
  if (posts === null) return <Text testID="plain-feed-loading">Loading…</Text>;
  // When all posts are read at once the end mark appears together with them; in paged mode it
  // waits until the last page has come in.
  const ended = !paged || pages.next === null;
  return (
    <View style={[styles.page, { width }]} testID="plain-feed">
      <FlatList
        data={posts}
        keyExtractor={(post) => post.id}
        renderItem={({ item }) => <PlainRow post={item} width={width} />}
        onEndReached={paged ? pages.more : undefined}
        onEndReachedThreshold={paged ? FEED_READ_AHEAD_SCREENS : undefined}
        ListFooterComponent={ended ? <Text testID="plain-feed-end">End</Text> : null}
        testID="plain-feed-list"
      />
    </View>
  );
}

/**
 * `flex: 1` on the page limits the height of the list. If the list could grow to the height of its
 * content, it would have nothing to scroll and reaching the end would lose its meaning.
 */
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
