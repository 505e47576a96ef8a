import type { Page } from 'playwright-core';
import { byTestId, saveScreenshot } from './harness';
import { chatSession, messageRow, type ChatPage } from './chatHelpers';

const session = chatSession();

function expectQuiet(...pages: ChatPage[]) {
  for (const { problems } of pages) expect(problems).toEqual([]);
}

/** Dev posts a message with two pictures of the seed to "general". */
async function postPictures(id: string): Promise<void> {
  const { url, apiKey } = session.service;
  const picture = (name: string) => ({
    type: 'image',
    image_url: `${url}/images/seed/${name}.png?v=1&h=%2A&w=%2A`,
    thumb_url: `${url}/images/seed/${name}.png?v=1&h=%2A&w=%2A`,
    fallback: `${name}.png`,
  });
  const answer = await fetch(`${url}/channels/messaging/general/message?api_key=${apiKey}`, {
    method: 'POST',
    headers: {
      Authorization: await session.service.createToken('dev'),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      message: {
        id,
        text: 'Two from the harbour',
        attachments: [picture('harbour'), picture('bridge')],
      },
    }),
  });
  expect(answer.ok).toBe(true);
}

/** The box of the module's own area of the page (the host's column on a wide window). */
const moduleBox = (page: Page) =>
  page.evaluate(() => {
    const { x, y, width, height } = document.getElementById('root')!.getBoundingClientRect();
    return { x, y, width, height };
  });

/** Which of the page's named parts is drawn at the centre of `part` (the nearest test id). */
async function partAt(page: Page, part: ReturnType<Page['locator']>, ids: string[] = []) {
  const box = (await part.boundingBox())!;
  return page.evaluate(
    ([x, y, names]) => {
      let hit = document.elementFromPoint(x as number, y as number);
      for (; hit; hit = hit.parentElement) {
        const id = hit.getAttribute('data-testid');
        if (id && ((names as string[]).length === 0 || (names as string[]).includes(id))) return id;
      }
      return null;
    },
    [box.x + box.width / 2, box.y + box.height / 2, ids] as const,
  );
}

describe('chat overlays in the browser', () => {
  it('a window that grows taller leaves the closed photo sheet out of sight', async () => {
    const ava = await session.openChat('ava', { width: 390, height: 700 });
    const { page } = ava;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(800);
    await saveScreenshot(page, 'chat-window-grown');
    // The composer at the bottom is the composer, not the sheet's handle over it.
    const input = byTestId(page, 'auto-complete-text-input');
    await expect(
      partAt(page, input, [
        'auto-complete-text-input',
        'attachment-picker-handle',
        'attachment-picker-grid',
      ]),
    ).resolves.toBe('auto-complete-text-input');
    const handle = await byTestId(page, 'attachment-picker-handle').boundingBox();
    expect(handle === null || handle.y >= 844).toBe(true);
    // The photo sheet still opens from the attach button.
    await byTestId(page, 'attach-button').click();
    await byTestId(page, 'upload-file-touchable').waitFor({ state: 'visible', timeout: 5000 });
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'chat-window-grown-picker');
    expectQuiet(ava);
  });

  it.each([
    [390, 844],
    [1280, 800],
  ] as const)(
    'the image gallery covers the whole chat at %ix%i, header included',
    async (width, height) => {
      const id = `dev-pictures-${width}`;
      await postPictures(id);
      const ava = await session.openChat('ava', { width, height });
      const { page } = ava;
      const message = messageRow(page, id);
      await message.locator('[data-testid^="gallery-image-"]').first().click();
      const gallery = byTestId(page, 'image-gallery');
      await byTestId(page, 'image-gallery-footer')
        .getByText(/\d+ of \d+/)
        .waitFor({ timeout: 5000 });
      await page.waitForTimeout(600);
      await saveScreenshot(page, `chat-gallery-open-${width}`);
      const area = await moduleBox(page);
      const box = (await gallery.boundingBox())!;
      expect(box).toEqual(area);
      // Nothing of the navigator is drawn over the gallery's top edge.
      const top = await page.evaluate(
        ([x, y]) =>
          Boolean(document.elementFromPoint(x!, y!)?.closest('[data-testid="image-gallery"]')),
        [area.x + area.width / 2, area.y + 4],
      );
      expect(top).toBe(true);
      // Its footer is not covered by anything (the closed photo sheet stays out of sight).
      await expect(partAt(page, byTestId(page, 'image-gallery-footer'))).resolves.toBe(
        'image-gallery-footer',
      );

      // Closed, the chat is laid out as before, below its header again.
      await page.keyboard.press('Escape');
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="image-gallery"]')!)
            .pointerEvents === 'none',
        undefined,
        { timeout: 5000 },
      );
      await page.waitForTimeout(400);
      const listAfter = (await byTestId(page, 'message-list').boundingBox())!;
      expect(listAfter.y).toBeGreaterThan(area.y);
      await saveScreenshot(page, `chat-gallery-closed-${width}`);
      expectQuiet(ava);
    },
  );
});
