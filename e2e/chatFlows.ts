// The chat's flows between two or three users, each in their own browser window, over the local
// services: run at a phone's size and at a desktop's (see chat.test.ts, chatDesktop.test.ts).
import sharp from 'sharp';
import { byTestId, saveScreenshot } from './harness';
import {
  holdOn,
  messageRow,
  overlayLook,
  overlaySettled,
  typeInComposer,
  type ChatPage,
  type ChatSession,
} from './chatHelpers';

/** The visible text of a message's row ('' when it is not drawn). */
export async function messageRowText(page: ChatPage['page'], id: string): Promise<string> {
  // Counting returns at once, whereas innerText on a row that is not drawn would wait until it
  // timed out. The '' for a missing row therefore comes back without delay.
  const row = messageRow(page, id);
  return (await row.count()) ? row.first().innerText() : '';
}

/** Fails the test on anything the page complained about. */
export function expectQuiet(...pages: ChatPage[]) {
  // The array is read at the moment of the call, so this belongs at the end of a test; a problem
  // reported later is not seen.
  for (const { problems } of pages) expect(problems).toEqual([]);
}

/**
 * Defines the flows as tests of the enclosing block, on windows the session opens at its size.
 * `suffix` is added to the names of the screenshots they leave.
 */
export function chatFlows(session: ChatSession, suffix = ''): void {
  it('Ben writes with a mention and an emoji picked from suggestions; Ava sees it, typing first, and reads it', async () => {
    const ava = await session.openChat('ava');
    const ben = await session.openChat('ben');

    await typeInComposer(ben.page, 'Hello @av');
    await byTestId(ben.page, 'suggestions-list').waitFor();
    await byTestId(ava.page, 'typing-indicator').waitFor({ timeout: 5000 });
    await saveScreenshot(ava.page, `chat-typing-seen${suffix}`);
    await saveScreenshot(ben.page, `chat-mention-suggestions${suffix}`);
    await byTestId(ben.page, 'suggestion-item').filter({ hasText: 'Ava' }).first().click();
    // Typing goes on where the pick left the caret, as it does for a person.
    await ben.page.keyboard.type('look :thu', { delay: 30 });
    await byTestId(ben.page, 'suggestion-item').first().waitFor();
    await saveScreenshot(ben.page, `chat-emoji-suggestions${suffix}`);
    await byTestId(ben.page, 'suggestion-item').first().click();
    const typed = await byTestId(ben.page, 'auto-complete-text-input').inputValue();
    expect(typed).toMatch(/^Hello @Ava Lindqvist look \S+ ?$/u);

    // The clock starts before the click, so the 3 seconds cover sending, delivery and drawing. The
    // wait below allows 5 seconds, so a delivery that takes 4 fails on the measured time and not
    // on the wait.
    const sentAt = Date.now();
    await byTestId(ben.page, 'send-button').click();
    const mine = ava.page.locator('[data-testid="markdown-mention"]', { hasText: 'Ava Lindqvist' });
    await mine.last().waitFor({ timeout: 5000 });
    expect(Date.now() - sentAt).toBeLessThan(3000);
    await saveScreenshot(ava.page, `chat-mention-received${suffix}`);

    // Ava moves the list at its newest end, which reads the channel; Ben's row shows the check.
    const avaList = (await byTestId(ava.page, 'message-list').boundingBox())!;
    await ava.page.mouse.move(avaList.x + avaList.width / 2, avaList.y + avaList.height / 2);
    // Up by 40 and down by 40 brings the list back to its newest end. The pause keeps the two
    // movements apart, so the page sees a real scroll away and back.
    await ava.page.mouse.wheel(0, -40);
    await ava.page.waitForTimeout(200);
    await ava.page.mouse.wheel(0, 40);
    // A row's test id is "message-" followed by the message id, and the ids of messages sent from
    // a page begin with the sender's user id. This prefix therefore finds Ben's own new messages
    // and not the "g-" ones. Either form of the read mark is accepted.
    await ben.page
      .locator('[data-testid^="message-ben-"]', { hasText: 'look' })
      .last()
      .locator('[data-testid="message-status-read-by"], [data-testid="message-status-read-count"]')
      .first()
      .waitFor({ timeout: 10000 });
    await saveScreenshot(ben.page, `chat-read-by-ava${suffix}`);
    expectQuiet(ava, ben);
  });

  it('Ava holds a message and reacts with "love"; Ben sees the reaction', async () => {
    const ava = await session.openChat('ava');
    const ben = await session.openChat('ben');
    const target = messageRow(ava.page, 'g-199');
    // The row has to be on screen before the mouse can be held down on its bubble.
    await target.scrollIntoViewIfNeeded();
    await holdOn(ava.page, target.locator('[data-testid="message-bubble"]').first());
    await byTestId(ava.page, 'message-overlay').waitFor({ timeout: 5000 });
    // The overlay is in the page before it has come to rest, so the screenshot and the click on a
    // reaction wait until it has settled.
    await overlaySettled(ava.page);
    await saveScreenshot(ava.page, `chat-overlay-open${suffix}`);
    await byTestId(ava.page, 'overlay-reaction-list')
      .locator('[data-testid="overlay-reaction-love"]')
      .first()
      .click();
    // Picking a reaction also closes the overlay; its removal is awaited before Ben's window is
    // examined.
    await byTestId(ava.page, 'overlay-reaction-list').waitFor({ state: 'detached', timeout: 5000 });
    await messageRow(ben.page, 'g-199')
      .locator('[data-testid^="reaction-love"]')
      .first()
      .waitFor({ timeout: 5000 });
    await saveScreenshot(ben.page, `chat-reaction-received${suffix}`);
    expectQuiet(ava, ben);
  });

  it('Ava sees who reacted from the bubble, then quotes an older message; Ben presses the quote and the list goes to it', async () => {
    const ava = await session.openChat('ava');
    const ben = await session.openChat('ben');

    // Who reacted: pressing a message's reaction bubble.
    const reacted = messageRow(ava.page, 'g-199');
    await reacted.scrollIntoViewIfNeeded();
    // Pressing the reaction bubble, unlike holding the message, opens the list of people who
    // reacted. That overlay has no message actions, which the count of 0 below confirms once it
    // has settled.
    await reacted.locator('[data-testid="reaction-bubble"]').first().click();
    await byTestId(ava.page, 'overlay-reactions').waitFor({ timeout: 5000 });
    await overlaySettled(ava.page);
    await saveScreenshot(ava.page, `chat-who-reacted${suffix}`);
    await expect(byTestId(ava.page, 'message-actions').count()).resolves.toBe(0);
    // Over the dimmed chat: the five reaction buttons drawn in their row, and who reacted.
    const look = await overlayLook(ava.page);
    // The whole array is compared, so the order of the buttons, their number and their drawn size
    // of 24 by 24 all have to match.
    expect(look.buttons).toEqual(
      ['love', 'like', 'sad', 'haha', 'wow'].map((type) => ({ type, width: 24, height: 24 })),
    );
    expect(look.backdropOpacity).toBe(1);
    expect(look.dimAlpha).toBeGreaterThan(0.3);
    const reactors = byTestId(ava.page, 'overlay-reactions');
    await reactors.getByText('Message Reactions').waitFor();
    // Dev's and Ava's reactions (the earlier test may have added another of Ava's).
    await reactors.getByText('Dev Raman').first().waitFor();
    await reactors.getByText('Ava Lindqvist').first().waitFor();
    await ava.page.keyboard.press('Escape');
    // The overlay must be gone before the wheel is used, since it lies over the list that is to be
    // scrolled.
    await byTestId(ava.page, 'overlay-reactions').waitFor({ state: 'detached', timeout: 5000 });

    // Ava goes back to an older message and replies to it with a quote.
    const list = (await byTestId(ava.page, 'message-list').boundingBox())!;
    const older = messageRow(ava.page, 'g-150');
    // isVisible answers at once, so the loop looks, scrolls 500 pixels and looks again, for at
    // most 60 turns or 30,000 pixels. An error while looking counts as "not visible yet" and does
    // not end the test.
    for (let i = 0; i < 60 && !(await older.isVisible().catch(() => false)); i += 1) {
      await ava.page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      await ava.page.mouse.wheel(0, -500);
      await ava.page.waitForTimeout(80);
    }
    await older.scrollIntoViewIfNeeded();
    await holdOn(ava.page, older.locator('[data-testid="message-bubble"]').first());
    // The exact match keeps a longer label that contains the word "Reply" from being picked as
    // well.
    await byTestId(ava.page, 'message-actions').getByText('Reply', { exact: true }).click();
    await typeInComposer(ava.page, 'About this one');
    await ava.page.keyboard.press('Enter');

    const quoting = ben.page.locator('[data-testid^="message-ava-"]', {
      hasText: 'About this one',
    });
    await quoting.last().waitFor({ timeout: 5000 });
    await saveScreenshot(ben.page, `chat-quote-received${suffix}`);
    // The row must not be drawn in Ben's window beforehand, or finding it after the press would
    // not show that the list had moved.
    await expect(messageRow(ben.page, 'g-150').isVisible()).resolves.toBe(false);
    await quoting.last().locator('[data-testid="reply"]').first().click();
    await messageRow(ben.page, 'g-150').waitFor({ state: 'visible', timeout: 10000 });
    const target = await messageRow(ben.page, 'g-150').boundingBox();
    const benList = (await byTestId(ben.page, 'message-list').boundingBox())!;
    // Playwright calls a row visible even when it lies outside the scrolled area, so its position
    // is checked too. For a list at y 80 that is 600 high, the row's top must be at least 79 and
    // below 680; the one pixel allows for rounding.
    expect(target!.y).toBeGreaterThanOrEqual(benList.y - 1);
    expect(target!.y).toBeLessThan(benList.y + benList.height);
    await saveScreenshot(ben.page, `chat-quote-followed${suffix}`);
    expectQuiet(ava, ben);
  });

  it('Ava sends two pasted pictures and a chosen PDF; Ben sees the gallery and the file, opens the gallery, pages, opens the grid and closes', async () => {
    const ava = await session.openChat('ava');
    const ben = await session.openChat('ben');
    // The PDF through the attachment picker's file button and the browser's file chooser.
    await byTestId(ava.page, 'attach-button').click();
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // the chooser's event; awaited here, it would block the click that causes it.
    const chooser = ava.page.waitForEvent('filechooser');
    await byTestId(ava.page, 'upload-file-touchable').click();
    await (
      await chooser
    ).setFiles({
      name: 'minutes.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n% minutes of the meeting\n%%EOF\n'),
    });
    // The PDF has to appear in the composer before the pictures are pasted, which fixes the order
    // in which the attachments are added.
    await ava.page.getByText('minutes.pdf').first().waitFor({ timeout: 10000 });
    const input = byTestId(ava.page, 'auto-complete-text-input');
    for (const [name, colour] of [
      ['first.png', { r: 230, g: 80, b: 60 }],
      ['second.png', { r: 40, g: 120, b: 220 }],
    ] as const) {
      // The pictures are made on the spot in two plain colours, so the test needs no image files
      // and the screenshots show which picture is open.
      const png = await sharp({
        create: { width: 320, height: 240, channels: 3, background: colour },
      })
        .png()
        .toBuffer();
      // Only serialisable values can be passed into the page, so the PNG travels as base64 text
      // and is turned back into bytes there. The paste event is built by hand around a
      // DataTransfer holding the file, and it bubbles so that a listener on an enclosing element
      // receives it too.
      await input.evaluate(
        (node, { base64, fileName }) => {
          const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
          const data = new DataTransfer();
          data.items.add(new File([bytes], fileName, { type: 'image/png' }));
          node.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
        },
        { base64: png.toString('base64'), fileName: name },
      );
    }
    // Waiting for the second preview, index 1, means both pictures have been taken in. The count
    // then shows that there are exactly two and that the PDF is not listed among them.
    await byTestId(ava.page, 'image-upload-preview-item').nth(1).waitFor({ timeout: 10000 });
    await expect(byTestId(ava.page, 'image-upload-preview-item').count()).resolves.toBe(2);
    // The paste events were dispatched by script and give no focus, so the field is clicked before
    // the text is typed.
    await input.click();
    await ava.page.keyboard.type('Pictures and minutes');

    await saveScreenshot(ava.page, `chat-uploads-ready${suffix}`);
    await byTestId(ava.page, 'send-button').click();

    const received = ben.page
      .locator('[data-testid^="message-ava-"]', { hasText: 'Pictures and minutes' })
      .last();
    // The row can appear before its attachments are drawn, so the gallery is awaited inside this
    // row, with a longer limit than for plain text.
    await received.locator('[data-testid="gallery-container"]').waitFor({ timeout: 15000 });
    await received.getByText('minutes.pdf').waitFor();
    await saveScreenshot(ben.page, `chat-uploads-received${suffix}`);

    // Ben opens the gallery on the first picture, pages with the arrow key, opens the grid, closes.
    await received.locator('[data-testid^="gallery-image-"]').first().click();
    const footer = byTestId(ben.page, 'image-gallery-footer');
    await footer.getByText(/1 of 2/).waitFor({ timeout: 5000 });
    // The strip is mirrored: the next picture lies to the left.
    await ben.page.keyboard.press('ArrowLeft');
    await footer.getByText(/2 of 2/).waitFor({ timeout: 5000 });
    await saveScreenshot(ben.page, `chat-gallery-second${suffix}`);
    await byTestId(ben.page, 'image-gallery-grid-button').click();
    await byTestId(ben.page, 'image-grid').waitFor({ timeout: 5000 });
    await saveScreenshot(ben.page, `chat-gallery-grid${suffix}`);
    // Cell 0 is the first picture, so choosing it must leave the grid and take the footer from "2
    // of 2" back to "1 of 2".
    await byTestId(ben.page, 'image-grid-cell-0').click();
    await footer.getByText(/1 of 2/).waitFor({ timeout: 5000 });
    await ben.page.keyboard.press('Escape');
    // A closed gallery stays mounted but takes no touches.
    await ben.page.waitForFunction(
      () => {
        // A gallery missing from the page and one that ignores the pointer both count as closed,
        // so waiting for the element to be detached would not do here.
        const gallery = document.querySelector('[data-testid="image-gallery"]');
        return !gallery || getComputedStyle(gallery).pointerEvents === 'none';
      },
      undefined,
      { timeout: 5000 },
    );
    await saveScreenshot(ben.page, `chat-gallery-closed${suffix}`);
    expectQuiet(ava, ben);
  });

  it('Ava edits and deletes her own message; Ben as moderator deletes a member message; a member cannot', async () => {
    const ava = await session.openChat('ava');
    const ben = await session.openChat('ben');
    const cleo = await session.openChat('cleo');
    // The request to confirm a deletion and the message about a failed one are both found by this
    // role, so the one helper serves for each.
    const dialog = (page: ChatPage['page']) => page.locator('[role="alertdialog"]');

    await typeInComposer(ava.page, 'A message with a typo');
    await ava.page.keyboard.press('Enter');
    // The locator is evaluated anew on each use and matches by text. After the edit the row reads
    // "without a typo", which does not contain "with a typo", so a second locator is needed from
    // then on.
    const own = ava.page
      .locator('[data-testid^="message-ava-"]', { hasText: 'with a typo' })
      .last();
    await own.waitFor();
    await holdOn(ava.page, own.locator('[data-testid="message-bubble"]').first());
    await byTestId(ava.page, 'message-actions').getByText('Edit Message').click();
    const input = byTestId(ava.page, 'auto-complete-text-input');
    // Editing must bring the stored text back into the composer. The fill that follows replaces
    // all of it and does not add to it.
    await expect(input.inputValue()).resolves.toBe('A message with a typo');
    await input.fill('A message without a typo');
    await ava.page.keyboard.press('Enter');
    await ben.page.getByText('A message without a typo').first().waitFor({ timeout: 5000 });

    const edited = ava.page
      .locator('[data-testid^="message-ava-"]', { hasText: 'without a typo' })
      .last();
    await holdOn(ava.page, edited.locator('[data-testid="message-bubble"]').first());
    await byTestId(ava.page, 'message-actions').getByText('Delete Message').click();
    await dialog(ava.page).getByRole('button', { name: 'Delete' }).click();
    // Ben's window is watched and not Ava's, so the deletion must have passed through the service
    // to count.
    await ben.page
      .getByText('A message without a typo')
      .first()
      .waitFor({ state: 'detached', timeout: 5000 });
    await saveScreenshot(ava.page, `chat-own-deleted${suffix}`);

    // Cleo (a member) writes; Ben, a moderator of the channel, may delete it.
    await typeInComposer(cleo.page, 'Off-topic post');
    await cleo.page.keyboard.press('Enter');
    const offTopic = ben.page
      .locator('[data-testid^="message-cleo-"]', { hasText: 'Off-topic post' })
      .last();
    // The message has to reach Ben's window before he can hold it, so this wait also proves that
    // it was delivered.
    await offTopic.waitFor({ timeout: 5000 });
    await holdOn(ben.page, offTopic.locator('[data-testid="message-bubble"]').first());
    await byTestId(ben.page, 'message-actions').getByText('Delete Message').click();
    await dialog(ben.page).getByRole('button', { name: 'Delete' }).click();
    await cleo.page
      .getByText('Off-topic post')
      .first()
      .waitFor({ state: 'detached', timeout: 5000 });

    // Cleo cannot delete Ben's message: the service refuses and she is told.
    const bens = cleo.page.locator('[data-testid="message-g-199"]');
    await bens.scrollIntoViewIfNeeded();
    const actions = byTestId(cleo.page, 'message-actions');
    await holdOn(cleo.page, bens.locator('[data-testid="message-bubble"]').first());
    await actions.waitFor({ timeout: 5000 });
    // The menu offers the action to a member as well; the refusal comes only after the deletion
    // has been confirmed.
    await actions.getByText('Delete Message').click();
    await dialog(cleo.page).getByRole('button', { name: 'Delete' }).click();
    await dialog(cleo.page).getByText('Something went wrong').waitFor({ timeout: 5000 });
    await saveScreenshot(cleo.page, `chat-delete-refused${suffix}`);
    await dialog(cleo.page).getByRole('button', { name: 'Dismiss' }).click();
    // The message must still be drawn for Cleo after the refusal. messageRowText gives '' for a
    // row that is not there, so any text at all passes.
    await expect(messageRowText(cleo.page, 'g-199')).resolves.not.toBe('');
    expectQuiet(ava, ben);
    // The refused request is itself reported as a problem on Cleo's page, which is why she is left
    // out of expectQuiet. Only lines about the 403 or a failed resource are dropped; anything else
    // still fails.
    expect(cleo.problems.filter((p) => !/403|Failed to load resource/.test(p))).toEqual([]);
  });

  it('"/giphy cats" shows a preview that can be shuffled and sent; the other user sees the giphy', async () => {
    const ava = await session.openChat('ava');
    const ben = await session.openChat('ben');
    await typeInComposer(ava.page, '/giphy cats');
    await ava.page.keyboard.press('Enter');
    await byTestId(ava.page, 'giphy-action-attachment').last().waitFor({ timeout: 5000 });
    await saveScreenshot(ava.page, `chat-giphy-preview${suffix}`);
    // The preview can be redrawn by a shuffle. The locator on the next line looks it up again, so
    // the click on Send goes to the one then shown.
    await byTestId(ava.page, 'giphy-shuffle').last().click();
    await byTestId(ava.page, 'giphy-action-attachment').last().getByText('Send').click();
    await byTestId(ben.page, 'giphy-attachment').last().waitFor({ timeout: 5000 });
    // Sending must take the preview out of Ava's list and not leave it beside the finished
    // message.
    await expect(byTestId(ava.page, 'giphy-action-attachment').count()).resolves.toBe(0);
    await saveScreenshot(ben.page, `chat-giphy-received${suffix}`);
    expectQuiet(ava, ben);
  });

  it('fifty messages sent while Ava is cut off are all in her list once she is back, once each, in order', async () => {
    const ava = await session.openChat('ava');
    // This cuts off only Ava's browser context. The requests below are made by the test process
    // itself, so they still reach the service.
    await ava.page.context().setOffline(true);
    const writer = await session.service.createToken('dev');
    // Each request is awaited before the next is sent, so the service receives the messages in the
    // order of their numbers, on which the order check below depends.
    for (let n = 1; n <= 50; n += 1) {
      const answer = await fetch(
        `${session.service.url}/channels/messaging/general/message?api_key=${session.service.apiKey}`,
        {
          method: 'POST',
          headers: { Authorization: writer, 'Content-Type': 'application/json' },
          body: JSON.stringify({ message: { id: `dev-burst-${n}`, text: `burst ${n}` } }),
        },
      );
      expect(answer.ok).toBe(true);
    }
    await ava.page.context().setOffline(false);
    // The last message of the burst is awaited first. The limit is generous because the page has
    // to notice that it is online, reconnect and fetch what it missed.
    await messageRow(ava.page, 'dev-burst-50').waitFor({ timeout: 30000 });
    // Walk back through the burst: every message is there once, in the order it was sent.
    const seen = new Map<string, number>();
    const box = (await byTestId(ava.page, 'message-list').boundingBox())!;
    for (let i = 0; i < 40 && !seen.has('dev-burst-1'); i += 1) {
      // Cutting 8 characters removes "message-", so "message-dev-burst-7" becomes "dev-burst-7".
      const ids = await ava.page.$$eval('[data-testid^="message-dev-burst-"]', (rows) =>
        rows.map((row) => ({
          id: row.getAttribute('data-testid')!.slice(8),
          y: row.getBoundingClientRect().y,
        })),
      );
      for (const { id } of ids) seen.set(id, (seen.get(id) ?? 0) + 1);
      // The rows are sorted by their place on screen, because their order in the document need not
      // be the order in which they are seen.
      const order = ids
        .sort((a, b) => a.y - b.y)
        .map(({ id }) => Number(id.slice('dev-burst-'.length)));
      // Sorting changes an array in place, so a copy is sorted; comparing the array with itself
      // would always succeed. Rows reading 12, 14, 13 from the top fail against 12, 13, 14.
      expect(order).toEqual([...order].sort((a, b) => a - b));
      // A message drawn twice in one look is caught here: 12, 12, 13 has three entries but only
      // two different values.
      expect(new Set(order).size).toBe(order.length);
      await ava.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The step must stay shorter than the stretch of rows drawn at once, or a message could slip
      // past between two looks and be missing from the final comparison.
      await ava.page.mouse.wheel(0, -400);
      await ava.page.waitForTimeout(120);
    }
    // Both sides are sorted as text, so "dev-burst-10" comes before "dev-burst-2" in each, and the
    // comparison fails on a missing message.
    expect([...seen.keys()].sort()).toEqual(
      Array.from({ length: 50 }, (_, i) => `dev-burst-${i + 1}`).sort(),
    );
    // Being offline makes the page report lost sockets and failed requests. These are expected and
    // filtered out; any other problem still fails the test.
    expect(
      ava.problems.filter(
        (p) => !/WebSocket|ERR_INTERNET_DISCONNECTED|Failed to load resource|net::/.test(p),
      ),
    ).toEqual([]);
  });

  it('with the chat service gone a message fails with its text kept, and Resend delivers it once', async () => {
    const ava = await session.openChat('ava');
    await session.door.shut();
    try {
      // The page must have noticed the loss before the message is written, so that the sending is
      // tried while it knows it is disconnected.
      await ava.page.getByText('Reconnecting...').first().waitFor({ timeout: 15000 });
      await typeInComposer(ava.page, 'Sent while away');
      await byTestId(ava.page, 'send-button').click();
      const row = ava.page.locator('[data-testid^="message-ava-"]', { hasText: 'Sent while away' });
      await row.locator('[data-testid="message-error-icon"]').first().waitFor({ timeout: 30000 });
      await saveScreenshot(ava.page, `chat-send-failed${suffix}`);
    } finally {
      await session.door.open();
    }
    // Resend is tried only after the banner has gone; pressed earlier, it could fail for the same
    // reason as the first attempt.
    await ava.page
      .getByText('Reconnecting...')
      .first()
      .waitFor({ state: 'detached', timeout: 20000 });
    const failed = ava.page.locator('[data-testid^="message-ava-"]', {
      hasText: 'Sent while away',
    });
    // For a failed message a plain click on the bubble is enough to bring up the actions, where
    // the other flows hold it.
    await failed.locator('[data-testid="message-bubble"]').first().click();
    await byTestId(ava.page, 'message-actions').getByText('Resend').click();
    // Another user's window may already have read the message, so a read mark is as good a proof
    // of delivery as the "received" one.
    await failed
      .locator(
        '[data-testid="message-status-received"], [data-testid="message-status-read-by"], [data-testid="message-status-read-count"]',
      )
      .first()
      .waitFor({ timeout: 10000 });
    // Looks at what the service holds and not at the page, across all channels. Had the first
    // attempt been stored as well as the resent one, the list would have two entries and the check
    // would fail.
    const stored = [...session.service.store.channels.values()]
      .flatMap((channel) => channel.messages)
      .filter((message) => message.text === 'Sent while away');
    expect(stored).toHaveLength(1);
    // The page reported the lost connection while it was gone; nothing else.
    expect(
      ava.problems.filter((p) => !/WebSocket|ERR_CONNECTION|Failed to load resource|net::/.test(p)),
    ).toEqual([]);
  });
}
