import type { ComponentType } from 'react';
import type { FlatList, StyleProp, ViewStyle } from 'react-native';

/** A picture on the device: a gallery entry or a fresh camera shot. */
export interface Photo {
  /** Local URI of the picture. */
  uri: string;
  /** Size in pixels. */
  width: number;
  height: number;
  source: 'picker' | 'camera';
  /** Gallery entries carry whatever else the photo library reports for the image. */
  [field: string]: unknown;
}

/** A file picked through the document picker. */
export interface DeviceDocument {
  name: string;
  size: number;
  /** MIME type. */
  type: string;
  uri: string;
}

export interface GetPhotosOptions {
  /** Cursor of the previous page's end; nothing for the first page. */
  after?: string | null;
  /** Page size. */
  first: number;
}

export interface PhotoPage {
  assets: Photo[];
  endCursor?: string;
  hasNextPage: boolean;
}

export interface CompressImageOptions {
  /** 0 to 1; 1 when not given. */
  compressImageQuality?: number;
  height: number;
  uri: string;
  width: number;
}

export type PickDocumentResult = { cancelled: true } | { cancelled: false; docs: DeviceDocument[] };

export interface PickDocumentOptions {
  /** When set, at most this many of the picked files are given. */
  maxNumberOfFiles?: number;
}

export interface SaveFileOptions {
  /** Name of the file inside the documents directory. */
  fileName: string;
  fromUrl: string;
}

export interface ShareImageOptions {
  /** MIME type. */
  type: string;
  /** Local file URL. */
  url: string;
}

export interface TakePhotoOptions {
  compressImageQuality?: number;
}

export type TakePhotoResult =
  | { cancelled: true }
  | { cancelled: false; height: number; source: 'camera'; uri: string; width: number };

export type HapticKind = 'impactMedium' | 'impactLight';

export type BlurType = 'dark' | 'light' | 'xlight';

export interface BlurViewProps {
  /** 10 when not given. */
  blurAmount?: number;
  /** 'dark' when not given. */
  blurType?: BlurType;
  style?: StyleProp<ViewStyle>;
}

export type NetInfoListener = (isConnected: boolean) => void;

/** The network-status handler: connectivity as a plain true/false value. */
export interface NetInfoHandler {
  /** Calls the listener on every connectivity change; gives the operation that ends it. */
  addEventListener: (listener: NetInfoListener) => () => void;
  /** Whether the device is connected right now. */
  fetch: () => Promise<boolean>;
}

/** The handlers of the chat registry, one per slot. */
export interface ChatDeviceHandlers {
  BlurView: ComponentType<BlurViewProps>;
  compressImage: (options: CompressImageOptions) => Promise<string>;
  deleteFile: (options: { uri: string }) => Promise<boolean>;
  FlatList: typeof FlatList;
  getPhotos: (options: GetPhotosOptions) => Promise<PhotoPage>;
  NetInfo: NetInfoHandler;
  pickDocument: (options?: PickDocumentOptions) => Promise<PickDocumentResult>;
  saveFile: (options: SaveFileOptions) => Promise<string>;
  /** Puts `text` on the system clipboard. */
  setClipboardString: (text: string) => void | Promise<void>;
  shareImage: (options: ShareImageOptions) => Promise<boolean>;
  takePhoto: (options?: TakePhotoOptions) => Promise<TakePhotoResult>;
  triggerHaptic: (kind: HapticKind) => void;
}

export type ChatDeviceSlot = keyof ChatDeviceHandlers;

export interface PickImageOptions {
  compressImageQuality?: number;
}

export type PickImageResult = { cancelled: true } | { cancelled: false; uri: string };

/** The handlers of the feed registry. */
export interface FeedDeviceHandlers {
  pickImage: (options?: PickImageOptions) => Promise<PickImageResult>;
}

export type FeedDeviceSlot = keyof FeedDeviceHandlers;
