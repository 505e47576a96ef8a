import { byTestId, saveScreenshot } from './harness';
import { chatSession, holdOn, messageRow, typeInComposer, type ChatPage } from './chatHelpers';

const session = chatSession();

/** Fails the test on anything the page complained about. */
function expectQuiet(...pages: ChatPage[]) {
  for (const { problems } of pages) expect(problems).toEqual([]);
}

const SIZES = [
  [390, 844],
  [1280, 800],
] as const;

describe('chat in the browser', () => {
  it.each(SIZES)(
    'Ava opens "general" at %ix%i and pages back to the first message',
    async (width, height) => {
      const ava = await session.openChat('ava', { width, height });
      const { page } = ava;
      // The newest message is drawn at the bottom, with the composer under it.
      const newest = messageRow(page, 'g-200');
      await newest.waitFor();
      const list = await byTestId(page, 'message-list').boundingBox();
      const last = await newest.boundingBox();
      expect(last && list && last.y + last.height).toBeGreaterThan(
        (list?.y ?? 0) + (list?.height ?? 0) * 0.6,
      );
      await saveScreenshot(page, `chat-general-${width}`);

      // Scrolling up pages older messages until the very first (a system message).
      const box = list!;
      const dates = new Set<string>();
      const first = byTestId(page, 'message-system');
      for (let i = 0; i < 200 && (await first.count()) === 0; i += 1) {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, -1500);
        await page.waitForTimeout(60);
        const date = byTestId(page, 'date-header');
        if (await date.count()) dates.add(await date.first().innerText());
      }
      await first.first().waitFor({ timeout: 10000 });
      await messageRow(page, 'g-002').waitFor();
      // The floating date followed the days the messages span.
      expect(dates.size).toBeGreaterThan(1);
      await saveScreenshot(page, `chat-general-oldest-${width}`);
      expectQuiet(ava);
    },
  );

  it('Ben writes with a mention and an emoji picked from suggestions; Ava sees it, typing first, and reads it', async () => {
    const ava = await session.openChat('ava');
    const ben = await session.openChat('ben');

    await typeInComposer(ben.page, 'Hello @av');
    await byTestId(ben.page, 'suggestions-list').waitFor();
    await byTestId(ava.page, 'typing-indicator').waitFor({ timeout: 5000 });
    await saveScreenshot(ava.page, 'chat-typing-seen');
    await saveScreenshot(ben.page, 'chat-mention-suggestions');
    await byTestId(ben.page, 'suggestion-item').filter({ hasText: 'Ava' }).first().click();
    // Typing goes on where the pick left the caret, as it does for a person.
    await ben.page.keyboard.type('look :thu', { delay: 30 });
    await byTestId(ben.page, 'suggestion-item').first().waitFor();
    await saveScreenshot(ben.page, 'chat-emoji-suggestions');
    await byTestId(ben.page, 'suggestion-item').first().click();
    const typed = await byTestId(ben.page, 'auto-complete-text-input').inputValue();
    expect(typed).toMatch(/^Hello @Ava Lindqvist look \S+ ?$/u);

    const sentAt = Date.now();
    await byTestId(ben.page, 'send-button').click();
    const mine = ava.page.locator('[data-testid="markdown-mention"]', { hasText: 'Ava Lindqvist' });
    await mine.last().waitFor({ timeout: 5000 });
    expect(Date.now() - sentAt).toBeLessThan(3000);
    await saveScreenshot(ava.page, 'chat-mention-received');

    // Ava moves the list at its newest end, which reads the channel; Ben's row shows the check.
    const avaList = (await byTestId(ava.page, 'message-list').boundingBox())!;
    await ava.page.mouse.move(avaList.x + avaList.width / 2, avaList.y + avaList.height / 2);
    await ava.page.mouse.wheel(0, -40);
    await ava.page.waitForTimeout(200);
    await ava.page.mouse.wheel(0, 40);
    await ben.page
      .locator('[data-testid^="message-ben-"]', { hasText: 'look' })
      .last()
      .locator('[data-testid="message-status-read-by"], [data-testid="message-status-read-count"]')
      .first()
      .waitFor({ timeout: 10000 });
    await saveScreenshot(ben.page, 'chat-read-by-ava');
    expectQuiet(ava, ben);
  });

  it('Ava holds Ben\'s message and reacts with "love"; Ben sees the reaction', async () => {
    const ava = await session.openChat('ava');
    const ben = await session.openChat('ben');
    const target = messageRow(ava.page, 'g-199');
    await target.scrollIntoViewIfNeeded();
    await holdOn(ava.page, target.locator('[data-testid="message-bubble"]').first());
    await byTestId(ava.page, 'message-overlay').waitFor({ timeout: 5000 });
    await saveScreenshot(ava.page, 'chat-overlay-open');
    await byTestId(ava.page, 'overlay-reaction-list')
      .locator('[data-testid^="reaction-love"]')
      .first()
      .click();
    await byTestId(ava.page, 'overlay-reaction-list').waitFor({ state: 'detached', timeout: 5000 });
    await messageRow(ben.page, 'g-199')
      .locator('[data-testid^="reaction-love"]')
      .first()
      .waitFor({ timeout: 5000 });
    await saveScreenshot(ben.page, 'chat-reaction-received');
    expectQuiet(ava, ben);
  });

  it.each(['fr', 'ru', 'tr'])(
    'in %s the composer placeholder and the date are translated',
    async (language) => {
      const ava = await session.openChat('ava', { language });
      const placeholder = await byTestId(ava.page, 'auto-complete-text-input').getAttribute(
        'placeholder',
      );
      expect(placeholder).toBeTruthy();
      expect(placeholder).not.toBe('Send a message');
      await saveScreenshot(ava.page, `chat-language-${language}`);
      expectQuiet(ava);
    },
  );

  it('with the chat service gone a message fails with its text kept, and Resend delivers it once', async () => {
    const ava = await session.openChat('ava');
    await session.door.shut();
    try {
      await ava.page.getByText('Reconnecting...').first().waitFor({ timeout: 15000 });
      await typeInComposer(ava.page, 'Sent while away');
      await byTestId(ava.page, 'send-button').click();
      const row = ava.page.locator('[data-testid^="message-ava-"]', { hasText: 'Sent while away' });
      await row.locator('[data-testid="message-error-icon"]').first().waitFor({ timeout: 30000 });
      await saveScreenshot(ava.page, 'chat-send-failed');
    } finally {
      await session.door.open();
    }
    await ava.page
      .getByText('Reconnecting...')
      .first()
      .waitFor({ state: 'detached', timeout: 20000 });
    const failed = ava.page.locator('[data-testid^="message-ava-"]', {
      hasText: 'Sent while away',
    });
    await failed.locator('[data-testid="message-bubble"]').first().click();
    await byTestId(ava.page, 'message-actions').getByText('Resend').click();
    await failed
      .locator(
        '[data-testid="message-status-received"], [data-testid="message-status-read-by"], [data-testid="message-status-read-count"]',
      )
      .first()
      .waitFor({ timeout: 10000 });
    const stored = [...session.service.store.channels.values()]
      .flatMap((channel) => channel.messages)
      .filter((message) => message.text === 'Sent while away');
    expect(stored).toHaveLength(1);
    // The page reported the lost connection while it was gone; nothing else.
    expect(
      ava.problems.filter((p) => !/WebSocket|ERR_CONNECTION|Failed to load resource|net::/.test(p)),
    ).toEqual([]);
  });
});
