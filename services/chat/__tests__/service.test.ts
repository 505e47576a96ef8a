/** @jest-environment node */
import sharp from 'sharp';
import { inflateSync } from 'node:zlib';
import WebSocket from 'ws';
import { TavrenChat, type WebSocketConstructor } from '../../../src/chat/core/client';
import { SEED_USERS, startChatService } from '..';
import { startTestService } from './helpers';

/** Width, height and the RGBA pixel at (x, y) of one of the service's own PNGs. */
function readPng(buffer: Buffer) {
  expect(buffer.subarray(1, 4).toString()).toBe('PNG');
  // A PNG has an 8-byte signature, then its header chunk with 4 bytes of length and 4 of type. The
  // width therefore starts at byte 16 and the height at byte 20.
  const width = buffer.readUInt32BE(16);
  const height = buffer.readUInt32BE(20);
  const chunks: Buffer[] = [];
  // The walk starts after the signature. Each chunk is length, type, data and checksum, so the
  // next one begins 12 bytes plus the data length further on.
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    if (buffer.subarray(at + 4, at + 8).toString() === 'IDAT')
      chunks.push(buffer.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The image data may be split over several chunks, but they form a single zlib stream and have
  // to be joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const pixel = (x: number, y: number) => {
    // Every row starts with one filter byte, hence the two additions of 1. At width 64 a row takes
    // 257 bytes, so pixel (2, 1) starts at 257 + 1 + 8 = 266. The bytes are read as they stand,
    // which is right only for rows stored unfiltered with 8-bit RGBA.
    const at = y * (width * 4 + 1) + 1 + x * 4;
    return [...raw.subarray(at, at + 4)];
  };
  return { width, height, pixel };
}

