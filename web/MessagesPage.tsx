/*
 * Draws a fixed set of sample messages in one scrolling column, with nothing loaded from outside.
 * `buildRows` makes the rows through `message`, `contextFor` turns each row into the context value
 * a message view reads, and `MessagesPage` puts one provider and one `MessageSimple` on the page
 * per row. The helpers share the module variable `clock`, which gives every message its id and
 * time, so the order of the `message` calls is the order of the times. Values that concern the
 * whole page (translations, members, supported reactions) come from providers around the list, and
 * the handlers of each message do nothing.
 */
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { trustLocalImageUrl } from '../src/common';
import {
  filterContentOrder,
  GroupAvatar,
  groupAttachments,
  isEmojiOnlyMessage,
  MessageContext,
  MessageSimple,
  MessagesContext,
  ChannelContext,
  reactionData,
  summariseReactions,
  TranslationContext,
  englishFallbackTranslators,
  defaultTheme,
  type AttachmentRecord,
  type ChannelContextValue,
  type MessageContextMessage,
  type MessageContextValue,
  type MessagesContextValue,
  type UserResponse,
} from '../src/chat';

/**
 * A development page: a column of messages at phone width covering every attachment kind, status,
 * reaction bubble, reply preview, thread replies and a deleted message, own and others'. Pictures
 * are drawn locally so the page needs no service.
 */

const ME = 'mia';

/** A locally drawn picture (an SVG with a gradient and a label). */
function picture(label: string, hue: number, width = 600, height = 400): string {
  // The scenery scales with the size given, and the end colour lies 50 degrees further round the
  // colour wheel: hue 330 ends at (330 + 50) % 360 = 20. At the default height of 400 the label is
  // Math.round(400 / 9) = 44 high with its baseline at 372. The label goes into the markup as it
  // is, so it must hold no `<` or `&`; the callers here pass digits or no label.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},75%,42%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${width * 0.78}" cy="${height * 0.3}" r="${height * 0.14}" fill="rgba(255,255,255,0.55)"/>` +
    `<path d="M0 ${height} L${width * 0.35} ${height * 0.5} L${width * 0.6} ${height * 0.8} L${width * 0.8} ${height * 0.62} L${width} ${height} Z" fill="rgba(0,0,0,0.22)"/>` +
    `<text x="24" y="${height - 28}" font-family="Arial, sans-serif" font-size="${Math.round(height / 9)}" font-weight="700" fill="white">${label}</text></svg>`;
  // The encoding is needed: the markup contains `url(#g)`, and a bare `#` in a data URL would
  // start the fragment and cut the picture off there.
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  // Registered before the address is returned, so no component can be handed a picture address
  // that has not been through this call.
  trustLocalImageUrl(url);
  return url;
}

/**
 * The avatar counterpart of `picture`: a fixed 96 by 96 square whose initials are centred on x =
 * 48 by `text-anchor`, so one or two letters both sit in the middle.
 */
