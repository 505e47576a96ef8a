/*
 * Runs the native device handlers against mocked platform libraries and checks both sides: the
 * options a library receives, and the result or failure the caller gets back. Most suites call a
 * handler directly; the network and registration suites go through the shared registries and reset
 * the chat registry afterwards. The mocks are module-wide, so recorded calls are cleared before
 * each test and the test or its suite then sets the answers it needs. Platform values are
 * overwritten where a handler picks its permission, default quality or share format by platform.
 */
import React from 'react';
import { FlatList, PermissionsAndroid, Platform } from 'react-native';
import { render } from '@testing-library/react-native';
import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import { pick } from '@react-native-documents/picker';
import ImageResizer from '@bam.tech/react-native-image-resizer';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Share from 'react-native-share';
import NetInfoService from '@react-native-community/netinfo';
import HapticFeedback from 'react-native-haptic-feedback';
import Clipboard from '@react-native-clipboard/clipboard';
import { logger } from '../../../common';
import { chatDevice, feedDevice, resetChatDeviceHandlers, resetFeedDeviceHandlers } from '../..';
import {
  BlurView,
  compressImage,
  deleteFile,
  getPhotos,
  PHOTOS_PERMISSION_DIALOG,
  pickDocument,
  pickImage,
  registerNativeDeviceHandlers,
  saveFile,
  setClipboardString,
  shareImage,
  takePhoto,
  triggerHaptic,
} from '..';

// Jest hoists these mock calls above the imports, so the handlers and this test receive the same
// mock functions and no native module is loaded.
jest.mock('@react-native-camera-roll/camera-roll', () => ({
  CameraRoll: { getPhotos: jest.fn() },
}));
jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(),
  launchImageLibrary: jest.fn(),
}));
jest.mock('@react-native-documents/picker', () => ({
  pick: jest.fn(),
  types: { allFiles: '*/*' },
  errorCodes: { OPERATION_CANCELED: 'OPERATION_CANCELED' },
  // Accepts any value with a string code and copes with null. A plain Error has no code and so
  // takes the failure path, while one with OPERATION_CANCELED can be told apart as a cancel.
  isErrorWithCode: (error: unknown) =>
    typeof (error as { code?: unknown } | null)?.code === 'string',
}));
// The __esModule flag makes a default import read the default property; without it the interop
// would hand over the whole factory object as the default.
jest.mock('@bam.tech/react-native-image-resizer', () => ({
  __esModule: true,
  default: { createResizedImage: jest.fn() },
}));
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: jest.fn(),
    fs: { dirs: { DocumentDir: '/data/app/documents' }, readFile: jest.fn(), unlink: jest.fn() },
  },
}));
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn(), fetch: jest.fn() },
}));
jest.mock('react-native-haptic-feedback', () => ({
  __esModule: true,
  default: { trigger: jest.fn() },
}));
jest.mock('@react-native-clipboard/clipboard', () => ({
  __esModule: true,
  default: { setString: jest.fn() },
}));
jest.mock('@react-native-community/blur', () => {
  // A hoisted factory may not use the imports of the file, so React is required inside it. The
  // string element type gives a host node that a test can find by name and whose props it can
  // read.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { BlurView: (props: object) => createElement('PlatformBlurView', props) };
});

/**
 * A cast for the type checker alone: it turns nothing into a mock, so it fits only functions that
 * the factories above already replaced.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;
/**
 * Must stay equal to DocumentDir in the blob-util mock, whose hoisted factory cannot refer to this
 * constant.
 */
const DOCS = '/data/app/documents';

const originalOS = Platform.OS;
/**
 * Version is a string on iOS and a number on Android. The Android default of 30 lies below 33, so
 * a test that names no version gets the older storage permission.
 */
function onPlatform(os: 'ios' | 'android', version: number | string = os === 'ios' ? '17.0' : 30) {
  (Platform as { OS: string }).OS = os;
  // React Native exposes Version through a getter, so a plain assignment would not do;
  // configurable lets the next call define it again.
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

let errorLog: jest.SpyInstance;
let warnLog: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls, so counts and call indexes below start at zero. Answers set with
  // mockResolvedValue survive it, so a test should set the ones it depends on.
  jest.clearAllMocks();
  // The logger spies keep expected failures out of the output and let tests tell a logged failure
  // from a silent one.
  errorLog = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  warnLog = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  (Platform as { OS: string }).OS = originalOS;
  jest.restoreAllMocks();
});

