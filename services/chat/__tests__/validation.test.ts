/** @jest-environment node */
import sharp from 'sharp';
import type { ChatEvent, TavrenChat } from '../../../src/chat/core/client';
import { drained, rawRequest, startTestService } from './helpers';

type Env = Awaited<ReturnType<typeof startTestService>>;

// Each case sends one bad field along with an otherwise valid new text. A service that applied the
// good part before refusing the bad one would show the new text in the stored message, so the
// tests look at the status, the stored record and the events another user receives.
describe('a refused edit changes nothing', () => {
  let env: Env;
  let ava: TavrenChat;
  let cleo: TavrenChat;
  // Filled by the listener on cleo's side, because an update that leaked out of a refused edit
  // would show at other watchers and not only at the author.
  const heard: ChatEvent[] = [];
  beforeAll(async () => {
    env = await startTestService();
    ava = await env.connect('ava');
    cleo = await env.connect('cleo');
    await ava.channel('messaging', 'general').watch();
    const cleoChannel = cleo.channel('messaging', 'general');
    await cleoChannel.watch();
    cleoChannel.on('message.updated', (event) => heard.push(event));
  });
  afterAll(() => env.close());

  // The status tells the kinds of refusal apart: malformed values and a mention of an outsider
  // give 400, while a well-formed id that leads to no message gives 404. The last row uses 5001
  // characters.
  it.each<[string, Record<string, unknown>, number]>([
    ['attachments that are not a list', { attachments: 'x' }, 400],
    ['an attachment that is not a record', { attachments: [5] }, 400],
    ['a mention of someone outside the channel', { mentioned_users: ['nobody'] }, 400],
    ['a mention list that is not a list', { mentioned_users: 'cleo' }, 400],
    ['a quoted message that does not exist', { quoted_message_id: 'no-such-message' }, 404],
    ['a text above the length limit', { text: 'x'.repeat(5001) }, 400],
  ])('with %s', async (_name, change, status) => {
    const channel = ava.channel('messaging', 'general');
    const { message } = await channel.sendMessage({ text: 'as first written' });
    // Emptied in place, since the listener holds this same array; events from an earlier case
    // would otherwise remain in it.
    heard.length = 0;
    const token = await env.service.createToken('ava');
    // The change is spread last, so a row with its own text replaces "the new text", while the
    // other rows send both the valid text and the bad field.
    const answer = await rawRequest(env.service, 'POST', `/messages/${message.id}`, token, {
      message: { id: message.id, text: 'the new text', ...change },
    });
    expect(answer.status).toBe(status);
    const stored = (await ava.getMessage(message.id)).message;
    // An unchanged updated_at matters as much as the text: a refused edit that still touched the
    // time would make the message look edited.
    expect(stored).toMatchObject({
      text: 'as first written',
      updated_at: message.updated_at,
      mentioned_users: [],
    });
    expect(stored.quoted_message_id).toBeUndefined();
    // The next check is for an absence, so it has to follow this wait; read straight after the
    // HTTP answer, the list could miss an event still on its way.
    await drained(cleo);
    expect(heard.filter((event) => event.message?.id === message.id)).toEqual([]);
  });
});