function face(initials: string, hue: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="hsl(${hue},55%,55%)"/>` +
    `<text x="48" y="60" text-anchor="middle" font-family="Arial, sans-serif" font-size="38" font-weight="700" fill="white">${initials}</text></svg>`;
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  trustLocalImageUrl(url);
  return url;
}

/**
 * Each key repeats the `id` inside its entry. `message` looks authors up by key while reactions
 * and `ME` refer to the id, so the two must stay equal. The avatars are drawn once, when the
 * module loads.
 */
const users: Record<string, UserResponse> = {
  mia: { id: 'mia', name: 'Mia Jansen', image: face('MJ', 210) },
  bo: { id: 'bo', name: 'Bo Berg', image: face('BB', 20) },
  ada: { id: 'ada', name: 'Ada Okafor', image: face('AO', 140) },
  kai: { id: 'kai', name: 'Kai Mori', image: face('KM', 280) },
};

/**
 * Shared by all calls of `message` and only ever moved forward. It starts from a fixed moment, so
 * the first build of the rows gives the same ids and times on each load.
 */
let clock = Date.parse('2026-12-24T09:12:00Z');
/**
 * Makes a complete message from a few fields. `fields` is spread last, so a row can replace any
 * default, such as `status: 'failed'` or `type: 'ephemeral'`. The key type of `users` is plain
 * string, so a mistyped user passes the type check and leaves the message without an author.
 */
function message(
  user: keyof typeof users,
  fields: Partial<MessageContextMessage> = {},
): MessageContextMessage {
  // Moved on before it is read, by a minute and a half, so that no two messages share an id: the
  // first call gives 09:13:30 UTC, the second 09:15:00. The ids serve as React keys further down
  // and have to be unique.
  clock += 90_000;
  return {
    id: `dev-${clock}`,
    type: 'regular',
    status: 'received',
    user: users[user],
    created_at: new Date(clock),
    text: '',
    ...fields,
  };
}

/**
 * Numbers the pictures from 1 and turns the hue by 37 degrees for each, wrapping at 360, so that
 * neighbours in a gallery are easy to tell apart. `images(4, 300)` gives the hues 300, 337, 14 and
 * 51.
 */
const images = (count: number, hue: number): AttachmentRecord[] =>
  Array.from({ length: count }, (_, index) => ({
    type: 'image',
    image_url: picture(`${index + 1}`, (hue + index * 37) % 360),
  }));

/**
 * One entry of the column: the message itself plus what a real list would work out around it.
 */
interface Row {
  message: MessageContextMessage;
  /**
   * Only the first entry is looked at in `contextFor`, and the whole array is replaced there when
   * the message shows reactions.
   */
  groupStyles: string[];
  /**
   * Starts a new section above this row; rows without a caption fall under the last one drawn.
   */
  caption?: string;
  /**
   * Handed on unchanged to the message context; left out, it arrives there as undefined.
   */
  threadList?: boolean;
}

/**
 * The array literal is evaluated from top to bottom, so times rise down the page and a new row
 * shifts the id and time of those after it. One file size is written as a string and the others as
 * numbers, which puts both forms on the page.
 */
function buildRows(): Row[] {
  // The two quoted messages are made first, at 09:13:30 and 09:15:00, so they are older than the
  // replies that quote them. They are not rows themselves and are seen only as previews inside
  // those replies.
  const quotedPhoto = message('mia', { attachments: images(1, 200) });
  const quotedText = message('bo', {
    text: 'Does anyone have the slides from Tuesday? I only found the agenda.',
  });
  const rows: Row[] = [
    {
      caption: 'Text, markdown and mentions',
      message: message('bo', { text: 'Morning all! ☕️' }),
      groupStyles: ['top'],
    },
    {
      message: message('bo', {
        text: 'Agenda for today:\n- **budget** review\n- _roadmap_ for Q1\n- see www.tavren.example/plan and `npm run e2e`',
      }),
      groupStyles: ['middle'],
    },
    {
      message: message('bo', {
        text: '@Mia Jansen can you share the notes afterwards?',
        mentioned_users: [users.mia!],
      }),
      groupStyles: ['bottom'],
    },
    {
      caption: 'Own: received, read, read by 2, sending, failed',
      message: message('mia', { text: 'Sure, I will post them here.', readBy: false }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', { text: 'Right after lunch 🙂', readBy: true }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', { text: 'Everyone has seen this one.', readBy: 2 }),
      groupStyles: ['single'],
    },
    { message: message('mia', { text: 'On my way…', status: 'sending' }), groupStyles: ['single'] },
    {
      message: message('mia', { text: 'This one did not go through.', status: 'failed' }),
      groupStyles: ['single'],
    },
    {
      caption: 'Reactions',
      message: message('ada', {
        text: 'We shipped the new release! 🎉',
        latest_reactions: [
          { type: 'love', user_id: 'bo' },
          { type: 'like', user_id: ME },
          { type: 'haha', user_id: 'kai' },
        ],
      }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', {
        text: 'Great work, team',
        readBy: 3,
        latest_reactions: [{ type: 'wow', user_id: 'ada' }],
      }),
      groupStyles: ['single'],
    },
    {
      caption: 'Reply previews',
      message: message('ada', { text: 'Here you go, page 4 onwards.', quoted_message: quotedText }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', {
        text: 'That is the view from the office!',
        quoted_message: quotedPhoto,
        readBy: true,
      }),
      groupStyles: ['single'],
    },
    {
      caption: 'Thread replies',
      message: message('kai', {
        text: 'Who is joining the dinner on Friday?',
        reply_count: 3,
        thread_participants: [users.bo!, users.ada!, users.mia!],
      }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', {
        text: 'Poll results are in',
        reply_count: 1,
        thread_participants: [users.kai!],
        readBy: true,
      }),
      groupStyles: ['single'],
    },
    {
      caption: 'Galleries: 1, 2, 3, 4 and 7 pictures',
      message: message('bo', { attachments: images(1, 10) }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', { attachments: images(2, 190), readBy: true }),
      groupStyles: ['single'],
    },
    {
      message: message('ada', { text: 'Three from the trip', attachments: images(3, 100) }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', { attachments: images(4, 300), readBy: true }),
      groupStyles: ['single'],
    },
    { message: message('kai', { attachments: images(7, 40) }), groupStyles: ['single'] },
    {
      caption: 'Files',
      message: message('bo', {
        attachments: [
          {
            type: 'file',
            title: 'Quarterly report.pdf',
            mime_type: 'application/pdf',
            file_size: 2_480_000,
            asset_url: 'https://files.tavren.example/report.pdf',
          },
          {
            type: 'file',
            title: 'Minutes 24 Dec.docx',
            mime_type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
            file_size: 48_200,
            asset_url: 'https://files.tavren.example/minutes.docx',
          },
          {
            type: 'file',
            title: 'assets.zip',
            mime_type: 'application/zip',
            file_size: '12500000',
            asset_url: 'https://files.tavren.example/assets.zip',
          },
        ],
      }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', {
        attachments: [
          {
            type: 'audio',
            title: 'Voice note.m4a',
            mime_type: 'audio/mp4',
            file_size: 320_000,
            asset_url: 'https://files.tavren.example/voice.m4a',
          },
        ],
        readBy: true,
      }),
      groupStyles: ['single'],
    },
    {
      caption: 'Link cards and video',
      message: message('ada', {
        text: 'https://blog.tavren.example/winter-release',
        attachments: [
          {
            type: 'image',
            og_scrape_url: 'https://blog.tavren.example/winter-release',
            title_link: 'https://blog.tavren.example/winter-release',
            image_url: picture('', 205, 600, 320),
            author_name: 'Tavren Blog',
            title: 'What is new in the winter release',
            text: 'Faster sync, threads for everyone and a new picture gallery with zoom and sharing.',
          },
        ],
      }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', {
        attachments: [
          {
            type: 'link',
            author_name: 'docs.tavren.example',
            title: 'Getting started',
            text: 'Install the module, point it at your services and draw your first channel.',
            og_scrape_url: 'https://docs.tavren.example/start',
          },
        ],
        readBy: true,
      }),
      groupStyles: ['single'],
    },
    {
      // Another user's card that tries to run script when opened: pressing it opens nothing.
      message: message('bo', {
        attachments: [
          {
            type: 'link',
            author_name: 'totally-safe.example',
            title: 'A harmless looking card',
            text: 'Its address is javascript:, so it is never opened.',
            og_scrape_url: 'javascript:alert(document.cookie)',
          },
        ],
      }),
      groupStyles: ['single'],
    },
    {
      message: message('kai', {
        attachments: [
          {
            type: 'video',
            title: 'Office tour',
            asset_url: 'https://video.tavren.example/tour.mp4',
            image_url: picture('', 330, 600, 320),
            author_name: 'Video',
          },
        ],
      }),
      groupStyles: ['single'],
    },
    {
      caption: 'Giphy and its preview, an attachment with actions',
      message: message('bo', {
        attachments: [{ type: 'giphy', title: 'celebrate', image_url: picture('', 50, 480, 300) }],
      }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', {
        type: 'ephemeral',
        text: '/giphy cats',
        attachments: [
          {
            type: 'giphy',
            title: 'cats',
            image_url: picture('', 260, 480, 300),
            actions: [
              { name: 'image_action', value: 'send', text: 'Send', style: 'primary' },
              { name: 'image_action', value: 'shuffle', text: 'Shuffle' },
              { name: 'image_action', value: 'cancel', text: 'Cancel' },
            ],
          },
        ],
      }),
      groupStyles: ['single'],
    },
    {
      message: message('ada', {
        attachments: [
          {
            type: 'poll',
            title: 'Lunch on Friday?',
            text: 'Pick one, voting closes at noon.',
            actions: [
              { name: 'vote', value: 'pizza', text: 'Pizza', style: 'primary' },
              { name: 'vote', value: 'sushi', text: 'Sushi' },
            ],
          },
        ],
      }),
      groupStyles: ['single'],
    },
    {
      caption: 'Emoji only and a deleted message',
      message: message('kai', { text: '🎄🎁✨' }),
      groupStyles: ['single'],
    },
    {
      message: message('bo', { text: 'oops', deleted_at: new Date(clock), type: 'deleted' }),
      groupStyles: ['single'],
    },
    {
      message: message('mia', { text: 'See you all tomorrow!', readBy: 3 }),
      groupStyles: ['single'],
    },
  ];
  return rows;
}

/**
 * Fills the five handler fields in `contextFor`, so a press that ends in one of them changes
 * nothing on the page.
 */
const noop = () => undefined;

/**
 * Works out by hand the values that `MessageSimple` expects from its context. It calls no hooks,
 * which is what allows `MessagesPage` to call it inside a loop.
 */
function contextFor(row: Row, supportedTypes: string[]): MessageContextValue {
  // Renamed to `item` because `message` is already the factory function of this module.
  const { message: item, groupStyles: listGroupStyles } = row;
  // Decides the side, the status display and the right to modify. A message without a user
  // compares as not own and goes to the left.
  const isMyMessage = item.user?.id === ME;
  // Grouped once and reused for the files, the images, the other attachments, the content order
  // and the emoji check, so that they all work from the same division.
  const groups = groupAttachments(item);
  const deleted = !!item.deleted_at;
  // A deleted message shows no reactions even if it still carries some, and a missing list counts
  // as an empty one.
  const hasReactions = !deleted && (item.latest_reactions?.length ?? 0) > 0;
  // A message with reactions is drawn as the end of its group whatever the row says. The 'single'
  // row about the release becomes 'bottom'; a 'middle' row with reactions would change
  // `lastGroupMessage` from false to true.
  const groupStyles = hasReactions ? ['bottom'] : listGroupStyles;
  // `lastGroupMessage` is true for 'single' and 'bottom' only, so of the three opening messages by
  // the same user just the third counts as last. `actionsEnabled` needs both a regular type and a
  // received status, which leaves out the sending, failed, ephemeral and deleted rows.
  return {
    message: item,
    alignment: isMyMessage ? 'right' : 'left',
    isMyMessage,
    groupStyles,
    lastGroupMessage: groupStyles[0] === 'single' || groupStyles[0] === 'bottom',
    showMessageStatus: isMyMessage,
    hasReactions,
    reactions: hasReactions ? summariseReactions(item.latest_reactions, supportedTypes, ME) : [],
    files: groups.files,
    images: groups.images,
    otherAttachments: groups.otherAttachments,
    messageContentOrder: filterContentOrder(
      ['gallery', 'files', 'text', 'attachments'],
      groups,
      item.text,
    ),
    onlyEmojis: isEmojiOnlyMessage(groups, item.text),
    actionsEnabled: item.type === 'regular' && item.status === 'received',
    canModifyMessage: isMyMessage,
    threadList: row.threadList,
    onPress: noop,
    onLongPress: noop,
    showMessageOverlay: noop,
    onOpenThread: noop,
    handleAction: noop,
  };
}

/**
 * The two rules share the free width equally, which keeps the title centred whatever its length.
 * The capitals come from the style, so captions are written in normal case.
 */
function Section({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <View style={styles.rule} />
      <Text style={styles.sectionText}>{title}</Text>
      <View style={styles.rule} />
    </View>
  );
}

export function MessagesPage() {
  // Built once per mount. `buildRows` moves the shared clock, so running it on each render would
  // produce new ids, hence new keys, and React would throw away and rebuild every message view.
  const rows = useMemo(buildRows, []);
  // Only two fields of the context are filled in, hence the double cast. A view that starts to
  // read another field gets undefined here without a type error, so add the field when that
  // happens.
  const messages = useMemo(
    () =>
      ({
        messages: rows.map((row) => row.message),
        supportedReactions: reactionData,
      }) as unknown as MessagesContextValue,
    [rows],
  );
  // Members are keyed by user id, as in `{ mia: { user_id: 'mia', user } }`. The dependency list
  // is empty because `users` never changes after the module has loaded.
  const channel = useMemo(
    () =>
      ({
        members: Object.fromEntries(
          Object.keys(users).map((id) => [id, { user_id: id, user: users[id] }]),
        ),
        readEventsEnabled: true,
      }) as unknown as ChannelContextValue,
    [],
  );
  // The types that `summariseReactions` is given come from the same `reactionData` that the
  // messages context offers, so the two cannot drift apart.
  const supportedTypes = reactionData.map((reaction) => reaction.type);
  const drawn: ReactNode[] = [];
  // Captions and messages go into one flat array and are therefore siblings, so their keys must
  // not clash: captions use `caption-` and the row index, messages their `dev-` id.
  rows.forEach((row, index) => {
    if (row.caption) drawn.push(<Section key={`caption-${index}`} title={row.caption} />);
    // A provider of its own for each row, since `MessageSimple` takes no props here and learns
    // which message to draw from the nearest context.
    drawn.push(
      <MessageContext.Provider key={row.message.id} value={contextFor(row, supportedTypes)}>
        <MessageSimple />
      </MessageContext.Provider>,
    );
  });
  // Both header arrays come from `Object.values(users)`, so the picture and the name at one
  // position belong to the same person. The member count in the subtitle is fixed text and has to
  // be changed along with `users`.
  return (
    <TranslationContext.Provider value={englishFallbackTranslators}>
      <ChannelContext.Provider value={channel}>
        <MessagesContext.Provider value={messages}>
          <View style={styles.page}>
            <View style={styles.header}>
              <GroupAvatar
                images={Object.values(users).map((user) => user.image ?? '')}
                names={Object.values(users).map((user) => user.name ?? user.id)}
                size={36}
              />
              <View style={styles.headerText}>
                <Text style={styles.title}>Team channel</Text>
                <Text style={styles.subtitle}>4 members · message views</Text>
              </View>
            </View>
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={[
                styles.list,
                { paddingHorizontal: defaultTheme.screenPadding },
              ]}
              testID="messages-page"
            >
              {drawn}
            </ScrollView>
          </View>
        </MessagesContext.Provider>
      </ChannelContext.Provider>
    </TranslationContext.Provider>
  );
}

/**
 * `page` and `scroll` both use `flex: 1`, which gives the scroll view the height left under the
 * header and keeps the header in place while the messages move.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF', flex: 1 },
  header: {
    alignItems: 'center',
    flexDirection: 'row',
    borderBottomColor: defaultTheme.colors.border,
    borderBottomWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  headerText: { marginLeft: 10 },
  title: { color: defaultTheme.colors.black, fontSize: 16, fontWeight: '700' },
  subtitle: { color: defaultTheme.colors.grey, fontSize: 12, marginTop: 2 },
  scroll: { flex: 1 },
  list: { paddingBottom: 24, paddingTop: 8 },
  section: { alignItems: 'center', flexDirection: 'row', marginBottom: 12, marginTop: 8 },
  rule: { backgroundColor: defaultTheme.colors.grey_whisper, flex: 1, height: 1 },
  sectionText: {
    color: defaultTheme.colors.grey,
    fontSize: 11,
    fontWeight: '600',
    marginHorizontal: 8,
    textTransform: 'uppercase',
  },
});
