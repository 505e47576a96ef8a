// Device handlers for React Native hosts (iOS and Android), on the React Native community modules.
import NetInfoService from '@react-native-community/netinfo';
import { registerFeedNativeHandlers, registerNativeHandlers } from '..';
import type { ChatDeviceHandlers, FeedDeviceHandlers } from '..';
import { createNetInfoHandler } from '../netInfo';
import { BlurView } from './BlurView';
import { setClipboardString } from './clipboard';
import { pickDocument } from './documents';
import { deleteFile, saveFile, shareImage } from './files';
import { triggerHaptic } from './haptics';
import { compressImage, getPhotos, takePhoto } from './photos';
import { pickImage } from './pickImage';

export { BlurView, compressImage, deleteFile, getPhotos, pickDocument, pickImage };
export { saveFile, setClipboardString, shareImage, takePhoto, triggerHaptic };
export { PHOTOS_PERMISSION_DIALOG } from './photos';

/** The chat handlers of React Native hosts (the registry keeps its own `FlatList`). */
export function nativeChatHandlers(): Omit<ChatDeviceHandlers, 'FlatList'> {
  return {
    BlurView,
    compressImage,
    deleteFile,
    getPhotos,
    NetInfo: createNetInfoHandler(NetInfoService),
    pickDocument,
    saveFile,
    setClipboardString,
    shareImage,
    takePhoto,
    triggerHaptic,
  };
}

export function nativeFeedHandlers(): FeedDeviceHandlers {
  return { pickImage };
}

/** Fills the chat and the feed registries with the native handlers. Call once, at load. */
export function registerNativeDeviceHandlers(): void {
  registerNativeHandlers(nativeChatHandlers());
  registerFeedNativeHandlers(nativeFeedHandlers());
}