describe('pickDocument', () => {
  // Picker entries carry more than callers receive: nativeType, error and isVirtual must not reach
  // the result, and toEqual fails if they do.
  const picked = [1, 2, 3, 4, 5].map((n) => ({
    uri: `content://docs/${n}`,
    name: `file-${n}.pdf`,
    size: n * 100,
    type: 'application/pdf',
    nativeType: 'application/pdf',
    error: null,
    isVirtual: false,
  }));
  const record = (n: number) => ({
    name: `file-${n}.pdf`,
    size: n * 100,
    type: 'application/pdf',
    uri: `content://docs/${n}`,
  });

  // The limit is applied to the list after picking, since the picker call carries no limit. A
  // limit of 10 keeps all five, and 0 must not be taken as missing. Passed straight to slice(0,
  // -2), the last case would keep files 1 to 3, so a negative limit has to count as 0.
  it.each([
    [3, [1, 2, 3]],
    [undefined, [1, 2, 3, 4, 5]],
    [5, [1, 2, 3, 4, 5]],
    [10, [1, 2, 3, 4, 5]],
    [0, []],
    // A caller already over its limit has no room left; the list is not counted from its end.
    [-2, []],
  ])('with maxNumberOfFiles %p after five picked gives %p', async (max, expected) => {
    mocked(pick).mockResolvedValue(picked);
    await expect(pickDocument({ maxNumberOfFiles: max })).resolves.toEqual({
      cancelled: false,
      docs: expected.map(record),
    });
    expect(pick).toHaveBeenCalledWith({ allowMultiSelection: true, type: ['*/*'] });
  });

  it('fills missing name, size and type of a picked file', async () => {
    // The picker may answer null for everything but the URI; callers still get a string name, a
    // numeric size and a general binary type.
    mocked(pick).mockResolvedValue([{ uri: 'content://x', name: null, size: null, type: null }]);
    await expect(pickDocument()).resolves.toEqual({
      cancelled: false,
      docs: [{ name: '', size: 0, type: 'application/octet-stream', uri: 'content://x' }],
    });
  });

  // The last column is the number of warnings. Both cases give the caller the same answer, so the
  // log is the only place where a real failure differs from a cancel.
  it.each([
    [
      'the user cancels',
      Object.assign(new Error('user canceled'), { code: 'OPERATION_CANCELED' }),
      0,
    ],
    ['the picker fails', new Error('no activity'), 1],
  ])('gives cancelled true when %s', async (_case, failure, warnings) => {
    mocked(pick).mockRejectedValue(failure);
    await expect(pickDocument({ maxNumberOfFiles: 3 })).resolves.toEqual({ cancelled: true });
    expect(warnLog).toHaveBeenCalledTimes(warnings);
  });
});

