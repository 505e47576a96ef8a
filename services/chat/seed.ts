/*
 * Fills a chat store with a small fixed community: gifs, users, channels with their members, and
 * then a message history for two channels. The seeding function builds the channels with empty
 * message lists and hands them to one helper per channel, which fills messages and read marks in
 * place. Ids, authors and texts come out the same on each run because the random numbers start
 * from a constant, while times are counted back from a given moment. The users must agree with the
 * ids written into the channel lists and the history, since nothing here checks them against each
 * other.
 */
import { GIF_FIXTURES } from './images';
import type {
  Attachment,
  ChatStore,
  Member,
  MemberRole,
  StoredChannel,
  StoredMessage,
  User,
} from './store';

export interface SeedOptions {
  /** Seed the message history (default true); false leaves the channels empty. */
  messages?: boolean;
  /** The time the history ends near (default: now). */
  now?: Date;
}

/**
 * The ids are repeated by hand in the channel member lists and in the mentions, reactions, replies
 * and read marks further down, so renaming one here means changing it there too.
 */
export const SEED_USERS: ReadonlyArray<{
  id: string;
  name: string;
  role: 'admin' | 'user';
  placeholder?: boolean;
}> = [
  { id: 'ava', name: 'Ava Lindqvist', role: 'admin' },
  { id: 'ben', name: 'Ben Okafor', role: 'user' },
  { id: 'cleo', name: 'Cleo Marchetti', role: 'user' },
  { id: 'dev', name: 'Dev Raman', role: 'user', placeholder: true },
  { id: 'eli', name: 'Eli Novak', role: 'user' },
  { id: 'fay', name: 'Fay Duarte', role: 'user', placeholder: true },
];

/** Channel ids with their members and roles (every other member is a plain "member"). */
export const SEED_CHANNELS: ReadonlyArray<{
  id: string;
  name: string;
  /**
   * Order matters: the first pair becomes the channel's creator, and in the general channel the
   * random choice of authors is an index into this order.
   */
  members: ReadonlyArray<[string, MemberRole]>;
}> = [
  {
    id: 'general',
    name: 'General',
    members: [
      ['ava', 'owner'],
      ['ben', 'channel_moderator'],
      ['cleo', 'member'],
      ['dev', 'member'],
      ['eli', 'member'],
      ['fay', 'member'],
    ],
  },
  {
    id: 'design',
    name: 'Design crit',
    members: [
      ['cleo', 'owner'],
      ['ava', 'member'],
      ['dev', 'member'],
    ],
  },
];

/** Deterministic pseudo-random numbers (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The `>>> 0` makes the value unsigned, so the quotient is at least 0 and below 1, and
    // `Math.floor(next() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Picked by random index, so adding, removing or moving a line changes the texts of the generated
 * history, though not its authors or times.
 */
const LINES = [
  'Morning all!',
  'Has anyone tried the new build yet?',
  'The release notes are up on the wiki.',
  'I will be a bit late to stand-up today.',
  'That looks great 🎉',
  'Can someone review my change before lunch?',
  'Coffee machine on the third floor is fixed ☕',
  'Thanks, that helped a lot.',
  'Lunch at the usual place?',
  'I pushed a fix for the login screen.',
  'Who is on call this weekend?',
  'Retro moved to Thursday at 15:00.',
  'Nice work on the demo yesterday!',
  'Does anyone have the slides from the offsite?',
  'The staging server is back up.',
  '😂😂',
  'Agreed, let us keep it simple.',
  'I can pair on that after 2.',
  'Reminder: timesheets are due Friday.',
  'Sounds good to me 👍',
];

/**
 * The first entry goes into message g-080 and any later one into g-150, so a third would overwrite
 * the second.
 */
const LINKS = [
  {
    url: 'https://example.com/blog/release-notes',
    title: 'Release notes: what changed this week',
    site: 'Example Blog',
  },
  {
    url: 'https://example.org/guides/accessibility',
    title: 'A short guide to accessible colour',
    site: 'Example Guides',
  },
];

