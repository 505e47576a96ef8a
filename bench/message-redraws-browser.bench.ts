/**
 * @jest-environment node
 */
/**
 * Message redraws as the browser draws them: Chromium at 390 × 844 over a channel of 2,000
 * messages, while another user (a real client in this process, over the local chat service)
 * sends one message, adds one reaction and starts typing. Every component React renders in a
 * commit is counted and put down to the message row it belongs to, so the table says how many
 * rows were drawn again and how many of their parts. Each list view
 * the browser host can use is measured in the same run.
 */
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { TavrenChat, type ChatChannel, type WebSocketConstructor } from '../src/chat/core';
import { startLongChannelStack, type LongChannelStack } from './chatSeed';
import { print, table } from './harness';
import { installRenderCounter, renderCount, rendersBetween, rowsDrawn } from './renderCounter';

const COUNT = 2_000;
const LISTS = (process.env.LIST_VIEWS ?? 'flatlist,legend').split(',');
/** Longer than the channel view's 500 ms copy of the channel state, both edges. */
const SETTLE_MS = 1_500;

interface Redraws {
  /** Rows drawn again, with the components rendered in each. */
  rows: Record<string, number>;
  /** Components rendered outside every row (the list, its indicators). */
  outside: number;
  /** Messages drawn again (the message view and its context, below the message's memo). */
  messages: number;
}

async function redrawsOf(page: Page, action: () => Promise<void>): Promise<Redraws> {
  await page.waitForTimeout(SETTLE_MS);
  const before = await renderCount(page);
  await action();
  await page.waitForTimeout(SETTLE_MS);
  const count = rendersBetween(before, await renderCount(page));
  const rows: Record<string, number> = {};
  for (const row of rowsDrawn(count)) rows[row] = count.byRow[row]!;
  return { rows, outside: count.byRow['outside rows'] ?? 0, messages: count.marked };
}

function described(redraws: Redraws): string {
  const rows = Object.entries(redraws.rows);
  const parts = rows.reduce((sum, [, n]) => sum + n, 0);
  const names = rows.map(([id, n]) => `${id}: ${n}`).join(', ');
  return `${rows.length} rows, ${parts} parts${rows.length ? ` (${names})` : ''}`;
}

describe('message redraws in Chromium', () => {
  let stack: LongChannelStack;
  let service: LongChannelStack['service'];
  let web: LongChannelStack['web'];
  let browser: Browser;
  let ben: TavrenChat;
  let general: ChatChannel;

  beforeAll(async () => {
    stack = await startLongChannelStack(COUNT);
    ({ service, web, browser } = stack);
    ben = new TavrenChat(service.apiKey, {
      baseURL: service.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    await ben.connectUser({ id: 'ben' }, await service.createToken('ben'));
    general = ben.channel('messaging', 'general');
    await general.watch();
  });

  afterAll(async () => {
    await ben?.disconnectUser();
    await stack?.close();
  });

  it('prints the rows and parts drawn again for a new message, a reaction and a typing user', async () => {
    const rows: string[][] = [];
    let sent = 0;
    for (const list of LISTS) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      // A row is owned by the list's cell or row handed its item, or a message view handed its
      // message. The drawn message is the part of the message component below its memo, which
      // builds the message context and draws the message view (handed its inputs and their ref).
      await installRenderCounter(page, {
        rows: { owner: ['item', 'message'] },
        marked: ['inputs', 'latest'],
      });
      await page.goto(`${web.url}/?page=messagelist&user=ava&channel=general&list=${list}`);
      await page.waitForSelector('[data-testid="message-row-s-2000"]', { timeout: 30_000 });

      const text = `One more thing (${list} ${(sent += 1)})`;
      const message = await redrawsOf(page, async () => {
        await general.sendMessage({ text });
        await page.getByText(text).first().waitFor({ timeout: 10_000 });
      });
      const newest = (await general.query({ messages: { limit: 1 } })).messages?.[0]?.id;
      const reaction = await redrawsOf(page, async () => {
        await general.sendReaction(newest!, { type: 'love' });
        await page
          .locator(`[data-testid="message-row-${newest}"] [data-testid^="reaction-love"]`)
          .first()
          .waitFor({ timeout: 10_000 });
      });
      const typing = await redrawsOf(page, async () => {
        await general.keystroke();
        await page.locator('[data-testid="typing-indicator"]').first().waitFor({ timeout: 10_000 });
      });
      await general.stopTyping();
      for (const [what, goal, redraws] of [
        ['one new message', 3, message],
        ['one reaction', 1, reaction],
        ['one typing user', 0, typing],
      ] as const) {
        const count = Object.keys(redraws.rows).length;
        rows.push([
          list,
          what,
          `≤ ${goal}`,
          `${redraws.messages}${redraws.messages <= goal ? '' : ' ✗'}`,
          `${count}${count <= goal ? '' : ' ✗'}`,
          described(redraws),
          String(redraws.outside),
        ]);
      }
      await context.close();
    }
    print('\nMessage rows drawn again in Chromium, 390 × 844, channel of 2,000 messages');
    print(
      table(
        [
          'list view',
          'event (another user)',
          'goal',
          'messages drawn',
          'rows with any part drawn again',
          'rows and their rendered parts',
          'components outside the rows',
        ],
        rows,
      ),
    );
  });
});