describe('takePhoto', () => {
  const shot = { uri: 'file:///cache/shot.jpg', width: 4032, height: 3024, type: 'image/jpeg' };

  // A missing quality becomes 1 on Android and 0.8 on iOS. Given values are clamped to 0 to 1, so
  // 1.7 becomes 1 and -0.2 becomes 0, while a given 0 stays 0 and does not fall back to the
  // default.
  it.each([
    ['android', undefined, 1],
    ['ios', undefined, 0.8],
    ['ios', 1.7, 1],
    ['android', -0.2, 0],
    ['ios', 0.35, 0.35],
    ['android', 0, 0],
  ] as const)('on %s with quality %p opens the camera at %p', async (os, given, used) => {
    onPlatform(os);
    mocked(launchCamera).mockResolvedValue({ assets: [shot] });
    // The result adds the source and leaves out the type that the camera reported.
    await expect(takePhoto({ compressImageQuality: given })).resolves.toEqual({
      cancelled: false,
      height: 3024,
      source: 'camera',
      uri: 'file:///cache/shot.jpg',
      width: 4032,
    });
    expect(launchCamera).toHaveBeenCalledWith({ mediaType: 'photo', quality: used });
  });

  // A photo counts only with a path, a width and a height. A height of 0 is treated like a missing
  // one, so callers can divide by the sizes they receive.
  it.each([
    ['the user cancels', { didCancel: true }],
    ['no width', { assets: [{ ...shot, width: undefined }] }],
    ['no height', { assets: [{ ...shot, height: 0 }] }],
    ['no path', { assets: [{ ...shot, uri: undefined }] }],
    ['no assets', {}],
  ])('gives cancelled true when %s', async (_case, response) => {
    mocked(launchCamera).mockResolvedValue(response);
    await expect(takePhoto()).resolves.toEqual({ cancelled: true });
  });

  it('lets the camera failure reach the caller', async () => {
    const failure = new Error('camera crashed');
    mocked(launchCamera).mockRejectedValue(failure);
    await expect(takePhoto()).rejects.toBe(failure);

    // The camera library can also report a failure in a resolved response. Both forms must reject,
    // unlike in pickDocument, where a failure ends as cancelled.
    mocked(launchCamera).mockResolvedValue({ errorCode: 'camera_unavailable' });
    await expect(takePhoto()).rejects.toThrow('camera failed: camera_unavailable');
  });
});

describe('compressImage', () => {
  // The resizer takes a whole percentage, so the fraction is clamped, multiplied by 100 and
  // rounded. Rounding matters for 0.57: the product is 56.99999999999999 in floating point, and
  // cutting it off would give 56.
  it.each([
    [0.5, 50],
    [undefined, 100],
    [0.57, 57],
    [1.7, 100],
    [-1, 0],
  ])('at quality %p asks the resizer for a JPEG at %p', async (quality, jpegQuality) => {
    mocked(ImageResizer.createResizedImage).mockResolvedValue({ uri: 'file:///cache/small.jpg' });
    await expect(
      compressImage({
        compressImageQuality: quality,
        height: 600,
        uri: 'file:///a.png',
        width: 800,
      }),
    ).resolves.toBe('file:///cache/small.jpg');
    // The arguments are positional: after the quality come the rotation, the output path and the
    // flag for keeping metadata, so leaving one out would shift the rest.
    expect(ImageResizer.createResizedImage).toHaveBeenCalledWith(
      'file:///a.png',
      800,
      600,
      'JPEG',
      jpegQuality,
      0,
      undefined,
      false,
      { mode: 'cover' },
    );
  });

  it('a failed resize gives back its input and logs the error', async () => {
    const failure = new Error('decode failed');
    mocked(ImageResizer.createResizedImage).mockRejectedValue(failure);
    // A failed resize resolves with the input URI, so a caller can carry on but may then hold a
    // file that is not a JPEG, as with the .heic name here.
    await expect(
      compressImage({ compressImageQuality: 0.5, height: 10, uri: 'file:///in.heic', width: 10 }),
    ).resolves.toBe('file:///in.heic');
    expect(errorLog).toHaveBeenCalledWith(failure);
  });
});

