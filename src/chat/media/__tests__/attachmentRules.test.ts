/*
 * Pins down the plain functions behind attachments and avatars: which view an attachment gets, how
 * a file size reads, and which picture addresses are accepted, scaled or replaced. Most cases are
 * table rows of name, input and expected result. Settings, registered previews and the pixel ratio
 * live outside the functions, so the groups that change them put them back after each test.
 */
import { PixelRatio } from 'react-native';
import {
  configure,
  forgetLocalImageUrls,
  resetSettings,
  trustLocalImageUrl,
} from '../../../common';
import {
  attachmentKind,
  avatarUrl,
  getFileSizeDisplayText,
  initialsOf,
  makeImageCompatibleUrl,
  scaledImageUrl,
  type AttachmentKind,
} from '..';
import type { Attachment } from '../../core';

describe('attachmentKind', () => {
  // The rows fix the order of the rules. Type giphy or imgur wins even when a link and a picture
  // are present. A link preview needs both a link and a picture, so an image with just
  // og_scrape_url falls back to 'gallery'. A video needs asset_url and image_url to be a
  // 'videoCard'; a thumb_url does not stand in. An empty action list counts as no actions.
  const rows: Array<[string, Attachment | undefined, AttachmentKind | undefined]> = [
    ['no attachment', undefined, undefined],
    ['giphy', { type: 'giphy', image_url: 'https://g/x.gif' }, 'giphy'],
    [
      'imgur, even with a link and picture',
      { type: 'imgur', title_link: 'https://i', image_url: 'https://i/x' },
      'giphy',
    ],
    [
      'image with og_scrape_url and image_url',
      { type: 'image', og_scrape_url: 'https://s', image_url: 'https://s/i.png' },
      'urlPreview',
    ],
    [
      'link with title_link and thumb_url',
      { title_link: 'https://s', thumb_url: 'https://s/t.png' },
      'urlPreview',
    ],
    [
      'image with a scrape url but no picture',
      { type: 'image', og_scrape_url: 'https://s' },
      'gallery',
    ],
    ['plain image', { type: 'image', image_url: 'https://s/i.png' }, 'gallery'],
    ['file', { type: 'file', asset_url: 'https://s/a.pdf' }, 'file'],
    ['audio', { type: 'audio', asset_url: 'https://s/a.mp3' }, 'file'],
    [
      'video with asset and picture',
      { type: 'video', asset_url: 'https://s/v.mp4', image_url: 'https://s/v.png' },
      'videoCard',
    ],
    [
      'video without image_url',
      { type: 'video', asset_url: 'https://s/v.mp4', thumb_url: 'https://s/t.png' },
      'card',
    ],
    [
      'other kind with actions',
      { type: 'poll', actions: [{ name: 'vote', value: 'yes', text: 'Yes' }] },
      'actionsCard',
    ],
    ['other kind with an empty action list', { type: 'poll', actions: [] }, 'card'],
    ['anything else', { type: 'location' }, 'card'],
  ];
  it.each(rows)('%s', (_name, attachment, expected) => {
    expect(attachmentKind(attachment)).toBe(expected);
  });
});

describe('getFileSizeDisplayText', () => {
  // Units are decimal and rounded down: 999 bytes give 0 KB, 999999 give 999 KB, and 1000000 is
  // the first MB value. Numeric text is accepted. Zero, negative, empty and non-numeric sizes give
  // undefined, so no size is shown for them.
  it.each<[number | string | undefined, string | undefined]>([
    [999, '0 KB'],
    [999999, '999 KB'],
    [1000000, '1 MB'],
    [2500000, '2 MB'],
    ['1500', '1 KB'],
    ['2500000.7', '2 MB'],
    [0, undefined],
    ['', undefined],
    [undefined, undefined],
    ['not a number', undefined],
    [-5, undefined],
  ])('%p gives %p', (size, text) => {
    expect(getFileSizeDisplayText(size)).toBe(text);
  });
});

describe('scaledImageUrl', () => {
  it('asks the image host for the tile height in device pixels and keeps the width part', () => {
    const url = 'https://images.tavren.io/p.jpg?x=1&h=%2A&w=%2A';
    // 100 × 3 = 300 device pixels; in the next check 200 × 2.625 = 525. The w part has to stay as
    // it was.
    expect(scaledImageUrl(url, 100, 3)).toBe('https://images.tavren.io/p.jpg?x=1&h=300&w=%2A');
    expect(scaledImageUrl(url, 200, 2.625)).toBe('https://images.tavren.io/p.jpg?x=1&h=525&w=%2A');
  });

  it('leaves addresses without the "&h=%2A" parameter alone', () => {
    // Here h is the first parameter, after '?' instead of '&', so the pattern does not match and
    // the address comes back unchanged.
    expect(scaledImageUrl('https://x/p.jpg?h=%2A', 100, 3)).toBe('https://x/p.jpg?h=%2A');
    expect(scaledImageUrl('https://x/p.jpg', 100, 3)).toBe('https://x/p.jpg');
  });
});