describe('the demo service', () => {
  let service: Awaited<ReturnType<typeof startChatService>>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so every address in these tests has to be built
    // from `service.url`.
    service = await startChatService({ port: 0 });
  });
  afterAll(() => service.close());

  const get = (path: string) => fetch(`${service.url}${path}`);

  it('hands out development tokens, users and the app config', async () => {
    const users = (await (await get('/dev/users')).json()) as Array<{
      id: string;
      name: string;
      image: string;
    }>;
    expect(users.map((user) => user.id)).toEqual(SEED_USERS.map((user) => user.id));
    // The picture addresses must carry the port chosen at start, so they cannot be fixed strings
    // in the seed.
    expect(users.every((user) => user.image.startsWith(service.url))).toBe(true);
    expect(await (await get('/dev/config')).json()).toEqual({
      apiKey: 'tavren-chat-demo-key',
      channels: ['general', 'design'],
    });
    const { token } = (await (await get('/dev/token?user_id=ben')).json()) as { token: string };
    // The middle of the three dot-separated parts of a JWT is its payload. It is only decoded
    // here; the signature is not checked.
    const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
      user_id: string;
    };
    expect(payload.user_id).toBe('ben');
    // An unknown user and a missing parameter are told apart: 404 for the first, 400 for the
    // second.
    expect((await get('/dev/token?user_id=nobody')).status).toBe(404);
    expect((await get('/dev/token')).status).toBe(400);
  });

  it('answers CORS preflights and puts the origin header on every answer, errors included', async () => {
    // Browsers send a preflight without credentials, so it has to be answered before any token
    // check. The same path without a token gives 401 for a POST below.
    const preflight = await fetch(`${service.url}/channels/messaging/general/query`, {
      method: 'OPTIONS',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const refused = await fetch(`${service.url}/channels/messaging/general/query`, {
      method: 'POST',
    });
    expect(refused.status).toBe(401);
    // Without this header on errors, a browser would hide the response from the page, which could
    // then not tell a 401 from a network failure.
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
    const missing = await get('/no/such/route');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ status: 404 });
  });

  it('seeds about 200 messages over several days with every kind of content', async () => {
    const channel = service.store.channels.get('messaging:general')!;
    const listed = service.store.listed(channel);
    expect(listed.length).toBeGreaterThanOrEqual(200);
    // The first ten characters of an ISO time are its date, so the set holds one entry for each
    // day.
    const days = new Set(listed.map((message) => message.created_at.slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(4);
    const times = listed.map((message) => Date.parse(message.created_at));
    // The copy matters: `sort` works in place, and without it the array would be compared with
    // itself and always match.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const types = new Set(listed.flatMap((message) => message.attachments.map((a) => a.type)));
    // The comparison is exact, so a seed with an additional attachment type fails here just as a
    // missing one does.
    expect([...types].sort()).toEqual(['audio', 'file', 'giphy', 'image', 'video']);
    expect(listed.some((message) => message.attachments.some((a) => a.og_scrape_url))).toBe(true);
    expect(listed.some((message) => message.quoted_message_id)).toBe(true);
    expect(listed.some((message) => message.reply_count > 0)).toBe(true);
    expect(listed.some((message) => message.reactions.length > 0)).toBe(true);
    expect(listed.some((message) => message.type === 'system')).toBe(true);
    // The deleted message stays in the listing, marked by its time of deletion, instead of
    // vanishing from it.
    expect(listed.filter((message) => message.deleted_at)).toHaveLength(1);
    expect(service.store.channels.get('messaging:design')?.messages.length).toBeGreaterThan(0);
  });

  it.each([
    ['cleo', 11, 'member'],
    ['ben', 2, 'channel_moderator'],
    ['eli', 166, 'member'],
  ])(
    'loads the demo channel for %s as the chat screen does: %i unread, role %s',
    async (userId, unread, role) => {
      const { token } = (await (await get(`/dev/token?user_id=${userId}`)).json()) as {
        token: string;
      };
      const client = new TavrenChat(service.apiKey, {
        baseURL: service.url,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      try {
        await client.connectUser({ id: userId }, token);
        const channel = client.channel('messaging', 'general');
        await channel.watch();
        expect(channel.state.messages).toHaveLength(30);
        expect(channel.state.messages.every((message) => message.status === 'received')).toBe(true);
        // Eli's 166 unread messages are far more than the 30 loaded, so the number cannot come
        // from counting the loaded messages alone.
        expect(channel.countUnread()).toBe(unread);
        // Only eli has no read position at all; the other two must have one.
        expect(channel.lastRead() === undefined).toBe(userId === 'eli');
        expect(channel.state.membership.role).toBe(role);
        expect(channel.getConfig()?.commands.map((command) => command.name)).toContain('giphy');
        // The first message in the state is the oldest one loaded. Asking for those before it adds
        // 20 to the 30 already held, which gives the 50 checked below.
        const older = await channel.query({
          messages: { limit: 20, id_lt: channel.state.messages[0]!.id },
        });
        expect(older.messages).toHaveLength(20);
        expect(channel.state.messages).toHaveLength(50);
        const thread = await channel.getReplies('g-140', { limit: 50 });
        expect(thread.messages.map((message) => message.id)).toEqual(
          Array.from({ length: 6 }, (_, i) => `g-140-r${i + 1}`),
        );
      } finally {
        // The client is disconnected even when a check fails, so that its socket does not stay
        // open on the service shared by these tests.
        await client.disconnectUser();
      }
    },
  );

  it('starts from the same seed every time', async () => {
    // Both services get the same fixed time. Seeded from the real clock, their message times could
    // differ and the comparison would fail.
    const other = await startChatService({
      port: 0,
      seed: { now: new Date('2026-01-10T12:00:00Z') },
    });
    const again = await startChatService({
      port: 0,
      seed: { now: new Date('2026-01-10T12:00:00Z') },
    });
    try {
      const shape = (s: typeof other) =>
        s.store.channels
          .get('messaging:general')!
          .messages.map((m) => [m.id, m.user_id, m.text, m.created_at]);
      expect(shape(other)).toEqual(shape(again));
    } finally {
      await Promise.all([other.close(), again.close()]);
    }
  });

  // The rows cover a plain size, `*` falling back to 64, and 100000 being cut down to 512.
  it.each([
    ['/random_png/?name=A%20L&size=48', 48],
    ['/random_png/?name=Ben&size=*', 64],
    ['/random_png/?size=100000', 512],
  ])('draws a round placeholder avatar for %s at %i pixels', async (path, size) => {
    const answer = await get(path);
    expect(answer.headers.get('content-type')).toBe('image/png');
    const png = readPng(Buffer.from(await answer.arrayBuffer()));
    expect([png.width, png.height]).toEqual([size, size]);
    expect(png.pixel(0, 0)[3]).toBe(0); // outside the circle
    // This point is at the middle of the top edge, two pixels down. For size 48 it is (24, 2),
    // about 22 pixels from the centre and so inside the radius of 24.
    expect(png.pixel(Math.floor(size / 2), 2)[3]).toBe(255);
  });

  it('writes the initials into the avatar and keeps markup out of the SVG', async () => {
    const withInitials = readPng(
      Buffer.from(await (await get('/random_png/?name=W%20W&size=64')).arrayBuffer()),
    );
    const plain = readPng(
      Buffer.from(await (await get('/random_png/?name=&size=64')).arrayBuffer()),
    );
    // Pure white pixels stand for the lettering. Transparency is ignored, so the avatar without a
    // name also has to prove that its background and corners are not counted.
    const white = (png: typeof plain) => {
      let count = 0;
      for (let y = 0; y < 64; y += 1)
        for (let x = 0; x < 64; x += 1)
          if (
            png
              .pixel(x, y)
              .slice(0, 3)
              .every((v) => v === 255)
          )
            count += 1;
      return count;
    };
    expect(white(withInitials)).toBeGreaterThan(20);
    expect(white(plain)).toBe(0);
    // The name decodes to a complete script element. The check ignores case and rejects any
    // opening script tag in the SVG.
    const svg = await (
      await get('/random_svg/?name=%3Cscript%3Ealert(1)%3C%2Fscript%3E&size=40')
    ).text();
    expect(svg).not.toMatch(/<script/i);
    expect(svg).toMatch(/width="40"/);
  });

  // `%2A` is an encoded `*`, meaning that side is free. With both free the picture is 480 by 320.
  // A height of 100 alone gives a width of 100 × 480 / 320 = 150. When both are given they are
  // used as they are, even if the proportions change.
  it.each([
    ['h=%2A&w=%2A', 480, 320],
    ['h=100&w=%2A', 150, 100],
    ['h=90&w=300', 300, 90],
  ])('scales a seed picture for %s', async (sizing, width, height) => {
    const png = readPng(
      Buffer.from(await (await get(`/images/seed/harbour.png?v=1&${sizing}`)).arrayBuffer()),
    );
    expect([png.width, png.height]).toEqual([width, height]);
  });
});

describe('uploads', () => {
  let env: Awaited<ReturnType<typeof startTestService>>;
  beforeAll(async () => {
    env = await startTestService();
  });
  afterAll(() => env.close());

  it('stores an image and a file and serves them back; other content is never served inline', async () => {
    const ava = await env.connect('ava');
    const channel = ava.channel('messaging', 'general');
    // The service's own avatar route supplies a genuine PNG, so no picture file is needed beside
    // the test.
    const pngBytes = Buffer.from(
      await (await fetch(`${env.service.url}/random_png/?name=A&size=16`)).arrayBuffer(),
    );
    const image = await channel.sendImage(new Blob([pngBytes], { type: 'image/png' }), 'me.png');
    expect(image.file).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\/me\.png\?v=1&h=%2A&w=%2A$/,
    );
    // "*" for both sides is the picture as it was sent.
    const served = await fetch(image.file);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(pngBytes);

    // A file record with an address, as the pickers give it, is read first outside React Native.
    const fromAddress = await channel.sendImage({
      uri: `data:image/png;base64,${pngBytes.toString('base64')}`,
      name: 'picked.png',
      type: 'image/png',
    });
    // Equal bytes show that the data address was decoded before the upload; otherwise its text
    // would have been stored.
    expect(Buffer.from(await (await fetch(fromAddress.file)).arrayBuffer())).toEqual(pngBytes);

    // HTML is accepted as a file but comes back as an attachment with type sniffing switched off,
    // so a browser saves it instead of running its script under the service's address.
    const html = await channel.sendFile(
      new Blob(['<script>alert(1)</script>'], { type: 'text/html' }),
      'page.html',
    );
    const download = await fetch(html.file);
    expect(download.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    // An SVG is refused as an image even though its type says image: it is XML and can contain
    // script.
    await expect(
      channel.sendImage(new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'x.svg'),
    ).rejects.toMatchObject({ status: 400 });
    // The user is connected properly but gets 403 in this channel, so a valid token alone is not
    // enough to upload.
    const eli = await env.connect('eli');
    await expect(
      eli.channel('messaging', 'design').sendFile(new Blob(['x']), 'x.txt'),
    ).rejects.toMatchObject({ status: 403 });
  });
  describe('a picture is judged by its bytes, not by the type the picker claims', () => {
    let png: Buffer;
    let jpegBytes: Buffer;
    // This runs after the outer `beforeAll`, so the service is already up when the PNG is fetched.
    beforeAll(async () => {
      png = Buffer.from(
        await (await fetch(`${env.service.url}/random_png/?name=B&size=16`)).arrayBuffer(),
      );
      jpegBytes = await sharp({
        create: { width: 8, height: 6, channels: 3, background: '#3366cc' },
      })
        .jpeg()
        .toBuffer();
    });
    // Jest builds the table below while it collects the tests, before any `beforeAll` has run. The
    // table therefore holds functions, and the bytes are read only once a case runs.
    const jpeg = () => jpegBytes;

    // The last column decides the outcome: a string is the content type the picture must be served
    // with, a number is the status the upload must be refused with.
    it.each<[string, () => Buffer, string, string, string | number]>([
      ['a JPEG claimed as "image/jpg"', jpeg, 'image/jpg', 'photo.jpg', 'image/jpeg'],
      ['a PNG without a type or an extension', () => png, '', 'upload', 'image/png'],
      ['a PNG claimed as a JPEG', () => png, 'image/jpeg', 'photo.jpg', 'image/png'],
      ['a page claimed as a PNG', () => Buffer.from('<html>hi</html>'), 'image/png', 'x.png', 400],
      ['an empty file', () => Buffer.alloc(0), 'image/png', 'x.png', 400],
    ])('%s', async (_name, bytes, type, fileName, expected) => {
      const channel = (await env.connect('ava')).channel('messaging', 'general');
      // The promise is kept without awaiting it, so that the branches below can expect either a
      // rejection or a result. An empty type is left out, as when a picker supplies none.
      const attempt = channel.sendImage(
        new Blob([new Uint8Array(bytes())], type ? { type } : {}),
        fileName,
      );
      if (typeof expected === 'number') {
        await expect(attempt).rejects.toMatchObject({ status: expected });
        return;
      }
      const served = await fetch((await attempt).file);
      expect(served.headers.get('content-type')).toBe(expected);
      // An accepted picture has no disposition header and can be shown inline, unlike the HTML
      // file in the test above.
      expect(served.headers.get('content-disposition')).toBeNull();
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes())).toBe(true);
    });
  });
});