describe('getPhotos', () => {
  const page = {
    edges: [
      { node: { id: '1', image: { uri: 'ph://1', width: 100, height: 50, filename: 'a.jpg' } } },
      { node: { id: '2', image: { uri: 'ph://2', width: 30, height: 40, filename: null } } },
    ],
    page_info: { has_next_page: true, end_cursor: 'cursor-2' },
  };
  // Each edge is flattened to its image fields plus a source, page_info becomes endCursor and
  // hasNextPage, and a null filename stays null.
  const firstPage = {
    assets: [
      { uri: 'ph://1', width: 100, height: 50, filename: 'a.jpg', source: 'picker' },
      { uri: 'ph://2', width: 30, height: 40, filename: null, source: 'picker' },
    ],
    endCursor: 'cursor-2',
    hasNextPage: true,
  };
  let check: jest.SpyInstance;
  let request: jest.SpyInstance;
  beforeEach(() => {
    // By default the permission is not held, so Android tests go on to the request. That spy has
    // no answer of its own, and each test that reaches it must set one.
    check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    request = jest.spyOn(PermissionsAndroid, 'request');
    mocked(CameraRoll.getPhotos).mockResolvedValue(page);
  });

  it.each(['denied', 'never_ask_again'])(
    'on Android a refused permission (%s) fails with "getPhotos Error"',
    async (answer) => {
      onPlatform('android');
      request.mockResolvedValue(answer);
      // Given an Error, toThrow compares the message, so both kinds of refusal must end in the
      // same text.
      await expect(getPhotos({ first: 60 })).rejects.toThrow(new Error('getPhotos Error'));
      // The dialog is spelled out here, while the API level test compares with the exported
      // constant; a change of wording therefore fails in this test.
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE, {
        title: 'Photos Access',
        message: 'Permissions are required to access and share photos.',
        buttonPositive: 'Allow',
        buttonNegative: 'Deny',
        buttonNeutral: 'Ask Me Later',
      });
      // The library must not be touched before the permission is granted.
      expect(CameraRoll.getPhotos).not.toHaveBeenCalled();
    },
  );

  it('on Android after granting gives the first page', async () => {
    onPlatform('android');
    request.mockResolvedValue('granted');
    await expect(getPhotos({ first: 60 })).resolves.toEqual(firstPage);
    expect(CameraRoll.getPhotos).toHaveBeenCalledWith({
      after: undefined,
      assetType: 'Photos',
      first: 60,
      include: ['imageSize'],
    });
  });

  // The rows 32 and 33 mark the boundary: Android 13, API 33, split the storage permission by
  // media type, and images have their own from there on.
  it.each([
    [29, 'READ_EXTERNAL_STORAGE'],
    [32, 'READ_EXTERNAL_STORAGE'],
    [33, 'READ_MEDIA_IMAGES'],
    [35, 'READ_MEDIA_IMAGES'],
  ] as const)('on Android API %p asks for %s with the same dialog', async (version, name) => {
    onPlatform('android', version);
    request.mockResolvedValue('granted');
    await getPhotos({ first: 1 });
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS[name]);
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS[name],
      PHOTOS_PERMISSION_DIALOG,
    );
  });

  it('does not ask again for a held permission, and not at all on iOS', async () => {
    onPlatform('android');
    check.mockResolvedValue(true);
    await getPhotos({ after: 'cursor-2', first: 60 });
    onPlatform('ios');
    await getPhotos({ first: 60 });
    expect(request).not.toHaveBeenCalled();
    // The single check belongs to the Android call; the iOS call adds none.
    expect(check).toHaveBeenCalledTimes(1);
    expect(CameraRoll.getPhotos).toHaveBeenNthCalledWith(
      1,
      expect.objectContaining({ after: 'cursor-2' }),
    );
  });

  it('a failing library read surfaces as "getPhotos Error" alone', async () => {
    onPlatform('ios');
    mocked(CameraRoll.getPhotos).mockRejectedValue(new Error('PHPhotos 3311'));
    // A plain string would match as a substring. The anchors make sure that the library's own
    // message is not appended.
    await expect(getPhotos({ first: 60 })).rejects.toThrow(/^getPhotos Error$/);
  });

  it('a last page without a cursor ends paging', async () => {
    onPlatform('ios');
    mocked(CameraRoll.getPhotos).mockResolvedValue({
      edges: [],
      page_info: { has_next_page: false },
    });
    // The final page has no end_cursor, so endCursor is undefined and not the cursor passed in;
    // reusing that one would request the same page again.
    await expect(getPhotos({ after: 'c', first: 60 })).resolves.toEqual({
      assets: [],
      endCursor: undefined,
      hasNextPage: false,
    });
  });
});

