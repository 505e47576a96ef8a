/** @jest-environment node */
import { screen, within } from '@testing-library/react-native';
import { startChatHarness, type ChatHarness } from '../../../../jest/chatHarness';
import '../../defaultViews';
import { MessageList } from '../MessageList/MessageList';
import { OverlayProvider } from './overlayProbe';

/**
 * Shared by both tests, which is why they sign in as different users and look for message texts of
 * their own.
 */
let harness: ChatHarness;

beforeAll(async () => {
  harness = await startChatHarness();
});

afterAll(async () => {
  await harness.close();
});

/**
 * A virtualised list draws only some of its rows at first, and nothing scrolls here. The raised
 * limits keep a message from being missed just because its row was not drawn yet.
 */
function list() {
  return (
    <OverlayProvider>
      <MessageList additionalFlatListProps={{ initialNumToRender: 60, windowSize: 50 }} />
    </OverlayProvider>
  );
}

/** The row of the message whose own text (not a quoted one) is `text`. */
function rowOf(text: string) {
  const rows = screen.getAllByTestId('message-simple');
  const row = rows.find((candidate) => {
    // A quote repeats another message's text, so matches inside it are subtracted. If Ben's row
    // shows 'Lunch at noon?' once, inside its quote, then 1 > 1 fails; in Ava's own row there is
    // no quote and 1 > 0 holds.
    const shown = within(candidate).queryAllByText(text).length;
    const quoted = within(candidate).queryByTestId('reply');
    return shown > (quoted ? within(quoted).queryAllByText(text).length : 0);
  });
  // Throwing names the text that was looked for, where an undefined row would fail later inside
  // `within` with a less useful message.
  if (!row) throw new Error(`no row shows "${text}"`);
  return row;
}

describe('the built-in message views in a Channel over the chat service', () => {
  test("another user's message with markdown, a picture, a reaction, a quote and a thread reply", async () => {
    const { client, channel } = await harness.connectAndWatch('ava', 'general');
    // Rendered before anything is sent, so the messages below have to reach a list that is already
    // on screen.
    await harness.render(client, channel, list());
    const ben = await harness.connect('ben');
    const bens = ben.channel('messaging', 'general');
    await bens.watch();

    // Has to finish before Ben writes, because his message quotes this one by its id.
    const { message: own } = await channel.sendMessage({ text: 'Lunch at noon?' });
    const { message: theirs } = await bens.sendMessage({
      text: 'Sure, see **this**',
      quoted_message_id: own.id,
      attachments: [{ type: 'image', image_url: 'https://images.example/menu.jpg' }],
    });
    await bens.sendReaction(theirs.id, { type: 'love' });
    // `parent_id` makes this a thread reply, which is what the '1 Thread Reply' link of the parent
    // counts.
    await bens.sendMessage({ text: 'in the thread', parent_id: theirs.id });
    await harness.drained(client);
    // The thread reply is sent last, so its link serves as the sign that the row has caught up
    // before its other parts are checked.
    await harness.waitFor(() => screen.queryAllByText('1 Thread Reply').length > 0);

    // Markdown puts the bold word into a text element of its own, so the row is found by 'this'
    // and not by the whole sentence.
    const row = rowOf('this');
    // Bold text, the quoted message, the picture, the reaction bubble and the thread link.
    expect(within(row).getByText('this').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontWeight: '700' })]),
    );
    expect(within(row).getByTestId('reply')).toBeTruthy();
    expect(within(row).getAllByText('Lunch at noon?').length).toBeGreaterThan(0);
    expect(within(row).getByTestId('gallery-image-1').props.source.uri).toBe(
      'https://images.example/menu.jpg',
    );
    expect(within(row).getByTestId('reaction-list')).toBeTruthy();
    expect(within(row).getByTestId('reaction-love')).toBeTruthy();
    expect(within(row).getByText('1 Thread Reply')).toBeTruthy();
    // Six members and another user's message: the sender's name is in the footer.
    expect(within(row).getByText('Ben Okafor')).toBeTruthy();

    // The user's own message stands on the right with its status and no avatar.
    const mine = rowOf('Lunch at noon?');
    expect(within(mine).queryByTestId('message-avatar')).toBeNull();
    // Whether the message already counts as read at this point is not fixed by the test, so either
    // icon will do. `queryByTestId` gives null for a missing one, and `??` then tries the other.
    expect(
      within(mine).queryByTestId('message-status-received') ??
        within(mine).queryByTestId('message-status-read-by'),
    ).toBeTruthy();
  });

  test('a deleted message of the user shows as deleted', async () => {
    const { client, channel } = await harness.connectAndWatch('cleo', 'general');
    const { message } = await channel.sendMessage({ text: 'soon gone' });
    await harness.render(client, channel, list());
    // Makes sure the text was on screen first; otherwise the final check for its absence would
    // also pass for a message that was never drawn.
    await harness.waitFor(() => screen.queryAllByText('soon gone').length > 0);
    await client.deleteMessage(message.id);
    await harness.waitFor(() => screen.queryAllByText('Message deleted').length > 0);
    expect(screen.queryByText('soon gone')).toBeNull();
  });
});