describe('uploads the service cannot read', () => {
  let env: Env;
  beforeAll(async () => {
    env = await startTestService();
  });
  afterAll(() => env.close());

  const boundary = 'upload-boundary-31';
  // Ends with the blank line that closes the part headers, so whatever is appended counts as file
  // content until a closing boundary line appears.
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';

  // Sends the body byte for byte with a hand-written content type. A FormData object would add a
  // correct boundary and ending by itself, and the broken forms below could not be made.
  const upload = async (kind: string, contentType: string, body: Buffer | string) => {
    const token = await env.service.createToken('ava');
    const answer = await fetch(
      `${env.service.url}/channels/messaging/general/${kind}?api_key=${env.service.apiKey}`,
      {
        method: 'POST',
        headers: { Authorization: token, 'Content-Type': contentType },
        body: typeof body === 'string' ? body : new Uint8Array(body),
      },
    );
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };

  // The first form has no closing boundary. The second keeps 40 characters: 22 for the boundary
  // line with its line end, then 18 of the first header's name. The third is complete, but its
  // content type does not say where parts begin.
  it.each<[string, string, string]>([
    ['cut off inside the file', `multipart/form-data; boundary=${boundary}`, `${head}abc`],
    [
      'cut off inside the part headers',
      `multipart/form-data; boundary=${boundary}`,
      head.slice(0, 40),
    ],
    ['without a boundary', 'multipart/form-data', `${head}abc\r\n--${boundary}--\r\n`],
  ])('a form %s is refused with 400 and nothing is stored', async (_name, contentType, body) => {
    for (const kind of ['file', 'image']) {
      const answer = await upload(kind, contentType, body);
      expect(answer.status).toBe(400);
      expect(answer.body.message).toEqual(expect.any(String));
    }
    // Zero holds only while no upload has succeeded on this shared service, so these cases must
    // stay ahead of the image table, whose last rows do store files.
    expect(env.service.uploads.size).toBe(0);
  });

  // Only the eight signature bytes of a PNG, with no chunks after them.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Builds the 54 bytes that precede the pixels of a simple BMP: a 14-byte file header and a
  // 40-byte info header. For 2 × 2 pixels at 24 bits, a row takes 6 bytes and is padded to 8, so
  // two rows need 16 and the file size is 54 + 16 = 70.
  const bmpHeader = (fileSize: number, offset: number, width: number, height: number) => {
    const header = Buffer.alloc(54);
    header.write('BM', 0, 'ascii');
    header.writeUInt32LE(fileSize, 2);
    header.writeUInt32LE(offset, 10);
    header.writeUInt32LE(40, 14);
    header.writeInt32LE(width, 18);
    header.writeInt32LE(height, 22);
    header.writeUInt16LE(1, 26);
    header.writeUInt16LE(24, 28);
    return header;
  };

  // The refused rows begin like real pictures, so a look at the first bytes would let them
  // through; the "BM" text has 74 bytes, above the 26 that pictureTypeOf asks for. The header
  // without pixels and the real BMP differ only in the 16 bytes that follow.
  it.each<[string, () => Promise<Buffer> | Buffer, number]>([
    ['text that starts with "BM"', () => Buffer.from(`BM${'<html>hello</html>'.repeat(4)}`), 400],
    ['a PNG signature followed by HTML', () => Buffer.concat([png, Buffer.from('<html>')]), 400],
    ['a JPEG start followed by text', () => Buffer.from('\xff\xd8\xff<script>', 'latin1'), 400],
    ['GIF89a followed by HTML', () => Buffer.from('GIF89a<html><body>hi</body></html>'), 400],
    ['a BMP header whose pixels are missing', () => bmpHeader(54 + 16, 54, 2, 2), 400],
    [
      'a real PNG',
      () =>
        sharp({ create: { width: 4, height: 3, channels: 3, background: '#f00' } })
          .png()
          .toBuffer(),
      200,
    ],
    [
      'a real BMP',
      () => Buffer.concat([bmpHeader(54 + 16, 54, 2, 2), Buffer.alloc(16, 0x7f)]),
      200,
    ],
  ])('an image upload of %s answers as it should', async (_name, bytes, status) => {
    const data = await bytes();
    const before = env.service.uploads.size;
    // The part is labelled application/octet-stream in each row, so the accepted pictures cannot
    // owe their 200 to the declared type.
    const body = Buffer.concat([
      Buffer.from(head.replace('image/png', 'application/octet-stream')),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await upload('image', `multipart/form-data; boundary=${boundary}`, body);
    expect(answer.status).toBe(status);
    // Compared with the count taken before, because the service is shared and earlier accepted
    // rows have already added uploads.
    expect(env.service.uploads.size).toBe(status === 200 ? before + 1 : before);
  });
});

describe('who may ban in a channel', () => {
  let env: Env;
  beforeEach(async () => {
    // A new service for each case, since the roles are changed below and an accepted ban would
    // carry over into the next case.
    env = await startTestService();
    const general = env.service.store.channel('messaging', 'general');
    // eli owns the channel here (and is no admin); ben moderates it; ava is a global admin.
    general.members.get('ava')!.role = 'member';
    general.members.get('eli')!.role = 'owner';
  });
  afterEach(() => env.close());

  // Each row names the actor, the target and the status. Together they show an order: a moderator
  // reaches plain members only, the owner reaches the moderator, and a global admin reaches the
  // owner.
  it.each<[string, string, string, number]>([
    ['a moderator, the owner', 'ben', 'eli', 403],
    ['a moderator, a global admin', 'ben', 'ava', 403],
    ['a moderator, a member', 'ben', 'cleo', 200],
    ['the owner, the moderator', 'eli', 'ben', 200],
    ['a global admin, the owner', 'ava', 'eli', 200],
  ])('%s', async (_name, actor, target, status) => {
    const token = await env.service.createToken(actor);
    const answer = await rawRequest(env.service, 'POST', '/moderation/ban', token, {
      target_user_id: target,
      type: 'messaging',
      id: 'general',
    });
    expect(answer.status).toBe(status);
    const member = env.service.store.channel('messaging', 'general').members.get(target);
    // A target who is no member would give undefined here and fail in either case, so the row must
    // name a member of the channel.
    expect(member?.banned).toBe(status === 200);
  });

  // The command arrives through the message route and not through /moderation/ban, so this shows
  // that typing it is no way around the ranks checked above.
  it('refuses the "/ban" command of a moderator against the owner', async () => {
    const ben = await env.connect('ben');
    await expect(
      ben.channel('messaging', 'general').sendMessage({
        text: '/ban @eli go away',
        mentioned_users: ['eli'],
      }),
    ).rejects.toMatchObject({ status: 403 });
    expect(env.service.store.channel('messaging', 'general').members.get('eli')?.banned).toBe(
      false,
    );
  });
});

describe('message ids with control characters', () => {
  let env: Env;
  let token: string;
  let messageId: string;
  beforeAll(async () => {
    env = await startTestService();
    const ava = await env.connect('ava');
    messageId = (await ava.channel('messaging', 'general').sendMessage({ text: 'there' })).message
      .id;
    token = await env.service.createToken('ava');
  });
  afterAll(() => env.close());

  // Covers both ends of the range: characters below U+0020, DEL at U+007F and U+0085 from the
  // block after it.
  const ids = ['a\u0000b', 'line\nbreak', 'tab\there', 'bell\u0007', 'del\u007f', 'c1\u0085'];
  // Each row gives a function for the path and one for the body, because the id travels in only
  // one of them. In a path it is percent-encoded, so the character reaches the service instead of
  // breaking the request line.
  const routes: Array<[string, string, (id: string) => string, (id: string) => unknown]> = [
    [
      'as the id of a new message',
      'POST',
      () => '/channels/messaging/general/message',
      (id) => ({
        message: { id, text: 'hi' },
      }),
    ],
    [
      'as the thread parent',
      'POST',
      () => '/channels/messaging/general/message',
      (id) => ({
        message: { text: 'hi', parent_id: id },
      }),
    ],
    [
      'as the quoted message',
      'POST',
      () => '/channels/messaging/general/message',
      (id) => ({
        message: { text: 'hi', quoted_message_id: id },
      }),
    ],
    [
      'in the address of a read',
      'GET',
      (id) => `/messages/${encodeURIComponent(id)}`,
      () => undefined,
    ],
    [
      'in the address of a reaction',
      'POST',
      (id) => `/messages/${encodeURIComponent(id)}/reaction`,
      () => ({
        reaction: { type: 'like' },
      }),
    ],
    [
      'in the address of an attachment action',
      'POST',
      (id) => `/messages/${encodeURIComponent(id)}/action`,
      () => ({ form_data: { image_action: 'cancel' } }),
    ],
    [
      'as the flagged message',
      'POST',
      () => '/moderation/flag',
      (id) => ({ target_message_id: id }),
    ],
    [
      'as a paging position',
      'POST',
      () => '/channels/messaging/general/query',
      (id) => ({
        messages: { limit: 5, id_lt: id },
      }),
    ],
  ];

  it.each(routes)('are refused with 400 %s', async (_name, method, path, body) => {
    for (const id of ids) {
      const answer = await rawRequest(env.service, method, path(id), token, body(id));
      // The id is compared together with the status, so a failure inside the loop shows which id
      // caused it.
      expect([JSON.stringify(id), answer.status]).toEqual([JSON.stringify(id), 400]);
    }
  });

  // Guards against a check so strict that it also refuses the ids the service itself hands out.
  it('leaves printable ids working', async () => {
    const answer = await rawRequest(env.service, 'GET', `/messages/${messageId}`, token);
    expect(answer.status).toBe(200);
  });
});
