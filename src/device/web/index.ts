// Device handlers for browser hosts, on the browser's own APIs.
import { registerFeedNativeHandlers, registerNativeHandlers } from '..';
import type { ChatDeviceHandlers, FeedDeviceHandlers } from '..';
import { BlurView } from './BlurView';
import { setClipboardString } from './clipboard';
import { deleteFile, saveFile, shareImage } from './documents';
import { compressImage, getPhotos, pickDocument, pickImage, takePhoto } from './media';
import { triggerHaptic, webNetInfo } from './system';

export { BlurView, BLUR_TINTS } from './BlurView';
export {
  EndAnchoredList,
  type EndAnchoredListHandle,
  type EndAnchoredListProps,
} from './EndAnchoredList';
export { chooseFiles, type ChooseFilesOptions } from './filePicker';
export { clearDocuments, readDocument, WEB_DOCUMENTS_DIR } from './documents';
export { deleteFile, saveFile, setClipboardString, shareImage };
export {
  compressImage,
  getPhotos,
  pickDocument,
  pickImage,
  pickedPhotos,
  takePhoto,
} from './media';
export { HAPTIC_VIBRATION_MS, triggerHaptic, webNetInfo } from './system';

/**
 * The chat handlers of browser hosts. The registry keeps its own `FlatList`: measured in Chromium
 * over 2,000 messages it flicks at 59-60 frames per second with the wheel and 56 with touch,
 * without blank stretches and without moving when an older page arrives. `EndAnchoredList`
 * (natively scrolled, 60 with both) can be put in the `FlatList` slot instead.
 */
export function webChatHandlers(): Omit<ChatDeviceHandlers, 'FlatList'> {
  return {
    BlurView,
    compressImage,
    deleteFile,
    getPhotos,
    NetInfo: webNetInfo,
    pickDocument,
    saveFile,
    setClipboardString,
    shareImage,
    takePhoto,
    triggerHaptic,
  };
}

export function webFeedHandlers(): FeedDeviceHandlers {
  return { pickImage };
}

/** Fills the chat and the feed registries with the browser handlers. Call once, before AppRoot. */
export function registerWebDeviceHandlers(): void {
  registerNativeHandlers(webChatHandlers());
  registerFeedNativeHandlers(webFeedHandlers());
}