// Picture addresses from service content: only http(s), or a data: preview the module made.
describe('makeImageCompatibleUrl', () => {
  // Registered previews outlast a single test; clearing them keeps one case from changing the
  // result of another.
  afterEach(() => forgetLocalImageUrls());

  // The input is typed unknown because the function must also cope with values that are not text,
  // such as 42. An address that starts with // gets https, surrounding spaces are trimmed, and
  // schemes other than http(s) give undefined whatever their capitals.
  it.each<[string, unknown, string | undefined]>([
    ['https', 'https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['http, trimmed', '  http://cdn.example/p.png ', 'http://cdn.example/p.png'],
    ['no scheme', '//cdn.example/p.png', 'https://cdn.example/p.png'],
    ['file:', 'file:///etc/passwd', undefined],
    ['content:', 'content://media/external/images/1', undefined],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['JavaScript: in capitals', 'JaVaScRiPt:alert(1)', undefined],
    ['data: from another user', 'data:image/png;base64,AAAA', undefined],
    ['data: text', 'data:text/html,<script>1</script>', undefined],
    ['blob:', 'blob:https://x/1234', undefined],
    ['relative', '/uploads/p.png', undefined],
    ['empty', '', undefined],
    ['not a text', 42, undefined],
  ])('%s', (_name, url, expected) => {
    expect(makeImageCompatibleUrl(url)).toBe(expected);
  });

  it('draws a data:image/ preview only once the module has made it', () => {
    const preview = 'data:image/jpeg;base64,/9j/4AAQ';
    // Checked before registering as well, to show that the same text is refused until then.
    expect(makeImageCompatibleUrl(preview)).toBeUndefined();
    trustLocalImageUrl(preview);
    expect(makeImageCompatibleUrl(preview)).toBe(preview);
    // Only picture data can be trusted this way.
    trustLocalImageUrl('data:text/html,<b>x</b>');
    // Registering this address had no effect, because it is not a data:image/ one.
    expect(makeImageCompatibleUrl('data:text/html,<b>x</b>')).toBeUndefined();
  });
});

describe('avatarUrl', () => {
  beforeEach(() => {
    // Two different hosts, so that a result shows whether an address was kept or rebuilt by the
    // avatar service.
    configure({ avatarServiceUrl: 'https://avatars.example', chatImageHost: 'images.example' });
    // A fixed ratio of 2 turns the avatar size 32 into h=64 on whatever machine the tests run.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
  });
  afterEach(() => {
    // Settings are shared by the whole module, so the hosts set above would otherwise carry over
    // into later tests.
    resetSettings();
    jest.restoreAllMocks();
  });

  it('takes the first characters of the first two words as initials', () => {
    // Just two words count, so 'Lovelace' is dropped. In the next check one word gives one
    // initial, and its lower case is kept.
    expect(initialsOf('Ada King Lovelace')).toBe('A K');
    expect(initialsOf('  ada  ')).toBe('a');
    // A character outside the basic plane is one character, not half of one.
    expect(initialsOf('😀 Bob')).toBe('😀 B');
  });

  // The placeholder address holds the initials and the size, or neither when there is no name. A
  // random_svg picture survives on the chat image host, while a placeholder from elsewhere is
  // rebuilt. In the last row '&admin #1' has the initials '&' and '#', written as %26 and %23 so
  // that they cannot end the name parameter early; the space between them stays as it is.
  it.each<[string, Parameters<typeof avatarUrl>[0], string]>([
    [
      'no image: placeholder with two initials and the size',
      { name: 'Ada Lovelace', size: 32 },
      'https://avatars.example/random_png/?name=A L&size=32',
    ],
    ['no image, no name', { size: 32 }, 'https://avatars.example/random_png/'],
    [
      'a picture is asked for at the avatar size in device pixels',
      { image: 'https://images.example/u.png?x=1&h=%2A&w=%2A', name: 'Ada', size: 32 },
      'https://images.example/u.png?x=1&h=64&w=%2A',
    ],
    [
      'a placeholder on the chat image host is kept',
      { image: 'https://images.example/random_svg/?name=A', name: 'Ada Lovelace', size: 32 },
      'https://images.example/random_svg/?name=A',
    ],
    [
      'a placeholder elsewhere becomes ours',
      { image: 'https://other.example/random_png/?name=Q', name: 'Ada Lovelace', size: 40 },
      'https://avatars.example/random_png/?name=A L&size=40',
    ],
    [
      'a picture that failed falls back to the placeholder',
      { image: 'https://cdn.example/u.png', name: 'Ada Lovelace', size: 32, failed: true },
      'https://avatars.example/random_png/?name=A L&size=32',
    ],
    [
      'a javascript: picture draws the placeholder',
      { image: 'javascript:alert(1)', name: 'Eve', size: 32 },
      'https://avatars.example/random_png/?name=E&size=32',
    ],
    [
      'a file: picture draws the placeholder',
      { image: 'file:///sdcard/me.png', name: 'Eve', size: 32 },
      'https://avatars.example/random_png/?name=E&size=32',
    ],
    [
      'initials that would break the query are encoded',
      { name: '&admin #1', size: 32 },
      'https://avatars.example/random_png/?name=%26 %23&size=32',
    ],
  ])('%s', (_name, inputs, expected) => {
    expect(avatarUrl(inputs)).toBe(expected);
  });
});
