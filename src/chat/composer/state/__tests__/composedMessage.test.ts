/*
 * Checks the composer's pure helpers without drawing a view: validity, attachments, mentions,
 * names and sizes, the match between picker photos and uploads, and the context fingerprint. Two
 * small builders make uploads whose file data follows from an id, and tables of cases feed them to
 * the helpers. The expected values therefore depend on the builders' fixed sizes and names.
 */
import { FileState, type FileUpload, type ImageUpload } from '../../../core';
import {
  buildAttachments,
  composerFingerprint,
  fileNameOf,
  isValidComposedMessage,
  keptMentions,
  uploadsOfMessage,
} from '../composedMessage';
import { fileSizeText } from '../sizeText';
import {
  photosOfUploads,
  photosWithoutUpload,
  uploadsWithoutPhoto,
} from '../../views/usePickerSync';

/**
 * The id decides the file name, so `a` becomes `a.jpg`. Tests below rely on that name and on the
 * 40 by 30 size.
 */
function image(id: string, state: ImageUpload['state'], url?: string): ImageUpload {
  return {
    id,
    file: { uri: `file:///${id}.jpg`, width: 40, height: 30, source: 'picker' },
    state,
    url,
  };
}

/**
 * The id becomes a PDF name, so `f` gives `f.pdf`, always with 1200 bytes; the attachment test
 * expects both.
 */
function file(id: string, state: FileUpload['state'], url?: string): FileUpload {
  return {
    id,
    file: { name: `${id}.pdf`, size: 1200, type: 'application/pdf', uri: `file:///${id}.pdf` },
    state,
    url,
  };
}

describe('whether there is something to send', () => {
  const { UPLOADING, UPLOADED, FINISHED, UPLOAD_FAILED } = FileState;
  // The columns are name, text, pictures, files, `sendImageAsync` and the expected result. A
  // pending picture blocks even a message with text unless `sendImageAsync` is on, while a pending
  // file blocks it even then.
  it.each([
    ['nothing', '', [], [], false, false],
    ['only blanks', ' \n\t', [], [], false, false],
    ['a text', 'hi', [], [], false, true],
    ['a finished picture without text', '', [image('a', FINISHED, 'u')], [], false, true],
    [
      'an edited message keeps its stored picture',
      '',
      [image('a', UPLOADED, 'u')],
      [],
      false,
      true,
    ],
    ['a picture still uploading', 'hi', [image('a', UPLOADING)], [], false, false],
    ['a picture still uploading with sendImageAsync', '', [image('a', UPLOADING)], [], true, true],
    ['a file still uploading', 'hi', [], [file('f', UPLOADING)], true, false],
    [
      'a failed picture (it would be dropped silently)',
      'hi',
      [image('a', UPLOAD_FAILED)],
      [],
      false,
      false,
    ],
    ['a failed file', 'hi', [], [file('f', UPLOAD_FAILED)], false, false],
  ] as const)('%s', (_name, text, imageUploads, fileUploads, sendImageAsync, expected) => {
    // The lists are copied because `as const` makes them readonly, while the function is given
    // ordinary arrays.
    expect(
      isValidComposedMessage({
        text,
        imageUploads: [...imageUploads],
        fileUploads: [...fileUploads],
        sendImageAsync,
      }),
    ).toBe(expected);
  });
});

describe('the attachments of the message', () => {
  it('come from the uploads that reached the service, pictures first', () => {
    // One finished and one unfinished upload of each kind: `b` is still uploading and `g` failed,
    // so neither may appear in the result.
    const attachments = buildAttachments(
      [image('a', FileState.FINISHED, 'https://x/a'), image('b', FileState.UPLOADING)],
      [file('f', FileState.FINISHED, 'https://x/f'), file('g', FileState.UPLOAD_FAILED)],
    );
    // The picture's fallback name comes from the end of its file address, and the file's title
    // from its `name`.
    expect(attachments).toEqual([
      {
        type: 'image',
        image_url: 'https://x/a',
        fallback: 'a.jpg',
        original_width: 40,
        original_height: 30,
      },
      {
        type: 'file',
        asset_url: 'https://x/f',
        title: 'f.pdf',
        mime_type: 'application/pdf',
        file_size: 1200,
      },
    ]);
  });

  it('an audio file is an audio attachment', () => {
    // Differs from the PDF builder in name and MIME type, and has no size, which must not get in
    // the way.
    const audio: FileUpload = {
      id: 'm',
      file: { name: 'memo.m4a', type: 'audio/mp4', uri: 'file:///memo.m4a' },
      state: FileState.FINISHED,
      url: 'https://x/memo',
    };
    expect(buildAttachments([], [audio])[0]?.type).toBe('audio');
  });

  it('an edited message brings its pictures and files back as stored uploads', () => {
    // The giphy attachment also has an image url, yet it must not come back as a picture upload;
    // the single entry expected below proves that.
    const { imageUploads, fileUploads } = uploadsOfMessage({
      id: 'm1',
      attachments: [
        { type: 'image', image_url: 'https://x/p.png', fallback: 'p.png' },
        {
          type: 'file',
          asset_url: 'https://x/d.pdf',
          title: 'd.pdf',
          mime_type: 'application/pdf',
        },
        { type: 'giphy', image_url: 'https://x/g.gif' },
      ],
    });
    expect(imageUploads.map((upload) => [upload.state, upload.url])).toEqual([
      [FileState.UPLOADED, 'https://x/p.png'],
    ]);
    expect(fileUploads.map((upload) => [upload.state, upload.file.name])).toEqual([
      [FileState.UPLOADED, 'd.pdf'],
    ]);
  });
});

