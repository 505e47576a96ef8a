/*
 * Checks the registries that hold device handlers: how an unfilled slot fails, how a partial
 * registration merges into the live objects, and that a read at call time finds the newest
 * handler. The chat and feed registries are module-level objects shared by the tests here, so the
 * order of reset and registration matters. The handlers registered are Jest mocks, so no test
 * reaches a device.
 */
import React from 'react';
import { FlatList, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import {
  CHAT_DEVICE_SLOTS,
  chatDevice,
  feedDevice,
  feedRegistry,
  HandlerNotRegisteredError,
  registerFeedNativeHandlers,
  registerNativeHandlers,
  resetChatDeviceHandlers,
  resetFeedDeviceHandlers,
} from '..';

// Registration changes the exported objects in place. Without this reset a mock from one test
// would still answer in the next, and the placeholder checks would depend on test order.
afterEach(() => {
  resetChatDeviceHandlers();
  resetFeedDeviceHandlers();
});

/**
 * Needs both quoted module names on one line, native first, since the dot does not match a line
 * break.
 */
const MODULES = /'tavren-community\/device\/native'.*'tavren-community\/device\/web'/;

describe('before registration', () => {
  // Each call sits in a function so that it throws inside expect and not while the table is built.
  // NetInfo is one slot, but its two methods carry their own dotted names.
  const calls: [string, () => unknown][] = [
    [
      'compressImage',
      () => chatDevice.compressImage({ uri: 'file:///a.png', width: 1, height: 1 }),
    ],
    ['deleteFile', () => chatDevice.deleteFile({ uri: 'file:///a.png' })],
    ['getPhotos', () => chatDevice.getPhotos({ first: 10 })],
    ['pickDocument', () => chatDevice.pickDocument({ maxNumberOfFiles: 2 })],
    ['saveFile', () => chatDevice.saveFile({ fileName: 'a.jpg', fromUrl: 'https://x/a.jpg' })],
    ['setClipboardString', () => chatDevice.setClipboardString('text')],
    ['shareImage', () => chatDevice.shareImage({ type: 'image/jpeg', url: 'file:///a.jpg' })],
    ['takePhoto', () => chatDevice.takePhoto({})],
    ['triggerHaptic', () => chatDevice.triggerHaptic('impactLight')],
    ['NetInfo.addEventListener', () => chatDevice.NetInfo.addEventListener(() => undefined)],
    ['NetInfo.fetch', () => chatDevice.NetInfo.fetch()],
    ['pickImage', () => feedDevice.pickImage({ compressImageQuality: 1 })],
  ];

  it.each(calls)('%s fails with the "not registered" text naming both adapters', (slot, call) => {
    // Each expect runs the call afresh, and the failure is a synchronous throw even for slots
    // whose real handler returns a promise.
    expect(call).toThrow(HandlerNotRegisteredError);
    expect(call).toThrow(MODULES);
    expect(call).toThrow(`"${slot}" was not registered`);
  });

  it('BlurView fails to draw with the same text', () => {
    const Blur = chatDevice.BlurView;
    // React also reports a failed render through console.error; the mock keeps this expected
    // failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Blur blurAmount={4} />)).toThrow(MODULES);
    quiet.mockRestore();
  });

  it('FlatList is the plain list view and draws its rows', () => {
    expect(chatDevice.FlatList).toBe(FlatList);
    const List = chatDevice.FlatList;
    render(
      <List
        data={['first row', 'second row']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    expect(screen.getByText('first row')).toBeTruthy();
    expect(screen.getByText('second row')).toBeTruthy();
  });
});

describe('registerNativeHandlers', () => {
  it('a record holding only triggerHaptic leaves every other slot as it was', () => {
    // The copy keeps the earlier handlers; a plain reference would be the same object and show the
    // new values too.
    const before = { ...chatDevice };
    const triggerHaptic = jest.fn();
    registerNativeHandlers({ triggerHaptic });

    for (const slot of CHAT_DEVICE_SLOTS) {
      expect(chatDevice[slot]).toBe(slot === 'triggerHaptic' ? triggerHaptic : before[slot]);
    }
    chatDevice.triggerHaptic('impactMedium');
    expect(triggerHaptic).toHaveBeenCalledWith('impactMedium');
    expect(() => chatDevice.getPhotos({ first: 1 })).toThrow(MODULES);
  });

  it('a caller that reads the slot at call time sees a later registration', async () => {
    // A view made before registration keeps only the registry, not the handler.
    const loadPage = () => chatDevice.getPhotos({ first: 2 });
    // The async wrapper turns the placeholder's synchronous throw into a rejection; a direct call
    // would throw before expect received a promise.
    await expect(async () => loadPage()).rejects.toThrow(MODULES);

    const page = { assets: [], endCursor: 'c1', hasNextPage: false };
    registerNativeHandlers({ getPhotos: jest.fn().mockResolvedValue(page) });
    await expect(loadPage()).resolves.toBe(page);
  });

  it('ignores names that are not slots and replaces NetInfo as a whole', () => {
    const netInfo = { addEventListener: jest.fn(), fetch: jest.fn() };
    // Typing the spread as object gets the extra name past the compiler. Registration walks
    // CHAT_DEVICE_SLOTS and not the record's own keys, so pickImage is not copied.
    registerNativeHandlers({ NetInfo: netInfo, ...({ pickImage: jest.fn() } as object) });
    expect(chatDevice.NetInfo).toBe(netInfo);
    expect('pickImage' in chatDevice).toBe(false);
  });
});

describe('feed registry', () => {
  it('takes pickImage and keeps it when a record without it is registered', async () => {
    const pickImage = jest.fn().mockResolvedValue({ cancelled: false, uri: 'file:///p.jpg' });
    feedRegistry.registerNativeHandlers({ pickImage });
    // The empty record leaves the mock in place, and both ways of registering write to the same
    // feedDevice object.
    registerFeedNativeHandlers({});
    await expect(feedDevice.pickImage({ compressImageQuality: 0.4 })).resolves.toEqual({
      cancelled: false,
      uri: 'file:///p.jpg',
    });
    expect(pickImage).toHaveBeenCalledWith({ compressImageQuality: 0.4 });
  });
});
