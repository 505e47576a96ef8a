/*
 * Checks the functions that split a message into what its view draws: attachment groups, the order
 * of content kinds, the emoji-only test, reactions and picture prefetch requests. The content
 * order and emoji suites feed the result of `groupAttachments` into the function under test, so a
 * change in grouping can fail them too.
 */
import type { Attachment, MessageContentKind } from '../../core';
import {
  filterContentOrder,
  groupAttachments,
  hasAttachmentActions,
  isEmojiOnlyMessage,
  messageHasReactions,
  prefetchRequests,
  summariseReactions,
  type MessageLike,
} from '../messageParts';

const file: Attachment = { type: 'file', asset_url: 'https://x/a.pdf', title: 'a.pdf' };
const image: Attachment = { type: 'image', image_url: 'https://x/1.jpg' };
/**
 * Still a picture: `thumb_url` is enough when `image_url` is absent.
 */
const thumbOnly: Attachment = { type: 'image', thumb_url: 'https://x/t.jpg' };
/**
 * Has neither address, so it belongs to no group.
 */
const bareImage: Attachment = { type: 'image' };
/**
 * The type says image, but `og_scrape_url` moves it out of the pictures.
 */
const linkPreview: Attachment = {
  type: 'image',
  image_url: 'https://x/og.jpg',
  og_scrape_url: 'https://site',
};
/**
 * `title_link` has the same effect as a scrape address: the attachment counts as other, despite
 * its `image_url`.
 */
const titledImage: Attachment = {
  type: 'image',
  image_url: 'https://x/l.jpg',
  title_link: 'https://site',
};
const giphy: Attachment = {
  type: 'giphy',
  thumb_url: 'https://x/g.gif',
  actions: [{ name: 'image_action', value: 'send' }],
};
const card: Attachment = { type: 'card', title: 'card' };

describe('groupAttachments', () => {
  // The third place names only the groups expected to hold something; the test body fills in empty
  // lists for the rest. A file or a picture suppresses the other attachments on whichever side it
  // stands: [card, image] and [file, card] both leave `otherAttachments` empty. Files and pictures
  // do not suppress each other, and a repeated attachment is kept twice.
  it.each<[string, Attachment[], Partial<Record<'files' | 'images' | 'other', Attachment[]>>]>([
    ['a file and a link preview: only the file', [linkPreview, file], { files: [file] }],
    ['only a link preview: among the other attachments', [linkPreview], { other: [linkPreview] }],
    ['an image with a title link counts as other', [titledImage], { other: [titledImage] }],
    [
      'pictures by image_url or thumb_url; one with neither is ignored',
      [image, bareImage, thumbOnly],
      { images: [image, thumbOnly] },
    ],
    ['a card before a picture is dropped by it', [card, image], { images: [image] }],
    ['a card after a file is not taken', [file, card], { files: [file] }],
    ['cards and giphy together', [card, giphy], { other: [card, giphy] }],
    ['both files and pictures', [file, image, file], { files: [file, file], images: [image] }],
  ])('%s', (_, attachments, expected) => {
    expect(groupAttachments({ attachments })).toEqual({
      files: expected.files ?? [],
      images: expected.images ?? [],
      otherAttachments: expected.other ?? [],
    });
  });

  // The object with a `0` key can be indexed like a list but is none. It has to give empty groups,
  // not an exception.
  it.each<[string, MessageLike]>([
    ['a deleted message', { deleted_at: new Date(), attachments: [file, image] }],
    ['attachments that are not a list', { attachments: { 0: file } }],
    ['no attachments', {}],
  ])('gives three empty groups for %s', (_, message) => {
    expect(groupAttachments(message)).toEqual({ files: [], images: [], otherAttachments: [] });
  });
});

describe('hasAttachmentActions', () => {
  // The deletion time is a string here and a `Date` in the grouping tests; both mark the message
  // as deleted. An empty `actions` list counts the same as having no buttons.
  it.each<[string, MessageLike, boolean]>([
    ['a giphy preview with buttons', { attachments: [giphy] }, true],
    ['an empty actions list', { attachments: [{ ...giphy, actions: [] }] }, false],
    ['no attachments', {}, false],
    ['a deleted giphy preview', { attachments: [giphy], deleted_at: '2026-01-01' }, false],
  ])('%s → %p', (_, message, expected) => {
    expect(hasAttachmentActions(message)).toBe(expected);
  });
});

describe('filterContentOrder', () => {
  // Expected lists below are this order with the empty kinds left out: a picture with 'hi' drops
  // 'files' and 'attachments' and leaves ['gallery', 'text'].
  const order: MessageContentKind[] = ['gallery', 'files', 'text', 'attachments'];
  it.each<[string, Attachment[], string | undefined, MessageContentKind[]]>([
    ['text only', [], 'hi', ['text']],
    ['pictures and text', [image], 'hi', ['gallery', 'text']],
    ['files without text', [file], '', ['files']],
    ['a card with text', [card], 'look', ['text', 'attachments']],
    ['nothing to show', [], undefined, []],
  ])('%s', (_, attachments, text, expected) => {
    expect(filterContentOrder(order, groupAttachments({ attachments }), text)).toEqual(expected);
  });

  // Text stands before the gallery here, the reverse of `order` above, so a function that sorted
  // into a built-in order would fail.
  it('keeps the caller’s order', () => {
    const groups = groupAttachments({ attachments: [image] });
    expect(filterContentOrder(['text', 'gallery'], groups, 'x')).toEqual(['text', 'gallery']);
  });
});

