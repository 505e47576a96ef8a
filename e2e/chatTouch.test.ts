import type { Page } from 'playwright-core';
import { byTestId, saveScreenshot } from './harness';
import { pause, Touchscreen } from './touch';
import { chatSession, messageRow, type ChatPage } from './chatHelpers';

const session = chatSession();

/** The centre of a message's bubble. */
async function bubbleCentre(page: Page, id: string): Promise<[number, number]> {
  const row = messageRow(page, id);
  await row.scrollIntoViewIfNeeded();
  const box = (await row.locator('[data-testid="message-bubble"]').first().boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** The test id of the overlay's part drawn at a point, or null when the overlay is not there. */
function overlayPartAt(page: Page, [x, y]: [number, number]) {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      if (!hit?.closest('[data-testid="message-overlay"]')) return null;
      return hit.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    },
    [x, y],
  );
}

const dialog = (page: Page) => page.locator('[role="alertdialog"]');

function expectQuiet(...pages: ChatPage[]) {
  for (const { problems } of pages) expect(problems).toEqual([]);
}

describe('chat with a mouse', () => {
  it('a held button opens the overlay and its release presses nothing; a right click keeps the browser menu', async () => {
    const ava = await session.openChat('ava');
    const { page } = ava;
    const at = await bubbleCentre(page, 'g-199');
    // A right click is the browser's: its menu is not held back and no overlay opens.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { menus: boolean[] }).menus = seen;
      // Read after every handler of the page has had its turn.
      window.addEventListener('contextmenu', (event) => seen.push(event.defaultPrevented));
    });
    await page.mouse.click(at[0], at[1], { button: 'right' });
    await pause(800);
    await expect(
      page.evaluate(() => (window as unknown as { menus: boolean[] }).menus),
    ).resolves.toEqual([false]);
    await expect(byTestId(page, 'message-actions').count()).resolves.toBe(0);

    await page.mouse.move(at[0], at[1]);
    await page.mouse.down();
    await byTestId(page, 'message-actions').waitFor({ timeout: 5000 });
    await pause(300);
    await page.mouse.up();
    await pause(400);
    await expect(dialog(page).count()).resolves.toBe(0);
    await expect(byTestId(page, 'message-actions').isVisible()).resolves.toBe(true);
    await saveScreenshot(page, 'chat-mouse-held');
    expectQuiet(ava);
  });
});

describe('chat on a touch screen', () => {
  it('a finger held still on a message opens its overlay, and lifting it presses nothing', async () => {
    const ava = await session.openChat('ava', { touch: true });
    const touch = await Touchscreen.on(ava.page);
    // The newest messages: their overlay rises, so that its actions end up under the finger.
    for (const id of ['g-199', 'g-200']) {
      const at = await bubbleCentre(ava.page, id);
      await touch.hold(at[0], at[1], 900);
      await byTestId(ava.page, 'message-actions').waitFor({ timeout: 5000 });
      await pause(400);
      // Nothing was pressed by the release: no delete or flag dialog, the actions still shown,
      // though the finger was lifted over the overlay (the click it made was the hold's own).
      await expect(dialog(ava.page).count()).resolves.toBe(0);
      await expect(byTestId(ava.page, 'message-actions').isVisible()).resolves.toBe(true);
      await expect(overlayPartAt(ava.page, at)).resolves.not.toBeNull();
      await saveScreenshot(ava.page, `chat-touch-held-${id}`);
      // A tap afterwards is a tap: on the reaction row's "love" it reacts and closes the overlay.
      const love = (await byTestId(ava.page, 'overlay-reaction-love').boundingBox())!;
      await touch.tap(love.x + love.width / 2, love.y + love.height / 2);
      await byTestId(ava.page, 'overlay-reaction-list').waitFor({
        state: 'detached',
        timeout: 5000,
      });
      await messageRow(ava.page, id)
        .locator('[data-testid^="reaction-love"]')
        .first()
        .waitFor({ timeout: 5000 });
    }
    await saveScreenshot(ava.page, 'chat-touch-reacted');
    expectQuiet(ava);
  });

  it('a finger swiped across messages scrolls the list and opens nothing', async () => {
    const ava = await session.openChat('ava', { touch: true });
    const newest = messageRow(ava.page, 'g-200');
    await newest.waitFor();
    const before = (await newest.boundingBox())!.y;
    const touch = await Touchscreen.on(ava.page);
    // A slow swipe lasting longer than a hold: it moves, so it is no hold.
    await touch.drag([200, 300], [200, 700], { moves: 30, stepMs: 30 });
    await pause(700);
    // A row scrolled far enough away may leave the list's drawn rows altogether.
    const after = (await newest.count()) > 0 ? await newest.boundingBox() : null;
    expect(after === null || after.y > before + 150).toBe(true);
    await expect(byTestId(ava.page, 'message-actions').count()).resolves.toBe(0);
    await expect(byTestId(ava.page, 'overlay-reaction-list').count()).resolves.toBe(0);
    await saveScreenshot(ava.page, 'chat-touch-swiped');
    expectQuiet(ava);
  });
});
