/** @jest-environment jsdom */
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { logger } from '../../../common';
import { chatDevice, feedDevice, resetChatDeviceHandlers, resetFeedDeviceHandlers } from '../..';
import {
  BLUR_TINTS,
  BlurView,
  clearDocuments,
  deleteFile,
  readDocument,
  registerWebDeviceHandlers,
  saveFile,
  setClipboardString,
  shareImage,
  triggerHaptic,
  webNetInfo,
} from '..';
import { compressImage, getPhotos, pickDocument, pickImage, takePhoto } from '../media';
import { installBrowserFakes, objectUrlFor } from './browserFakes';

// Called before the hooks below are registered, so the browser fakes are in place when they run.
// Its afterEach also restores the spies made in this file.
installBrowserFakes();

const fetchMock = jest.fn();
let errorLog: jest.SpyInstance;
beforeEach(() => {
  // The document store outlives a single test, so a file saved by one would otherwise be found by
  // the next.
  clearDocuments();
  fetchMock.mockReset();
  // The body names its own address, so a test can tell from the stored bytes which download they
  // came from.
  fetchMock.mockImplementation(async (url: string) => ({
    ok: true,
    status: 200,
    blob: async () => new Blob([`bytes of ${url}`], { type: 'image/jpeg' }),
  }));
  globalThis.fetch = fetchMock;
  errorLog = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});

/**
 * Reads the content back, so tests can compare what a file holds and not just its name and type.
 */
async function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

describe('saveFile into the document store', () => {
  it.each([
    ['u7-m1-2.jpg', 'u7-m1-2.jpg'],
    ['../../etc/passwd', '____etc_passwd'],
    ['a/b.jpg', 'a_b.jpg'],
    ['..', '_'],
    ['', '_'],
    ['..\\x.jpg', '__x.jpg'],
  ])('saves %p as %p and gives its file URL', async (fileName, stored) => {
    // Each `..` and each slash or backslash becomes one underscore, while a single dot stays. So
    // `../../etc/passwd` gives four underscores, `etc`, one more and `passwd`. An empty name still
    // needs a key and becomes `_`.
    const uri = await saveFile({ fileName, fromUrl: 'http://127.0.0.1:4000/p.jpg' });
    expect(uri).toBe(`file:///documents/${stored}`);
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:4000/p.jpg');
    const saved = readDocument(uri);
    expect(saved?.name).toBe(stored);
    expect(saved?.type).toBe('image/jpeg');
    await expect(textOf(saved!)).resolves.toBe('bytes of http://127.0.0.1:4000/p.jpg');
  });

  it.each([
    [
      'the address answers 404',
      async () => ({ ok: false, status: 404, blob: async () => new Blob() }),
    ],
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'fails with "Downloading image failed..." when %s and stores nothing',
    async (_case, answer) => {
      // fetch resolves on a 404 and rejects only when no response comes, so the two cases reach
      // saveFile by different routes and must end in the same message.
      fetchMock.mockImplementation(answer);
      await expect(saveFile({ fileName: 'a.jpg', fromUrl: 'http://x/a.jpg' })).rejects.toThrow(
        /^Downloading image failed\.\.\.$/,
      );
      // The name was valid, so only the failed download can have kept the entry out.
      expect(readDocument('file:///documents/a.jpg')).toBeUndefined();
    },
  );
});

describe('deleteFile', () => {
  it('removes a saved file; a second delete logs and gives false', async () => {
    const uri = await saveFile({ fileName: 'a.jpg', fromUrl: 'http://x/a.jpg' });
    await expect(deleteFile({ uri })).resolves.toBe(true);
    expect(readDocument(uri)).toBeUndefined();
    // Deleting something that is not there resolves to false instead of rejecting, so callers need
    // no catch for it.
    await expect(deleteFile({ uri })).resolves.toBe(false);
    expect(errorLog).toHaveBeenCalledWith('File deletion failed...', expect.any(String));
  });
});

describe('shareImage', () => {
  let uri: string;
  let clicked: HTMLAnchorElement[];
  beforeEach(async () => {
    // The outer beforeEach has cleared the store by now, so every test here starts with exactly
    // this one file.
    uri = await saveFile({ fileName: 'u7-m1-2.jpg', fromUrl: 'http://x/a.jpg' });
    clicked = [];
    // The download fallback works by clicking a link. Recording the link instead of following it
    // lets the tests inspect its name and address.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
  });
  afterEach(() => {
    // offerWebShare defines these on navigator itself, and they are configurable so that they can
    // be deleted here. Left in place, they would spoil the case without a Web Share API.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  function offerWebShare(share: jest.Mock, canShare = true): void {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
  }

  it('shares the saved file with its type through the Web Share API', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    offerWebShare(share);
    // The file was stored as image/jpeg but is shared as image/png, which shows that the type in
    // the call wins over the stored one.
    await expect(shareImage({ type: 'image/png', url: uri })).resolves.toBe(true);
    const [{ files }] = share.mock.calls[0] as [{ files: File[] }];
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ name: 'u7-m1-2.jpg', type: 'image/png' });
    await expect(textOf(files[0]!)).resolves.toBe('bytes of http://x/a.jpg');
    expect(clicked).toEqual([]);
  });

  it('dismissing the share sheet is not a failure', async () => {
    // The Web Share API rejects with AbortError when the person closes the sheet. That counts as
    // done, so no download may follow either.
    offerWebShare(jest.fn().mockRejectedValue(new DOMException('dismissed', 'AbortError')));
    await expect(shareImage({ type: 'image/jpeg', url: uri })).resolves.toBe(true);
    expect(clicked).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['no Web Share API', () => undefined],
    ['a browser that cannot share files', () => offerWebShare(jest.fn(), false)],
    [
      'a refused share sheet (no fresh tap)',
      () => offerWebShare(jest.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'))),
    ],
  ])('downloads the file with %s', async (_case, arrange) => {
    // The three cases are a missing API, a canShare that says no, and a share that rejects with
    // NotAllowedError. All of them must end in one download and a true result.
    arrange();
    await expect(shareImage({ type: 'image/jpeg', url: uri })).resolves.toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('u7-m1-2.jpg');
    // objectUrlFor finds nothing once a URL is revoked, so this also demands that the address is
    // still live when shareImage resolves. Revoking it earlier could cut off the download.
    expect((objectUrlFor(clicked[0]!.href) as File).name).toBe('u7-m1-2.jpg');
    // The link is only a means to start the download and must not stay in the page.
    expect(document.body.querySelector('a')).toBeNull();
  });

  it.each<[string, string | undefined, () => void]>([
    ['the file was never saved', 'file:///documents/other.jpg', () => undefined],
    [
      'the share sheet breaks',
      undefined,
      () => offerWebShare(jest.fn().mockRejectedValue(new DOMException('bad', 'DataError'))),
    ],
  ])('fails with "Sharing failed..." when %s', async (_case, url, arrange) => {
    arrange();
    // An undefined `url` in the table stands for the saved file, because `uri` is not set yet when
    // the table is built. The anchored pattern demands the exact message, where a plain string
    // would match any part of it.
    await expect(shareImage({ type: 'image/jpeg', url: url ?? uri })).rejects.toThrow(
      /^Sharing failed\.\.\.$/,
    );
    // Unlike NotAllowedError, a DataError must not turn into a download.
    expect(clicked).toEqual([]);
  });
});

