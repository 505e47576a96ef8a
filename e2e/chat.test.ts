/*
 * Runs the chat in a browser for what depends on window size, touch input or language, and adds
 * the shared flows between users to the same block. All tests take their windows from the one
 * session created here, each window belonging to a named user. The language tests also share a set
 * of English texts, which a beforeAll reads once and which each translation is then compared with.
 */
import { byTestId, saveScreenshot } from './harness';
import { pause, Touchscreen } from './touch';
import { chatSession, messageRow, type ChatPage } from './chatHelpers';
import { chatFlows, expectQuiet } from './chatFlows';

const session = chatSession();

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
      // The lower edge of the newest row must lie below 60% of the list's height. For a list at y
      // 100 that is 600 high, it must exceed 460. If either box is missing the left side is not a
      // number and the check fails.
      expect(last && list && last.y + last.height).toBeGreaterThan(
        (list?.y ?? 0) + (list?.height ?? 0) * 0.6,
      );
      await saveScreenshot(page, `chat-general-${width}`);

      // Scrolling up pages older messages until the very first (a system message).
      const box = list!;
      const dates = new Set<string>();
      const first = byTestId(page, 'message-system');
      // Stops as soon as the system message is drawn, or after 200 turns, which is at least 12
      // seconds of pauses. The pause in each turn gives older pages time to load before the next
      // scroll.
      for (let i = 0; i < 200 && (await first.count()) === 0; i += 1) {
        // The wheel acts wherever the mouse is, so the pointer must be over the list.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, -1500);
        await page.waitForTimeout(60);
        const date = byTestId(page, 'date-header');
        // The header may be absent during a turn, and reading its text would then wait for it. The
        // set keeps each date once, so its size counts different dates.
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

  it('a finger dragged down the messages scrolls the list back on a touch screen', async () => {
    const ava = await session.openChat('ava', { touch: true });
    const newest = messageRow(ava.page, 'g-200');
    await newest.waitFor();
    const before = (await newest.boundingBox())!.y;
    const touch = await Touchscreen.on(ava.page);
    // The finger starts on a message, as it nearly always does.
    await touch.drag([200, 250], [200, 650], { moves: 16, stepMs: 24 });
    await pause(300);
    // A row scrolled far enough away may leave the list's drawn rows altogether.
    const after = (await newest.count()) > 0 ? await newest.boundingBox() : null;
    // Content dragged downwards moves down, so y grows: a row that began at 600 must now be below
    // 750. A row no longer drawn counts as scrolled too.
    expect(after === null || after.y > before + 150).toBe(true);
    await saveScreenshot(ava.page, 'chat-touch-scrolled');
    expectQuiet(ava);
  });

  // Registers the flows inside this describe, on the same session as the tests around it.
  chatFlows(session);

  describe('languages', () => {
    // Filled in place by the beforeAll, so the tests must read it when they run and not while they
    // are being defined.
    const english: {
      placeholder?: string | null;
      date?: string;
      send?: string | null;
      attach?: string | null;
    } = {};
    const readTexts = async (page: ChatPage['page']) => ({
      placeholder: await byTestId(page, 'auto-complete-text-input').getAttribute('placeholder'),
      date: await byTestId(page, 'date-header').first().innerText(),
      // What a screen reader says for the composer's buttons.
      send: await byTestId(page, 'send-button').getAttribute('aria-label'),
      attach: await byTestId(page, 'attach-button').getAttribute('aria-label'),
    });
    beforeAll(async () => {
      const ava = await session.openChat('ava', { language: 'en' });
      // The date header appears only once messages are drawn, and readTexts needs it.
      await byTestId(ava.page, 'date-header').first().waitFor();
      Object.assign(english, await readTexts(ava.page));
      await ava.page.context().close();
    });

    it.each(['fr', 'hi', 'it', 'nl', 'ru', 'tr'])(
      "in %s the composer placeholder, its buttons' names and the floating date are translated",
      async (language) => {
        const ava = await session.openChat('ava', { language });
        await byTestId(ava.page, 'date-header').first().waitFor();
        const texts = await readTexts(ava.page);
        // Pins the baseline first: if the English texts had not been read, every "is not the
        // English one" check below would pass for nothing.
        expect(english.placeholder).toBe('Send a message');
        expect(texts.placeholder).toBeTruthy();
        expect(texts.placeholder).not.toBe(english.placeholder);
        expect(texts.date).not.toBe(english.date);
        expect([english.send, english.attach]).toEqual(['Send', 'Attach']);
        expect(texts.send).toBeTruthy();
        expect(texts.send).not.toBe(english.send);
        expect(texts.attach).toBeTruthy();
        expect(texts.attach).not.toBe(english.attach);
        await saveScreenshot(ava.page, `chat-language-${language}`);
        expectQuiet(ava);
      },
    );
  });
});