export function seedStore(store: ChatStore, baseUrl: string, options: SeedOptions = {}): void {
  const now = options.now ?? new Date();
  const start = new Date(now.getTime() - 5 * 24 * 3600 * 1000).toISOString();
  // Replaces the whole gif list, whereas users and channels are set key by key and leave entries
  // under other ids in place.
  store.gifs = GIF_FIXTURES.map((name) => ({ name, url: `${baseUrl}/giphy/${name}.gif` }));
  for (const seed of SEED_USERS) {
    // "Dev Raman" becomes "D R", which goes into the placeholder address as `D%20R`.
    const initials = seed.name
      .split(' ')
      .map((word) => word[0])
      .join(' ');
    const user: User = {
      id: seed.id,
      name: seed.name,
      // Two users carry the placeholder address, the others a picture of the service's own.
      image: seed.placeholder
        ? `${baseUrl}/random_png/?name=${encodeURIComponent(initials)}&size=120`
        : `${baseUrl}/images/seed/avatar-${seed.id}.png?v=1&h=%2A&w=%2A`,
      role: seed.role,
      banned: false,
      created_at: start,
      updated_at: start,
    };
    store.users.set(user.id, user);
  }
  for (const seed of SEED_CHANNELS) {
    const members = new Map<string, Member>();
    for (const [userId, role] of seed.members) {
      members.set(userId, {
        user_id: userId,
        role,
        banned: false,
        created_at: start,
        updated_at: start,
      });
    }
    const channel: StoredChannel = {
      type: 'messaging',
      id: seed.id,
      cid: `messaging:${seed.id}`,
      name: seed.name,
      frozen: false,
      created_by_id: seed.members[0]?.[0] ?? 'ava',
      created_at: start,
      updated_at: start,
      members,
      messages: [],
      reads: new Map(),
    };
    // The key is the cid, such as "messaging:general", not the bare id; the lookups below depend
    // on that form.
    store.channels.set(channel.cid, channel);
  }
  // Gifs, users, channels and memberships are already stored at this point; only messages and read
  // marks are left out.
  if (options.messages === false) return;
  const general = store.channels.get('messaging:general');
  const design = store.channels.get('messaging:design');
  if (general) seedGeneral(general, baseUrl, now);
  if (design) seedDesign(design, now);
}

/**
 * Builds a message without adding it to the channel; the caller has to do that. `extra` is spread
 * last, so it overrides any default, and the arrays are new on each call, so pushing a reaction
 * onto one message does not touch another.
 */
function makeMessage(
  channel: StoredChannel,
  id: string,
  userId: string,
  at: number,
  text: string,
  extra: Partial<StoredMessage> = {},
): StoredMessage {
  const time = new Date(at).toISOString();
  return {
    id,
    cid: channel.cid,
    text,
    type: 'regular',
    user_id: userId,
    created_at: time,
    updated_at: time,
    attachments: [],
    mentioned_user_ids: [],
    reply_count: 0,
    thread_participant_ids: [],
    reactions: [],
    ...extra,
  };
}

