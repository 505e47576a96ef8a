import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { byTestId, eventually, saveScreenshot } from './harness';
import { chatSession, holdOn, messageRow, overlaySettled, type ChatPage } from './chatHelpers';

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

/** The colour drawn at a point of the page, as red, green and blue. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const { data } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [data[0]!, data[1]!, data[2]!];
}

/** The nearest named part drawn at a point of the page. */
const namedPartAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      for (let hit = document.elementFromPoint(px!, py!); hit; hit = hit.parentElement) {
        const id = hit.getAttribute('data-testid');
        if (id) return id;
      }
      return null;
    },
    [x, y],
  );

/** Which part of the overlay layer, if any, holds the point: the message overlay or its backdrop. */
const layerPartAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) =>
      document
        .elementFromPoint(px!, py!)
        ?.closest('[data-testid="message-overlay"], [data-testid="overlay-backdrop"]')
        ?.getAttribute('data-testid') ?? null,
    [x, y],
  );

/** The top edge of the photo sheet's handle, rounded to a point; null while it is not drawn. */
const handleTop = async (page: Page) => {
  const box = await byTestId(page, 'attachment-picker-handle').boundingBox();
  return box ? Math.round(box.y) : null;
};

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
      // Nothing, not even the chat's title bar, is drawn over the gallery's top edge.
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

      // The grid's cells share the module's width, not the window's, three to a row.
      await byTestId(page, 'image-gallery-grid-button').click();
      const cell = byTestId(page, 'image-grid-cell-0');
      await cell.waitFor({ timeout: 5000 });
      await page.waitForTimeout(600);
      await saveScreenshot(page, `chat-gallery-grid-${width}`);
      expect((await cell.boundingBox())!.width).toBeCloseTo(area.width / 3 - 2, 0);
      await byTestId(page, 'image-grid-close').click();
      await byTestId(page, 'image-grid-handle').waitFor({ state: 'detached', timeout: 5000 });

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

  it.each([
    [390, 844],
    [1280, 800],
  ] as const)(
    'a held message dims the whole window at %ix%i, the title bar included',
    async (width, height) => {
      const ava = await session.openChat('ava', { width, height });
      const { page } = ava;
      const area = await moduleBox(page);
      const bar = (await byTestId(page, 'chat-header-bar').boundingBox())!;
      expect(bar.y).toBe(area.y);
      const inBar: [number, number] = [area.x + 12, area.y + bar.height / 2];
      expect(await colourAt(page, ...inBar)).toEqual([255, 255, 255]);

      const row = messageRow(page, 'g-200');
      const before = (await row.boundingBox())!;
      await holdOn(page, row.locator('[data-testid="message-bubble"]').first());
      await byTestId(page, 'message-overlay').waitFor({ timeout: 5000 });
      await overlaySettled(page);
      await saveScreenshot(page, `chat-overlay-window-${width}`);

      // The backdrop spans the module's whole area, and the bar lies beneath the layer: a touch
      // there reaches the overlay, and the bar is drawn dimmed like the rest of the chat.
      const backdrop = (await byTestId(page, 'overlay-backdrop').boundingBox())!;
      expect(backdrop).toEqual(area);
      await expect(layerPartAt(page, ...inBar)).resolves.not.toBeNull();
      const dimmed = await colourAt(page, ...inBar);
      expect(Math.max(...dimmed)).toBeLessThan(235);
      // Nothing behind the overlay moved as it opened: the held message is where it was.
      expect(await row.boundingBox()).toEqual(before);

      await page.keyboard.press('Escape');
      await byTestId(page, 'message-overlay-bubble').waitFor({ state: 'detached', timeout: 5000 });
      await eventually(() => colourAt(page, ...inBar), [255, 255, 255], 5000);
      await expect(namedPartAt(page, ...inBar)).resolves.toBe('chat-header-bar');
      expect(await row.boundingBox()).toEqual(before);
      expectQuiet(ava);
    },
  );

  it.each([
    ['fr', { close: 'Fermer', share: 'Partager', photos: 'Photos', counter: /^\d+ sur \d+$/ }],
    [
      'ru',
      { close: 'Закрыть', share: 'Поделиться', photos: 'Фотографии', counter: /^\d+ из \d+$/ },
    ],
  ] as const)('the gallery over a chat in %s speaks its language', async (language, texts) => {
    const id = `dev-pictures-${language}`;
    await postPictures(id);
    const chat = await session.openChat('ava', { language });
    const { page } = chat;
    await messageRow(page, id).locator('[data-testid^="gallery-image-"]').first().click();
    const gallery = byTestId(page, 'image-gallery');
    const footer = byTestId(page, 'image-gallery-footer');
    await footer.getByText(texts.counter).waitFor({ timeout: 5000 });
    await gallery.getByRole('button', { name: texts.close, exact: true }).waitFor();
    await footer.getByRole('button', { name: texts.share, exact: true }).waitFor();
    await footer.getByRole('button', { name: texts.photos, exact: true }).click();
    const handle = byTestId(page, 'image-grid-handle');
    await handle.getByText(texts.photos, { exact: true }).waitFor({ timeout: 5000 });
    await handle.getByRole('button', { name: texts.close, exact: true }).waitFor();
    await page.waitForTimeout(500);
    await saveScreenshot(page, `chat-gallery-grid-${language}`);
    // Not one control of the gallery is named in English.
    const names = await gallery
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(names).not.toContain('Close');
    expect(names).not.toContain('Share');
    expect(names).not.toContain('Close photos');
    expectQuiet(chat);
  });

  it.each([
    [390, 844, 0, [600, 1000]],
    [390, 844, 1, [600, 1000]],
    [1280, 800, 0, [560, 960]],
    [1280, 800, 1, [560, 960]],
  ] as const)(
    'at %ix%i an open photo sheet at stop %i keeps that stop as the window height changes',
    async (width, height, stop, heights) => {
      const ava = await session.openChat('ava', { width, height });
      const { page } = ava;
      /** Where the handle's top belongs at this stop: 308 above the bottom, or at the very top. */
      const expectedTop = async () => {
        const area = await moduleBox(page);
        return Math.round(stop === 0 ? area.y + area.height - 308 : area.y);
      };
      await byTestId(page, 'attach-button').click();
      await byTestId(page, 'upload-file-touchable').waitFor({ state: 'visible', timeout: 5000 });
      await eventually(() => handleTop(page), Math.round(height - 308), 5000);
      if (stop === 1) {
        // Dragged up by its handle to the full height.
        const top = (await handleTop(page))!;
        const x = (await moduleBox(page)).x + (await moduleBox(page)).width / 2;
        await page.mouse.move(x, top + 8);
        await page.mouse.down();
        for (let y = top + 8; y > 0; y -= 60) await page.mouse.move(x, y, { steps: 2 });
        await page.mouse.move(x, 2, { steps: 2 });
        await page.mouse.up();
        await eventually(() => handleTop(page), await expectedTop(), 5000);
      }
      for (const next of [...heights, height]) {
        await page.setViewportSize({ width, height: next });
        await page.waitForFunction((h) => window.innerHeight === h, next);
        await eventually(() => handleTop(page), await expectedTop(), 5000);
        await saveScreenshot(page, `chat-picker-stop-${stop}-${width}x${next}`);
      }
      // Still open, still reading the same sheet: the composer's panel is there.
      await expect(byTestId(page, 'upload-file-touchable').isVisible()).resolves.toBe(true);
      expectQuiet(ava);
    },
  );
});