describe('mentioned users', () => {
  // The last user has no name, so a mention of that user is looked up by id.
  const users = [
    { id: 'ben', name: 'Ben Okafor' },
    { id: 'cleo', name: 'Cleo Marchetti' },
    { id: 'x9' },
  ];
  it.each([
    ['every mention still in the text', 'hi @Ben Okafor and @Cleo Marchetti', ['ben', 'cleo']],
    ['a mention deleted again is dropped', 'hi @Cleo Marchetti', ['cleo']],
    ['a user without a name by id', 'ping @x9', ['x9']],
    ['none left', 'hello', []],
  ])('%s', (_name, text, ids) => {
    // The first user is added a second time to check that a mention picked twice yields one id.
    expect(keptMentions(text, [...users, users[0]!])).toEqual(ids);
  });
});

describe('file names and sizes', () => {
  // The report case drops the query and decodes `%20` to a space. Addresses whose last part is no
  // usable file name, such as blob, data and content ones, give the fallback.
  it.each([
    ['file:///storage/DCIM/IMG_0001.JPG', 'IMG_0001.JPG'],
    ['https://x/uploads/1/report%20final.pdf?v=1', 'report final.pdf'],
    ['blob:http://localhost/2f0c', 'fallback'],
    ['data:image/png;base64,AAAA', 'fallback'],
    ['content://media/external/images/42', 'fallback'],
  ])('%s is named %s', (uri, name) => {
    expect(fileNameOf(uri, 'fallback')).toBe(name);
  });

  // Units step by 1000 and are rounded down: 999 bytes read 0 KB, and 999999 read 999 KB, not 1
  // MB. A missing or zero size gives no text, and numeric strings count like numbers.
  it.each([
    [undefined, ''],
    [0, ''],
    ['', ''],
    [999, '0 KB'],
    [1500, '1 KB'],
    ['1500', '1 KB'],
    [999999, '999 KB'],
    [1000000, '1 MB'],
    [2500000, '2 MB'],
  ])('%j bytes read %j', (size, text) => {
    expect(fileSizeText(size)).toBe(text);
  });
});

describe('the picker selection against the image uploads', () => {
  const photo = (uri: string) => ({ uri, width: 10, height: 10, source: 'picker' as const });
  it('finds the photos without an upload by the upload file address or its stored address', () => {
    // Photo `a` matches through the upload's file address and the second photo through the stored
    // url of `b`, which leaves only `c` without an upload.
    const uploads = [
      image('a', FileState.FINISHED, 'https://x/a'),
      { ...image('b', FileState.FINISHED), file: { uri: '' }, url: 'https://x/b' },
    ];
    expect(
      photosWithoutUpload(
        [photo('file:///a.jpg'), photo('https://x/b'), photo('file:///c.jpg')],
        uploads,
      ).map((p) => p.uri),
    ).toEqual(['file:///c.jpg']);
    // The opposite direction: with just the stored photo selected, `b` is matched by its url and
    // `a` is the upload left over.
    expect(uploadsWithoutPhoto(uploads, [photo('https://x/b')]).map((upload) => upload.id)).toEqual(
      ['a'],
    );
  });

  it('rebuilds the selection from uploads added elsewhere', () => {
    // Size and source are taken from the upload's file, so an upload still in progress and without
    // a url can be shown as selected.
    expect(photosOfUploads([image('a', FileState.UPLOADING)])).toEqual([
      { height: 30, width: 40, source: 'picker', uri: 'file:///a.jpg' },
    ]);
  });
});

describe('the composer context fingerprint', () => {
  // A full set of inputs; each check below changes one field, so a different result can come only
  // from that field.
  const base = {
    sendThreadMessageInChannel: false,
    editingId: undefined,
    fileUploads: [],
    giphyActive: false,
    imageUploads: [image('a', FileState.UPLOADING)],
    maxMessageLength: undefined,
    mentionedUsers: 0,
    quotedMessageId: undefined,
    showMoreOptions: true,
    text: 'hi',
    threadId: undefined,
    uploadsEnabled: true,
    sending: false,
    asyncIds: [],
    asyncUploads: {},
  };
  it('changes with an upload state but not with a new array of the same uploads', () => {
    // The array is new but holds the same upload, which must give an equal fingerprint; otherwise
    // the context value would be renewed needlessly.
    const same = composerFingerprint({ ...base, imageUploads: [...base.imageUploads] });
    expect(same).toBe(composerFingerprint(base));
    // The picture keeps its id while its state and url change, so comparing ids or counts alone
    // would not pass.
    expect(
      composerFingerprint({ ...base, imageUploads: [image('a', FileState.FINISHED, 'u')] }),
    ).not.toBe(composerFingerprint(base));
    expect(composerFingerprint({ ...base, text: 'hi!' })).not.toBe(composerFingerprint(base));
  });
});
