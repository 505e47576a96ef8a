/*
 * Checks where suggestions come from: users, commands and emoji are each searched on their own,
 * then through the settings that join them by trigger character. The emoji tests load the real
 * table through its dynamic import, so they are asynchronous and depend on its data.
 */
import { searchCommands } from '../commands';
import { loadEmojiIndex, searchEmoji } from '../emoji';
import { channelUsers, searchUsers } from '../mentions';
import { buildTriggerSettings } from '../triggerSettings';

/**
 * The mix matters: two users are online, one name carries accents, and the last user has neither a
 * name nor an online flag.
 */
const users = [
  { id: 'ava', name: 'Ava Lindqvist', online: false },
  { id: 'ben', name: 'Ben Okafor', online: true },
  { id: 'cleo', name: 'Cleo Marchetti', online: false },
  { id: 'zoe', name: 'Zoë Ávila', online: true },
  { id: 'x9' },
];

describe('mention source', () => {
  it('takes members first, then watchers, each user once', () => {
    const members = {
      ava: { user: { id: 'ava', name: 'Ava' } },
      ben: { user_id: 'ben' },
    };
    // Ava is in both maps and must keep the member's name. Ben's member entry has only a
    // `user_id`, with no user object to offer, so he is missing from the result.
    const watchers = { ava: { id: 'ava', name: 'Ava again' }, cleo: { id: 'cleo' } };
    expect(channelUsers(members, watchers)).toEqual([{ id: 'ava', name: 'Ava' }, { id: 'cleo' }]);
  });

  // "av" finds Zoë through "Ávila" once accents are dropped, and she comes before Ava because she
  // is online.
  it.each([
    ['a name prefix', 'av', ['zoe', 'ava']],
    ['a later word of the name', 'lind', ['ava']],
    ['a first and a part of the last name', 'ava li', ['ava']],
    ['an id without a name', 'x', ['x9']],
    ['accents and case do not matter', 'ZOE', ['zoe']],
    ['the middle of a word is no match', 'kaf', []],
    ['an empty query offers everyone, online first', '', ['ben', 'zoe', 'ava', 'cleo', 'x9']],
  ])('%s', (_name, query, ids) => {
    // No fixture has the id "nobody", so leaving out the connected user cannot affect these rows.
    expect(searchUsers(users, query, 'nobody').map((user) => user.id)).toEqual(ids);
  });

  it('leaves out the connected user', () => {
    expect(searchUsers(users, '', 'ben').map((user) => user.id)).not.toContain('ben');
  });
});

describe('command source', () => {
  const commands = [
    { name: 'giphy', args: '[text]', description: 'Post a random gif' },
    { name: 'ban', args: '[@username] [text]' },
    { name: 'mute' },
  ];

  // An empty query is a prefix of each name, so it returns all three in their configured order.
  it.each([
    ['', ['giphy', 'ban', 'mute']],
    ['gi', ['giphy']],
    ['GI', ['giphy']],
    ['x', []],
  ])('%j finds %j', (query, names) => {
    expect(searchCommands(commands, query).map((command) => command.name)).toEqual(names);
  });

  it('gives every command an args text so the items can tell it from an emoji', () => {
    expect(searchCommands(commands, 'mu')).toEqual([{ name: 'mute', args: '' }]);
  });
});

describe('emoji source', () => {
  it('finds by exact short name first, then by short name and label prefix', async () => {
    const entries = await loadEmojiIndex();
    // The label "thumbs up" does not start with "thumbsup", so this hit has to come from a short
    // name.
    const found = searchEmoji(entries, 'thumbsup');
    expect(found[0]).toMatchObject({ name: 'thumbs up', unicode: '👍️' });

    const smile = searchEmoji(entries, 'smil');
    expect(smile.length).toBeGreaterThan(3);
    // Ten is the default limit of `searchEmoji`.
    expect(smile.length).toBeLessThanOrEqual(10);
    for (const emoji of smile) {
      const hit =
        emoji.shortcodes.some((code) => code.startsWith('smil')) || / ?smil/.test(emoji.name);
      expect(hit).toBe(true);
    }
  });

  it('searches labels with underscores for blanks and offers no skin-tone swatches', async () => {
    const entries = await loadEmojiIndex();
    // The underscore becomes a blank for the label search, so "red_hea" is compared as "red hea".
    expect(searchEmoji(entries, 'red_hea').map((emoji) => emoji.name)).toContain('red heart');
    // `searchEmoji` has no filter for swatches, so this result relies on the loaded entries not
    // containing them.
    expect(searchEmoji(entries, 'light_skin')).toEqual([]);
    // Blanks trim to an empty query, which returns early; otherwise it would be a prefix of each
    // short name.
    expect(searchEmoji(entries, '  ')).toEqual([]);
  });

  it('loads the data once', async () => {
    const [first, second] = await Promise.all([loadEmojiIndex(), loadEmojiIndex()]);
    // `toBe` asks for the same array, not an equal one: the second call gets the promise stored by
    // the first.
    expect(first).toBe(second);
  });
});

describe('built-in trigger settings', () => {
  const settings = buildTriggerSettings({
    getCommands: () => [{ name: 'giphy', args: '[text]' }],
    getUsers: () => users,
    ownUserId: 'ava',
    onMentionSelectItem: jest.fn(),
  });

  it('answers each query with the query it belongs to', async () => {
    const answer = jest.fn();
    settings['/']!.dataProvider('gi', '/gi', answer);
    settings['@']!.dataProvider('be', 'hi @be', answer);
    // Only the emoji lookup is awaited, as its table loads asynchronously; the expected order
    // needs the other two to have answered before it.
    await settings[':']!.dataProvider('heart', ':heart', answer);
    expect(answer.mock.calls.map((call) => call[1])).toEqual(['gi', 'be', 'heart']);
    expect(answer.mock.calls[1][0]).toEqual([users[1]]);
    expect(answer.mock.calls[2][0].length).toBeGreaterThan(0);
  });

  it('outputs a mention by name (or id), a command with its slash and an emoji as itself', () => {
    // The output has no trailing space, although the replacements passed to `replaceToken` in the
    // detection tests end with one.
    expect(settings['@']!.output(users[0]!).text).toBe('@Ava Lindqvist');
    expect(settings['@']!.output({ id: 'x9' }).text).toBe('@x9');
    expect(settings['/']!.output({ name: 'giphy', args: '' }).text).toBe('/giphy');
    expect(settings[':']!.output({ name: 'red heart', unicode: '❤️' }).text).toBe('❤️');
  });
});