describe('NetInfo from navigator.onLine', () => {
  it('fetch gives the current value; listeners hear online and offline until unsubscribed', async () => {
    let online = true;
    // The getter reads the variable on each access, so changing `online` below is enough to change
    // what navigator reports.
    jest.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    await expect(webNetInfo.fetch()).resolves.toBe(true);

    const listener = jest.fn();
    const stop = webNetInfo.addEventListener(listener);
    online = false;
    // Changing the value fires nothing by itself, so the event is sent by hand, after the change,
    // as the listener must be told the new state.
    window.dispatchEvent(new Event('offline'));
    await expect(webNetInfo.fetch()).resolves.toBe(false);
    online = true;
    window.dispatchEvent(new Event('online'));
    stop();
    online = false;
    window.dispatchEvent(new Event('offline'));
    // Two calls and no more: subscribing does not report the current state, and the last offline
    // event comes after `stop`.
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });
});

describe('triggerHaptic', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'vibrate');
    Reflect.deleteProperty(navigator, 'userActivation');
  });

  it.each([
    ['impactMedium', 20],
    ['impactLight', 10],
  ] as const)('%s vibrates for %p ms', (kind, ms) => {
    const vibrate = jest.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    // No userActivation is defined here, so a browser that lacks it must still vibrate.
    triggerHaptic(kind);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('does nothing without vibration, or before the person touched the page', () => {
    // navigator has no `vibrate` at this point, and the call has to pass quietly.
    expect(() => triggerHaptic('impactLight')).not.toThrow();
    const vibrate = jest.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    // Vibration is available now, so `hasBeenActive: false` is the only thing left to hold it
    // back.
    Object.defineProperty(navigator, 'userActivation', {
      value: { hasBeenActive: false, isActive: false },
      configurable: true,
    });
    triggerHaptic('impactMedium');
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('BlurView', () => {
  it.each([
    [{}, { backgroundColor: BLUR_TINTS.dark, backdropFilter: 'blur(10px)' }],
    [
      { blurAmount: 4, blurType: 'light' as const, style: { flex: 1, backgroundColor: 'red' } },
      { backgroundColor: 'red', flex: 1, backdropFilter: 'blur(4px)' },
    ],
    [{ blurType: 'xlight' as const }, { backgroundColor: BLUR_TINTS.xlight }],
  ])('with %p blurs through the backdrop filter: %p', (props, expected) => {
    render(<BlurView {...props} />);
    // The style may be a nested list, so it is flattened to the values that win. With no props
    // that is the dark tint and 10px; with amount 4 and a red background of its own, the caller's
    // red beats the light tint and the blur is 4px.
    expect(StyleSheet.flatten(screen.getByTestId('web-blur-view').props.style)).toMatchObject(
      expected,
    );
  });
});

describe('registerWebDeviceHandlers', () => {
  // The handler slots are shared module state, so they go back to their defaults for whatever test
  // comes next.
  afterEach(() => {
    resetChatDeviceHandlers();
    resetFeedDeviceHandlers();
  });

  it('fills the chat slots but FlatList, and the feed pickImage', () => {
    registerWebDeviceHandlers();
    // FlatList is compared with react-native's own component, as registering leaves that slot
    // alone. The remaining entries are the web versions.
    expect(chatDevice).toMatchObject({
      BlurView,
      compressImage,
      deleteFile,
      FlatList,
      getPhotos,
      NetInfo: webNetInfo,
      pickDocument,
      saveFile,
      setClipboardString,
      shareImage,
      takePhoto,
      triggerHaptic,
    });
    expect(feedDevice.pickImage).toBe(pickImage);
  });
});
