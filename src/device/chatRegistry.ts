import { FlatList } from 'react-native';
import type { ChatDeviceHandlers, ChatDeviceSlot } from './types';
import { placeholder } from './notRegistered';

/** Every slot of the chat registry, in table order. */
export const CHAT_DEVICE_SLOTS: readonly ChatDeviceSlot[] = [
  'BlurView',
  'compressImage',
  'deleteFile',
  'FlatList',
  'getPhotos',
  'NetInfo',
  'pickDocument',
  'saveFile',
  'setClipboardString',
  'shareImage',
  'takePhoto',
  'triggerHaptic',
];

function unregistered(): ChatDeviceHandlers {
  return {
    BlurView: placeholder('BlurView') as unknown as ChatDeviceHandlers['BlurView'],
    compressImage: placeholder('compressImage'),
    deleteFile: placeholder('deleteFile'),
    FlatList,
    getPhotos: placeholder('getPhotos'),
    NetInfo: {
      addEventListener: placeholder('NetInfo.addEventListener'),
      fetch: placeholder('NetInfo.fetch'),
    },
    pickDocument: placeholder('pickDocument'),
    saveFile: placeholder('saveFile'),
    setClipboardString: placeholder('setClipboardString'),
    shareImage: placeholder('shareImage'),
    takePhoto: placeholder('takePhoto'),
    triggerHaptic: placeholder('triggerHaptic'),
  };
}

/**
 * The live chat registry. Read a slot at the time of the call (`chatDevice.getPhotos(...)`), never
 * keep a handler from an earlier read: a later registration replaces the slot's value.
 */
export const chatDevice: ChatDeviceHandlers = unregistered();

/** Fills the slots named in `handlers`; absent names keep their current handler. */
export function registerNativeHandlers(handlers: Partial<ChatDeviceHandlers>): void {
  const slots = chatDevice as unknown as Record<ChatDeviceSlot, unknown>;
  for (const slot of CHAT_DEVICE_SLOTS) {
    const handler = handlers[slot];
    if (handler !== undefined) {
      slots[slot] = handler;
    }
  }
}

/** Puts every slot back to its state before registration (tests and host teardown). */
export function resetChatDeviceHandlers(): void {
  Object.assign(chatDevice, unregistered());
}

export const chatRegistry = {
  handlers: chatDevice,
  registerNativeHandlers,
  reset: resetChatDeviceHandlers,
} as const;