describe('saveFile', () => {
  // Hides the global fetch within this suite. It is the method on the object that config returns,
  // so changing its answer changes the outcome of the download.
  let fetch: jest.Mock;
  beforeEach(() => {
    fetch = jest.fn().mockResolvedValue({ info: () => ({ status: 200 }) });
    mocked(ReactNativeBlobUtil.config).mockReturnValue({ fetch });
    mocked(ReactNativeBlobUtil.fs.unlink).mockResolvedValue(undefined);
  });

  // The stored names follow the steps of safeFileName: drop NUL characters, turn ".." into "_",
  // then turn separators into "_". For the last row that gives "a/../b.jpg", then "a/_/b.jpg",
  // then "a___b.jpg". The order matters, because a NUL between two dots would otherwise hide the
  // pair.
  it.each([
    ['u7-m1-2.jpg', 'u7-m1-2.jpg'],
    ['../../etc/passwd', '____etc_passwd'],
    ['a/b.jpg', 'a_b.jpg'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['..\\..\\win.ini', '____win.ini'],
    ['/abs/photo.jpg', '_abs_photo.jpg'],
    ['name..jpg', 'name_jpg'],
    ['a\u0000/../b.jpg', 'a___b.jpg'],
  ])('saves %p inside the documents directory as %p', async (fileName, stored) => {
    // The download is written straight to this path, and the caller gets the same path back as a
    // file URI.
    const path = `${DOCS}/${stored}`;
    await expect(saveFile({ fileName, fromUrl: 'https://cdn.example/p.jpg' })).resolves.toBe(
      `file://${path}`,
    );
    expect(ReactNativeBlobUtil.config).toHaveBeenCalledWith({ path });
    expect(fetch).toHaveBeenCalledWith('GET', 'https://cdn.example/p.jpg');
  });

  // An HTTP error arrives as a resolved response, so the status has to be checked or the body of a
  // 404 page would be kept as the image.
  it.each<[string, () => void]>([
    ['the connection breaks', () => fetch.mockRejectedValue(new Error('ENOTFOUND'))],
    ['the address answers 404', () => fetch.mockResolvedValue({ info: () => ({ status: 404 }) })],
    ['the address answers 500', () => fetch.mockResolvedValue({ info: () => ({ status: 500 }) })],
    [
      'nothing was written to remove',
      () => {
        fetch.mockRejectedValue(new Error('ENOTFOUND'));
        // The cleanup fails as well here, and its ENOENT must not replace the download message.
        mocked(ReactNativeBlobUtil.fs.unlink).mockRejectedValue(new Error('ENOENT'));
      },
    ],
  ])(
    'fails with "Downloading image failed..." when %s and leaves no file behind',
    async (_case, arrange) => {
      // Runs after beforeEach, so it overrides the successful answers set there.
      arrange();
      await expect(saveFile({ fileName: '../a.jpg', fromUrl: 'https://x/a.jpg' })).rejects.toThrow(
        /^Downloading image failed\.\.\.$/,
      );
      // Cleanup has to use the stored name and not the given one: "../a.jpg" becomes "_/a.jpg" and
      // then "__a.jpg".
      expect(ReactNativeBlobUtil.fs.unlink).toHaveBeenCalledWith(`${DOCS}/__a.jpg`);
    },
  );

  it('keeps a successful download', async () => {
    await saveFile({ fileName: 'a.jpg', fromUrl: 'https://x/a.jpg' });
    // Removal belongs to the failure path; here it would delete the file whose URI was just
    // returned.
    expect(ReactNativeBlobUtil.fs.unlink).not.toHaveBeenCalled();
  });
});

describe('shareImage', () => {
  beforeEach(() => {
    mocked(ReactNativeBlobUtil.fs.readFile).mockResolvedValue('QUJD');
    mocked(Share.open).mockResolvedValue({ success: true, message: '' });
  });

  it('on Android shares the data URL of the file', async () => {
    onPlatform('android');
    await expect(shareImage({ type: 'image/jpeg', url: `file://${DOCS}/a.jpg` })).resolves.toBe(
      true,
    );
    expect(ReactNativeBlobUtil.fs.readFile).toHaveBeenCalledWith(`${DOCS}/a.jpg`, 'base64');
    // With failOnCancel false, the library resolves when the user closes the sheet, so a cancel
    // does not surface as a sharing failure.
    expect(Share.open).toHaveBeenCalledWith({
      excludedActivityTypes: [],
      failOnCancel: false,
      type: 'image/jpeg',
      url: 'data:image/jpeg;base64,QUJD',
    });
  });

  it('on iOS shares the file URL as a url item with the file as its icon', async () => {
    onPlatform('ios');
    const url = `file://${DOCS}/a.png`;
    await expect(shareImage({ type: 'image/png', url })).resolves.toBe(true);
    // iOS receives the file URL itself through activityItemSources: as the shared item, as the
    // placeholder shown meanwhile and as the preview icon.
    expect(Share.open).toHaveBeenCalledWith({
      excludedActivityTypes: [],
      failOnCancel: false,
      type: 'image/png',
      activityItemSources: [
        {
          item: { default: { content: url, type: 'url' } },
          linkMetadata: { icon: url },
          placeholderItem: { content: url, type: 'url' },
        },
      ],
    });
  });

  // Neither case sets a platform, so the file has to be read on the default one too for the first
  // case to fail. The anchored pattern keeps the underlying message out.
  it.each([
    [
      'the file cannot be read',
      () => mocked(ReactNativeBlobUtil.fs.readFile).mockRejectedValue(new Error('ENOENT')),
    ],
    ['the share sheet fails', () => mocked(Share.open).mockRejectedValue(new Error('no activity'))],
  ])('fails with "Sharing failed..." when %s', async (_case, arrange) => {
    arrange();
    await expect(shareImage({ type: 'image/jpeg', url: 'file:///x.jpg' })).rejects.toThrow(
      /^Sharing failed\.\.\.$/,
    );
  });
});

describe('deleteFile', () => {
  it('deletes the file at the path of the URI', async () => {
    mocked(ReactNativeBlobUtil.fs.unlink).mockResolvedValue(undefined);
    await expect(deleteFile({ uri: `file://${DOCS}/a.jpg` })).resolves.toBe(true);
    expect(ReactNativeBlobUtil.fs.unlink).toHaveBeenCalledWith(`${DOCS}/a.jpg`);
  });

  it('logs "File deletion failed..." and gives false when it cannot', async () => {
    const failure = new Error('EACCES');
    mocked(ReactNativeBlobUtil.fs.unlink).mockRejectedValue(failure);
    // A plain path is accepted like a file URI. Failure resolves to false and does not reject, so
    // a caller must look at the result.
    await expect(deleteFile({ uri: '/x.jpg' })).resolves.toBe(false);
    expect(errorLog).toHaveBeenCalledWith('File deletion failed...', failure);
  });
});

describe('triggerHaptic and BlurView', () => {
  it.each(['impactMedium', 'impactLight'] as const)(
    'plays %s without vibration fallback, respecting the system setting',
    (kind) => {
      triggerHaptic(kind);
      expect(HapticFeedback.trigger).toHaveBeenCalledWith(kind, {
        enableVibrateFallback: false,
        ignoreAndroidSystemSettings: false,
      });
    },
  );

  it.each([
    [{}, { blurAmount: 10, blurType: 'dark' }],
    [
      { blurAmount: 3, blurType: 'light' as const, style: { flex: 1 } },
      { blurAmount: 3, blurType: 'light', style: { flex: 1 } },
    ],
  ])('draws the platform blur view for %p', (props, drawn) => {
    const { UNSAFE_root } = render(<BlurView {...props} />);
    // The node is found by the string name the mock draws, which the types accept only through the
    // cast. An additional prop with a defined value would fail the comparison.
    expect(UNSAFE_root.findByType('PlatformBlurView' as never).props).toEqual({
      style: undefined,
      ...drawn,
    });
  });
});

describe('pickImage', () => {
  // These types count as JPEG already, "image/jpg" included, so the picked file is returned
  // without a second encoding. Base64 is requested on iOS alone, where it serves as the fallback
  // for a missing URL.
  it.each([
    ['ios', 'image/jpg', true, 0.6, { quality: 0.6 }],
    ['android', 'image/jpeg', false, 0.6, { quality: 0.6 }],
    ['android', 'image/jpeg', false, 1.7, { quality: 1 }],
    ['ios', 'image/jpg', true, -0.2, { quality: 0 }],
    // Without a quality the picker keeps its own default.
    ['android', 'image/jpeg', false, undefined, {}],
  ] as const)(
    'on %s opens the library for photos and keeps the %s it gives (Base64: %p, quality %p)',
    async (os, type, base64, quality, asked) => {
      onPlatform(os);
      mocked(launchImageLibrary).mockResolvedValue({
        assets: [{ uri: 'file:///tmp/p.jpg', type, width: 40, height: 30 }],
      });
      await expect(pickImage({ compressImageQuality: quality })).resolves.toEqual({
        cancelled: false,
        uri: 'file:///tmp/p.jpg',
      });
      expect(ImageResizer.createResizedImage).not.toHaveBeenCalled();
      // The options are taken from the recorded call so that they can be compared strictly;
      // toHaveBeenCalledWith would accept a quality key holding undefined.
      const options = mocked(launchImageLibrary).mock.calls[0][0];
      expect(options).toStrictEqual({
        mediaType: 'photo',
        assetRepresentationMode: 'compatible',
        includeBase64: base64,
        ...asked,
        selectionLimit: 1,
      });
    },
  );

  // A missing type is converted as well, since the picture is not known to be a JPEG. The quality
  // becomes a percentage as in compressImage: 0.25 gives 25, 1.7 is clamped to 100, and none gives
  // 100.
  it.each([
    ['ios', 'image/png', 0.6, 60],
    ['android', 'image/gif', undefined, 100],
    ['android', 'image/webp', 1.7, 100],
    ['ios', undefined, 0.25, 25],
  ] as const)(
    'on %s converts a picture of type %p to a JPEG of its own size (quality %p: %p)',
    async (os, type, quality, jpegQuality) => {
      onPlatform(os);
      mocked(launchImageLibrary).mockResolvedValue({
        assets: [{ uri: 'file:///tmp/p.img', type, width: 640, height: 480, base64: 'AA' }],
      });
      mocked(ImageResizer.createResizedImage).mockResolvedValue({ uri: 'file:///cache/p.jpg' });
      await expect(pickImage({ compressImageQuality: quality })).resolves.toEqual({
        cancelled: false,
        uri: 'file:///cache/p.jpg',
      });
      // The target is the picture's own size, and contain with onlyScaleDown keeps its proportions
      // without enlarging it; compressImage asks for cover instead.
      expect(ImageResizer.createResizedImage).toHaveBeenCalledWith(
        'file:///tmp/p.img',
        640,
        480,
        'JPEG',
        jpegQuality,
        0,
        undefined,
        false,
        { mode: 'contain', onlyScaleDown: true },
      );
    },
  );

  it('gives the picture as picked when the JPEG conversion fails', async () => {
    onPlatform('android');
    mocked(launchImageLibrary).mockResolvedValue({
      assets: [{ uri: 'file:///tmp/p.png', type: 'image/png', width: 64, height: 64 }],
    });
    // The picked file still exists when conversion fails, so it is returned unconverted with one
    // warning, and callers can receive a PNG.
    mocked(ImageResizer.createResizedImage).mockRejectedValue(new Error('out of memory'));
    await expect(pickImage({ compressImageQuality: 1 })).resolves.toEqual({
      cancelled: false,
      uri: 'file:///tmp/p.png',
    });
    expect(warnLog).toHaveBeenCalledTimes(1);
  });

  it('on iOS gives the data URL when the picture has no source URL', async () => {
    onPlatform('ios');
    // With no uri in the asset, the data URL is put together from its type and its base64 text.
    mocked(launchImageLibrary).mockResolvedValue({
      assets: [{ base64: 'AAEC', type: 'image/jpeg' }],
    });
    await expect(pickImage({ compressImageQuality: 1 })).resolves.toEqual({
      cancelled: false,
      uri: 'data:image/jpeg;base64,AAEC',
    });
  });

  // Errors and cancels give the same answer here, whereas takePhoto rejects on an error. The
  // Android case carries base64 on purpose: it still counts as cancelled, because the data URL
  // fallback is for iOS.
  it.each([
    ['the user cancels', () => mocked(launchImageLibrary).mockResolvedValue({ didCancel: true })],
    [
      'the picker reports an error',
      () => mocked(launchImageLibrary).mockResolvedValue({ errorCode: 'permission' }),
    ],
    ['the picker throws', () => mocked(launchImageLibrary).mockRejectedValue(new Error('boom'))],
    [
      'Android has no path',
      () => {
        onPlatform('android');
        mocked(launchImageLibrary).mockResolvedValue({
          assets: [{ base64: 'AA', type: 'image/png' }],
        });
      },
    ],
  ])('gives cancelled true when %s', async (_case, arrange) => {
    arrange();
    await expect(pickImage({ compressImageQuality: 1 })).resolves.toEqual({ cancelled: true });
  });
});

describe('NetInfo through the network-status module', () => {
  it('tells listeners the connected flag of each state and ends the subscription', () => {
    const unsubscribe = jest.fn();
    mocked(NetInfoService.addEventListener).mockReturnValue(unsubscribe);
    registerNativeDeviceHandlers();
    const listener = jest.fn();
    const stop = chatDevice.NetInfo.addEventListener(listener);

    // Takes the callback that the handler gave the service, so the test can play network changes
    // by hand.
    const onChange = mocked(NetInfoService.addEventListener).mock.calls[0][0];
    onChange({ isConnected: false, type: 'none' });
    onChange({ isConnected: true, type: 'wifi' });
    onChange({ isConnected: null, type: 'unknown' });
    // An unknown state has isConnected null and is passed on as false, so listeners always receive
    // a boolean.
    expect(listener.mock.calls).toEqual([[false], [true], [false]]);
    // Subscribing must not cause a separate fetch; the listener hears only what the service
    // reports.
    expect(NetInfoService.fetch).not.toHaveBeenCalled();

    stop();
    // The function returned to the caller has to end the subscription at the service, or the
    // callback would outlive its listener.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    resetChatDeviceHandlers();
  });

  it.each([
    [{ isConnected: true, type: 'cellular' }, true],
    [{ isConnected: false, type: 'none' }, false],
  ])('fetch answers %p with %p', async (state, connected) => {
    mocked(NetInfoService.fetch).mockResolvedValue(state);
    registerNativeDeviceHandlers();
    await expect(chatDevice.NetInfo.fetch()).resolves.toBe(connected);
    resetChatDeviceHandlers();
  });

  it('fetch fails when the service fails', async () => {
    const failure = new Error('service down');
    mocked(NetInfoService.fetch).mockRejectedValue(failure);
    registerNativeDeviceHandlers();
    // The same error object comes through and is not turned into false, so a caller can tell a
    // failed query from being offline.
    await expect(chatDevice.NetInfo.fetch()).rejects.toBe(failure);
    resetChatDeviceHandlers();
  });
});

describe('setClipboardString', () => {
  it.each(['Hello there', ''])('puts %p on the system clipboard as it is', (text) => {
    setClipboardString(text);
    // One write with the text unchanged, so nothing is trimmed or skipped.
    expect(Clipboard.setString).toHaveBeenCalledTimes(1);
    expect(Clipboard.setString).toHaveBeenCalledWith(text);
  });
});

describe('registerNativeDeviceHandlers', () => {
  // Registration fills both registries, so both are put back.
  afterEach(() => {
    resetChatDeviceHandlers();
    resetFeedDeviceHandlers();
  });

  it('fills every chat slot but FlatList and the feed slot with the native handlers', async () => {
    registerNativeDeviceHandlers();
    // Functions are compared by identity, so each slot must hold the exported handler itself and
    // no wrapper. NetInfo is absent from this list; the network suite above covers it.
    expect(chatDevice).toMatchObject({
      BlurView,
      compressImage,
      deleteFile,
      FlatList,
      getPhotos,
      pickDocument,
      saveFile,
      setClipboardString,
      shareImage,
      takePhoto,
      triggerHaptic,
    });
    expect(feedDevice.pickImage).toBe(pickImage);

    // A call through the slot shows that the registered handler reaches the haptics library.
    chatDevice.triggerHaptic('impactLight');
    expect(HapticFeedback.trigger).toHaveBeenCalledWith('impactLight', expect.any(Object));
  });
});