describe('isEmojiOnlyMessage', () => {
  // Both conditions are needed: nothing but emoji in the text, and no attachment beside it. The
  // word in 'party 🎉' is enough to fail the first, and a picture or a card fails the second.
  it.each<[string, Attachment[], string | undefined, boolean]>([
    ['emoji text', [], '🎉🎉', true],
    ['emoji text with a picture', [image], '🎉', false],
    ['emoji text with a card', [card], '🎉', false],
    ['words', [], 'party 🎉', false],
    ['no text', [], undefined, false],
  ])('%s → %p', (_, attachments, text, expected) => {
    expect(isEmojiOnlyMessage(groupAttachments({ attachments }), text)).toBe(expected);
  });
});

describe('reactions', () => {
  // One list covers three rules: 'wow' comes first although it is last in `supported`, 'like'
  // occurs twice, and 'party' is not supported at all.
  const latest = [
    { type: 'wow', user_id: 'ben' },
    { type: 'like', user_id: 'ann' },
    { type: 'like', user_id: 'ben' },
    { type: 'party', user_id: 'ann' },
  ];
  const supported = ['love', 'like', 'sad', 'haha', 'wow'];

  // The result follows `supported`, so 'like' precedes 'wow', and the two 'like' entries merge
  // into one. That one is own for 'ann' because one of the two is hers; her 'party' is dropped as
  // unsupported.
  it('lists the supported types present in their order, own when the user gave one', () => {
    expect(summariseReactions(latest, supported, 'ann')).toEqual([
      { type: 'like', own: true },
      { type: 'wow', own: false },
    ]);
    // Without a user id no reaction can be own, but the types listed stay the same.
    expect(summariseReactions(latest, supported, undefined)).toEqual([
      { type: 'like', own: false },
      { type: 'wow', own: false },
    ]);
    expect(summariseReactions([], supported, 'ann')).toEqual([]);
  });

  it.each<[string, MessageLike, boolean, boolean]>([
    ['reactions on', { latest_reactions: latest }, true, true],
    ['reactions off', { latest_reactions: latest }, false, false],
    ['deleted', { latest_reactions: latest, deleted_at: new Date() }, true, false],
    ['none given', { latest_reactions: [] }, true, false],
  ])('hasReactions: %s → %p', (_, message, enabled, expected) => {
    expect(messageHasReactions(message, enabled)).toBe(expected);
  });
});

describe('prefetchRequests', () => {
  // `%2A` is a URL-encoded asterisk. In `h=%2A` it is the placeholder that gives way to a height.
  const sized = (n: number): Attachment => ({
    type: 'image',
    image_url: `https://img.host/p${n}.jpg?w=%2A&h=%2A&crop=1`,
  });

  // Heights are in device pixels: at ratio 2, 400 stands for a size of 200 and 200 for a half size
  // of 100. Five pictures give only four requests, so the fifth is not fetched ahead.
  it.each<[string, Attachment[], number[]]>([
    ['one picture at full size', [sized(1)], [400]],
    ['two at full size', [sized(1), sized(2)], [400, 400]],
    ['three: the first full, the others half', [sized(1), sized(2), sized(3)], [400, 200, 200]],
    ['five: the first four at half size', [1, 2, 3, 4, 5].map(sized), [200, 200, 200, 200]],
  ])('%s (pixel ratio 2)', (_, images, heights) => {
    const requests = prefetchRequests(images, undefined, 2);
    // The `?` or `&` in the pattern keeps it from matching inside a longer parameter name. If the
    // placeholder were left in place, no digits would match and `Number(undefined)` would give
    // NaN, which fails the comparison.
    expect(requests.map((request) => Number(/[?&]h=(\d+)/.exec(request.url)?.[1]))).toEqual(
      heights,
    );
    // The fallback is the address as it was given, with the placeholder still in it.
    requests.forEach((request, index) => expect(request.fallback).toBe(images[index]!.image_url));
  });

  it('uses the theme sizes, rounds device pixels and replaces only the first h=%2A', () => {
    // A single picture uses `size`, so `halfSize` plays no part: 151 × 1.5 = 226.5, which rounds
    // to 227. The `th=%2A` further on must survive, although it also contains the text `h=%2A`.
    const [request] = prefetchRequests(
      [{ type: 'image', image_url: 'https://img.host/a.jpg?x=1&h=%2A&th=%2A' }],
      { size: 151, halfSize: 70 },
      1.5,
    );
    expect(request).toEqual({
      url: 'https://img.host/a.jpg?x=1&h=227&th=%2A',
      fallback: 'https://img.host/a.jpg?x=1&h=%2A&th=%2A',
    });
  });

  it('fetches other addresses (and thumb_url when there is no image_url) unchanged', () => {
    // This address holds `h=%2A` too, but directly after the `?` and on another host. It is
    // expected back as it stands, and without a `fallback`, since the request already uses the
    // given address.
    expect(
      prefetchRequests([{ type: 'image', thumb_url: 'https://cdn/t.jpg?h=%2A' }], undefined, 3),
    ).toEqual([{ url: 'https://cdn/t.jpg?h=%2A' }]);
  });
});