/** About 200 messages over five days, with every kind of content the views draw. */
function seedGeneral(channel: StoredChannel, baseUrl: string, now: Date): void {
  // Each message takes three numbers in a fixed order: author, time, text. One more draw anywhere
  // in the loop would shift every choice after it.
  const next = random(42);
  const people = [...channel.members.keys()];
  const count = 200;
  const end = now.getTime() - 30 * 60 * 1000;
  const begin = end - 5 * 24 * 3600 * 1000;
  // Five days over 200 messages gives a step of 36 minutes.
  const step = (end - begin) / count;
  const messages: StoredMessage[] = [];
  for (let index = 0; index < count; index += 1) {
    const id = `g-${String(index + 1).padStart(3, '0')}`;
    const userId = people[Math.floor(next() * people.length)] ?? 'ava';
    // The random part stays under half a step (18 minutes), so times rise with the index. The last
    // message, g-200, falls between 66 and 48 minutes before `now`.
    const at = Math.round(begin + index * step + next() * step * 0.5);
    const line = LINES[Math.floor(next() * LINES.length)] ?? '';
    messages.push(makeMessage(channel, id, userId, at, line));
  }
  // Returns the message itself, so the edits below change the history directly. The cast hides a
  // missing id: anything outside g-001 to g-200 gives undefined, and the assignment on it throws.
  const byId = (id: string) => messages.find((message) => message.id === id) as StoredMessage;

  byId('g-001').type = 'system';
  byId('g-001').text = 'Ava Lindqvist created the channel General';
  byId('g-001').user_id = 'ava';

  // `%2A` is an encoded "*", which as a width or height asks for the picture as it is.
  const picture = (name: string): Attachment => ({
    type: 'image',
    image_url: `${baseUrl}/images/seed/${name}.png?v=1&h=%2A&w=%2A`,
    thumb_url: `${baseUrl}/images/seed/${name}.png?v=1&h=%2A&w=%2A`,
    fallback: `${name}.png`,
  });
  byId('g-020').attachments = [picture('harbour')];
  byId('g-020').text = 'View from the office this morning';
  byId('g-045').attachments = [picture('market'), picture('bridge'), picture('park')];
  byId('g-045').text = '';
  byId('g-120').attachments = [
    picture('team-1'),
    picture('team-2'),
    picture('team-3'),
    picture('team-4'),
    picture('team-5'),
  ];
  byId('g-120').text = 'Offsite pictures!';

  byId('g-060').text = 'Here is the plan for next quarter';
  byId('g-060').attachments = [
    {
      type: 'file',
      title: 'Quarter plan.pdf',
      asset_url: `${baseUrl}/images/seed/quarter-plan.png`,
      mime_type: 'application/pdf',
      file_size: 482133,
    },
    {
      type: 'file',
      title: 'Budget.xlsx',
      asset_url: `${baseUrl}/images/seed/budget.png`,
      mime_type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      file_size: 2_400_000,
    },
  ];

  byId('g-070').text = 'Recording of the all-hands';
  byId('g-070').attachments = [
    {
      type: 'video',
      title: 'All-hands recording',
      asset_url: `${baseUrl}/images/seed/all-hands.png`,
      image_url: `${baseUrl}/images/seed/all-hands.png?v=1&h=%2A&w=%2A`,
      thumb_url: `${baseUrl}/images/seed/all-hands.png?v=1&h=%2A&w=%2A`,
    },
  ];
  byId('g-110').text = 'Voice note from the train';
  byId('g-110').attachments = [
    {
      type: 'audio',
      title: 'Voice note.m4a',
      asset_url: `${baseUrl}/images/seed/voice-note.png`,
      mime_type: 'audio/mp4',
      file_size: 182_000,
    },
  ];

  LINKS.forEach((link, index) => {
    const message = byId(index === 0 ? 'g-080' : 'g-150');
    message.text = `Worth a read: ${link.url}`;
    message.attachments = [
      {
        type: 'image',
        og_scrape_url: link.url,
        title_link: link.url,
        title: link.title,
        author_name: link.site,
        text: 'A few notes worth keeping in mind for the coming weeks.',
        image_url: `${baseUrl}/images/seed/link-${index + 1}.png?v=1&h=%2A&w=%2A`,
        thumb_url: `${baseUrl}/images/seed/link-${index + 1}.png?v=1&h=%2A&w=%2A`,
      },
    ];
  });

  const gif = byId('g-100');
  gif.text = '';
  gif.command = 'giphy';
  gif.attachments = [
    {
      type: 'giphy',
      title: 'party',
      title_link: `${baseUrl}/giphy/party.gif`,
      image_url: `${baseUrl}/giphy/party.gif`,
      thumb_url: `${baseUrl}/giphy/party.gif`,
    },
  ];

  byId('g-131').quoted_message_id = 'g-130';
  byId('g-131').text = 'Yes, exactly this.';
  byId('g-176').quoted_message_id = 'g-120';
  byId('g-176').text = 'These came out so well';

  // A deleted message stays in the list with its text emptied, so it still counts as a position
  // when read marks are worked out.
  const deleted = byId('g-090');
  deleted.deleted_at = new Date(Date.parse(deleted.created_at) + 60_000).toISOString();
  deleted.text = '';

  const mention = byId('g-160');
  mention.text = '@Ben Okafor can you look at the staging logs?';
  mention.mentioned_user_ids = ['ben'];

  // Reactions on a handful of messages.
  const react = (id: string, list: Array<[string, string]>) => {
    const message = byId(id);
    list.forEach(([userId, type], index) => {
      // Reactions are spaced 30 seconds apart in list order: on g-020 ben's comes 30 seconds after
      // the message, cleo's 60 and dev's 90.
      const at = new Date(Date.parse(message.created_at) + (index + 1) * 30_000).toISOString();
      message.reactions.push({
        type,
        user_id: userId,
        message_id: id,
        score: 1,
        created_at: at,
        updated_at: at,
      });
    });
  };
  react('g-020', [
    ['ben', 'love'],
    ['cleo', 'love'],
    ['dev', 'wow'],
  ]);
  react('g-120', [
    ['ava', 'love'],
    ['eli', 'haha'],
    ['fay', 'like'],
    ['ben', 'like'],
  ]);
  react('g-185', [['cleo', 'like']]);
  react('g-199', [
    ['dev', 'sad'],
    ['ava', 'fireworks'],
  ]);

  // A thread under g-140.
  const parent = byId('g-140');
  parent.text = 'Thread: ideas for the team event?';
  const replyTexts = [
    'Bowling!',
    'A cooking class',
    'Escape room 🔐',
    'Picnic if the weather holds',
    '+1 for the cooking class',
    'Let us vote on Friday',
  ];
  // Matched to the reply texts by index, so the parent's author, whoever the random pick made it,
  // writes the sixth.
  const replyUsers = ['cleo', 'dev', 'eli', 'fay', 'ben', parent.user_id];
  const parentAt = Date.parse(parent.created_at);
  // Replies come 90 seconds apart, the last 9 minutes after the parent. The next channel message
  // is more than 18 minutes away, so the thread sorts in between. Only the last reply is also
  // shown in the channel.
  const replies = replyTexts.map((text, index) =>
    makeMessage(
      channel,
      `g-140-r${index + 1}`,
      replyUsers[index] ?? 'ava',
      parentAt + (index + 1) * 90_000,
      text,
      {
        parent_id: parent.id,
        show_in_channel: index === replyTexts.length - 1 ? true : undefined,
      },
    ),
  );
  parent.reply_count = replies.length;
  // The set drops repeats: the parent's author is in the list twice, but is kept once, in first
  // place.
  parent.thread_participant_ids = [...new Set([parent.user_id, ...replyUsers])];

  // Replies are appended after g-200 and need sorting into their place, as the read marks below
  // count back from the end.
  channel.messages = [...messages, ...replies].sort(
    (a, b) => Date.parse(a.created_at) - Date.parse(b.created_at),
  );

  // Reads: most members read up to a different point; eli has never read.
  const listed = channel.messages.filter(
    (message) => !message.parent_id || message.show_in_channel,
  );
  // The numbers are how many listed messages stay unread at the end: 0 puts ava's mark at g-200, 3
  // puts ben's at g-197, and 40 puts dev's at g-160.
  const readUpTo: Record<string, number> = { ava: 0, ben: 3, cleo: 12, dev: 40, fay: 1 };
  for (const [userId, unread] of Object.entries(readUpTo)) {
    const message = listed[listed.length - 1 - unread];
    if (message) channel.reads.set(userId, message.created_at);
  }
}

function seedDesign(channel: StoredChannel, now: Date): void {
  const lines: Array<[string, string]> = [
    ['cleo', 'Welcome to design crit! Post work in progress here.'],
    ['dev', 'New onboarding screens are in the shared folder.'],
    ['ava', 'Love the colour palette on the second one.'],
    ['cleo', 'Next crit on Tuesday.'],
  ];
  // Starts two days back with three hours between messages, so the fourth and last is 39 hours
  // before `now`.
  const begin = now.getTime() - 2 * 24 * 3600 * 1000;
  channel.messages = lines.map(([userId, text], index) =>
    makeMessage(
      channel,
      `d-${String(index + 1).padStart(3, '0')}`,
      userId,
      begin + index * 3 * 3600 * 1000,
      text,
    ),
  );
  const last = channel.messages[channel.messages.length - 1];
  // Every member's mark is at the last message, so this channel starts with nothing unread.
  if (last) for (const userId of channel.members.keys()) channel.reads.set(userId, last.created_at);
}
