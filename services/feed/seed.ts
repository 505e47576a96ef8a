/*
 * Builds the demo data, and the addresses and HTML of the demo media. seedDemo creates users and
 * follows, then queues posts, reactions and comment likes as timed steps and runs them in time
 * order with the store's clock set to each step's moment, so stored times follow the planned
 * history. The random choices come from one seeded generator, so adding or moving a draw changes
 * everything drawn after it. Notification marks come last, because they need the filled feeds.
 */
import { DEMO_COMMENTS, DEMO_PAGES, DEMO_POSTS, DEMO_USERS, type DemoPage } from './demo';
import { parseOg } from './og';
import type { FeedStore, Json, ReactionRow } from './store';

export const GLOBAL_FEED = 'global:all';

export function avatarUrl(baseUrl: string, userId: string): string {
  return `${baseUrl}/demo/avatars/${userId}.png`;
}

export function pictureUrl(baseUrl: string, name: string): string {
  return `${baseUrl}/demo/pictures/${name}.png`;
}

export function pageUrl(baseUrl: string, slug: string): string {
  return `${baseUrl}/demo/pages/${slug}`;
}

function escapeHtml(text: string): string {
  // Quotes are escaped too because the text also lands inside content="…" attributes; "&" becomes
  // "&#38;". One pass over the text means the new ampersands are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function demoPageHtml(baseUrl: string, page: DemoPage): string {
  const url = pageUrl(baseUrl, page.slug);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<title>${escapeHtml(page.title)}</title>
<meta property="og:title" content="${escapeHtml(page.title)}">
<meta property="og:description" content="${escapeHtml(page.description)}">
<meta property="og:type" content="article">
<meta property="og:site_name" content="Tavren Demo">
<meta property="og:url" content="${url}">
<meta property="og:image" content="${pictureUrl(baseUrl, page.slug)}">
<meta property="og:image:width" content="480">
<meta property="og:image:height" content="320">
</head><body><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.description)}</p></body></html>`;
}

/** Small deterministic generator, so every start builds the same community. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit number divided by 2^32 lies in [0, 1), so `pick` never indexes past the
    // end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A store change waiting for its moment; `at` is in epoch milliseconds and becomes the store's
 * time while `run` executes.
 */
interface Step {
  at: number;
  run: () => void;
}

/**
 * The demo community: eight users, thirty posts in "global:all" over the last three days (text,
 * pictures, link cards, a pinned welcome post), likes, comments with likes, reposts, and each
 * author's "notification" feed with read, seen-but-unread and unseen groups.
 */
export function seedDemo(store: FeedStore, baseUrl: string, now: number = Date.now()): void {
  const rand = random(20261223);
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)] as T;
  const start = now - 3 * 24 * 3600_000;
  const steps: Step[] = [];
  const postIds: string[] = [];

  for (const user of DEMO_USERS) {
    // Users are dated an hour before the first post. Follows are also in place before any post
    // exists, so posts reach the timelines through addActivity's fan-out.
    store.now = () => start - 3600_000;
    store.createUser(
      user.id,
      { name: user.name, occupation: user.occupation, profileImage: avatarUrl(baseUrl, user.id) },
      false,
    );
    for (const other of DEMO_USERS)
      if (other.id !== user.id && rand() < 0.5)
        store.follow(`timeline:${user.id}`, `user:${other.id}`);
  }

  const pages = new Map(DEMO_PAGES.map((page) => [page.slug, page]));
  // Posts are spread evenly up to an hour before `now`: thirty posts over 71 hours come 142
  // minutes apart.
  const spacing = (now - 60 * 60_000 - start) / DEMO_POSTS.length;
  DEMO_POSTS.forEach((post, index) => {
    const at = start + index * spacing;
    steps.push({
      at,
      run: () => {
        const text = post.text.replace(/http:\/\/demo\.local\//g, `${baseUrl}/demo/pages/`);
        const activity: Json = {
          actor: `SU:${post.author}`,
          verb: 'post',
          foreign_id: `post:${index + 1}`,
        };
        if (post.picture) {
          const image = pictureUrl(baseUrl, post.picture);
          Object.assign(activity, { object: image, text, attachments: { images: [image] } });
        } else {
          activity.object = text;
        }
        const page = post.link ? pages.get(post.link) : undefined;
        if (page) {
          // The tags are parsed from the generated HTML directly, so seeding needs no running
          // server.
          const og = parseOg(demoPageHtml(baseUrl, page), pageUrl(baseUrl, page.slug));
          activity.attachments = { ...((activity.attachments as Json | undefined) ?? {}), og };
        }
        if (post.pinned) activity.pinned = true;
        // The id exists only once this step has run. Reactions therefore look it up by index when
        // they run, which is later than their post.
        postIds[index] = store.addActivity(`user:${post.author}`, {
          ...activity,
          to: [GLOBAL_FEED],
        }).record.id;
      },
    });

    // Reactions over the hours after the post; each one notifies the author.
    const others = DEMO_USERS.map((u) => u.id).filter((id) => id !== post.author);
    const likers = others.filter(() => rand() < 0.45);
    const commenters = others.filter(() => rand() < 0.25);
    const reposter = rand() < 0.2 ? pick(others) : undefined;
    // Queues one reaction `delay` after the post, but no later than a minute before `now`, so a
    // recent post gets no reactions from the future. `extra` receives the stored row, which a
    // comment uses to queue its own likes.
    const react = (
      delay: number,
      kind: string,
      userId: string,
      data: Json,
      extra: (row: ReactionRow) => void = () => {},
    ) =>
      steps.push({
        at: Math.min(at + delay, now - 60_000),
        run: () => {
          const targets = [`notification:${post.author}`];
          if (kind === 'repost') targets.push(GLOBAL_FEED);
          extra(
            store.addReaction({
              kind,
              activity_id: postIds[index],
              user_id: userId,
              data,
              target_feeds: targets,
              // A repost shown in a feed carries the reposter's words.
              target_feeds_extra_data: kind === 'repost' ? { text: data.text } : undefined,
            }),
          );
        },
      });
    // The third liker reacts 3 * 7 = 21 minutes after the post.
    likers.forEach((userId, i) => react((i + 1) * 7 * 60_000, 'like', userId, {}));
    commenters.forEach((userId, i) =>
      react((i + 1) * 23 * 60_000, 'comment', userId, { text: pick(DEMO_COMMENTS) }, (comment) => {
        // A few likes on each comment, from people other than its writer.
        const fans = DEMO_USERS.map((u) => u.id).filter((id) => id !== userId && rand() < 0.3);
        fans.forEach((fan, j) =>
          steps.push({
            at: Math.min(Date.parse(comment.created_at) + (j + 1) * 5 * 60_000, now - 30_000),
            run: () => {
              store.addReaction({ kind: 'like', parent: comment.id, user_id: fan, data: {} });
            },
          }),
        );
      }),
    );
    if (reposter) react(90 * 60_000, 'repost', reposter, { text: 'Worth a look' });
  });

  // Steps run in time order (a comment's likes are queued while its comment runs).
  const queue = steps;
  while (queue.length) {
    // Sorted on every pass because a comment that has just run may have added steps that belong
    // before those still waiting.
    queue.sort((a, b) => a.at - b.at);
    const step = queue.shift() as Step;
    store.now = () => step.at;
    step.run();
  }
  store.now = () => Date.now();

  // In each notification feed the oldest half is read, the next quarter seen only, the rest new.
  for (const user of DEMO_USERS) {
    const feedId = `notification:${user.id}`;
    const marks = store.marksOf(feedId);
    const ids = [...(store.feeds.get(feedId) ?? [])].sort();
    ids.forEach((id, i) => {
      // With 8 ids, 0 to 3 are read, 0 to 5 are seen, and 6 and 7 stay new, so whatever is read is
      // also seen.
      if (i < ids.length * 0.5) marks.read.add(id);
      if (i < ids.length * 0.75) marks.seen.add(id);
    });
  }
}
