import {
  FileState,
  type Attachment,
  type FileUpload,
  type FormatMessageResponse,
  type ImageUpload,
  type SuggestionUser,
} from '../../core';

let counter = 0;

/** An id for a new upload entry, unique on this device. */
export function newUploadId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The last path segment of an address, without its query, or `fallback`. */
export function fileNameOf(uri: string, fallback: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const last = path.split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A malformed escape: keep the segment as it is.
  }
  // A blob: or data: address has no file name worth showing.
  if (name === '' || /^(blob|data):/i.test(uri) || !/\.[a-z0-9]{2,5}$/i.test(name)) {
    return fallback;
  }
  return name;
}

const IMAGE_TYPES: Record<string, string> = {
  gif: 'image/gif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
};

/** The MIME type of a picture by its file name; JPEG when it cannot be told. */
export function imageTypeOf(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  return IMAGE_TYPES[extension] ?? 'image/jpeg';
}

function isReady(state: string): boolean {
  return state === FileState.FINISHED || state === FileState.UPLOADED;
}

/** The attachments of the message, made from the uploads that reached the service. */
export function buildAttachments(
  imageUploads: readonly ImageUpload[],
  fileUploads: readonly FileUpload[],
): Attachment[] {
  const attachments: Attachment[] = [];
  for (const image of imageUploads) {
    if (!isReady(image.state) || !image.url) continue;
    attachments.push({
      type: 'image',
      image_url: image.url,
      ...(image.thumb_url ? { thumb_url: image.thumb_url } : {}),
      fallback: image.file.name ?? fileNameOf(image.file.uri, 'image'),
      ...(image.file.width ? { original_width: image.file.width } : {}),
      ...(image.file.height ? { original_height: image.file.height } : {}),
    });
  }
  for (const file of fileUploads) {
    if (!isReady(file.state) || !file.url) continue;
    const type = file.file.type ?? '';
    attachments.push({
      type: type.startsWith('audio/') ? 'audio' : 'file',
      asset_url: file.url,
      title: file.file.name,
      mime_type: type || undefined,
      file_size: file.file.size,
    });
  }
  return attachments;
}

export interface ValidityInput {
  text: string;
  imageUploads: readonly ImageUpload[];
  fileUploads: readonly FileUpload[];
  /** Images may still be uploading: their messages wait for them. */
  sendImageAsync: boolean;
}

/**
 * Whether there is something to send. Never while a file (or, without `sendImageAsync`, an image)
 * is still uploading, and never while an upload has failed: sending then would silently drop the
 * attachment that the composer still shows with its retry button.
 */
export function isValidComposedMessage({
  text,
  imageUploads,
  fileUploads,
  sendImageAsync,
}: ValidityInput): boolean {
  let content = text.trim() !== '';
  for (const file of fileUploads) {
    if (file.state === FileState.UPLOADING || file.state === FileState.UPLOAD_FAILED) return false;
    content = true;
  }
  for (const image of imageUploads) {
    if (image.state === FileState.UPLOAD_FAILED) return false;
    if (image.state === FileState.UPLOADING && !sendImageAsync) return false;
    content = true;
  }
  return content;
}

/**
 * The picked users whose mention is still in the text. Someone whose "@name" was deleted again
 * before sending is not told that they were mentioned.
 */
export function keptMentions(text: string, users: readonly SuggestionUser[]): string[] {
  const ids: string[] = [];
  for (const user of users) {
    if (ids.includes(user.id)) continue;
    const label = `@${user.name || user.id}`;
    if (text.includes(label) || text.includes(`@${user.id}`)) ids.push(user.id);
  }
  return ids;
}

/** The uploads of a message being edited: its attachments, already on the service. */
export function uploadsOfMessage(message: FormatMessageResponse): {
  imageUploads: ImageUpload[];
  fileUploads: FileUpload[];
} {
  const imageUploads: ImageUpload[] = [];
  const fileUploads: FileUpload[] = [];
  for (const attachment of message.attachments ?? []) {
    if (attachment.type === 'image' && typeof attachment.image_url === 'string') {
      imageUploads.push({
        id: newUploadId(),
        file: {
          uri: attachment.image_url,
          name: attachment.fallback,
          width: numberOrUndefined(attachment.original_width),
          height: numberOrUndefined(attachment.original_height),
        },
        state: FileState.UPLOADED,
        url: attachment.image_url,
        thumb_url: attachment.thumb_url,
      });
    } else if (
      (attachment.type === 'file' || attachment.type === 'audio') &&
      typeof attachment.asset_url === 'string'
    ) {
      fileUploads.push({
        id: newUploadId(),
        file: {
          uri: attachment.asset_url,
          name: attachment.title ?? fileNameOf(attachment.asset_url, 'file'),
          size: attachment.file_size,
          type: attachment.mime_type,
        },
        state: FileState.UPLOADED,
        url: attachment.asset_url,
      });
    }
  }
  return { imageUploads, fileUploads };
}

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The attachments of an edited message that the composer does not show (links, giphy …). */
export function untouchedAttachments(message: FormatMessageResponse): Attachment[] {
  return (message.attachments ?? []).filter(
    (attachment) =>
      !(attachment.type === 'image' && typeof attachment.image_url === 'string') &&
      !(
        (attachment.type === 'file' || attachment.type === 'audio') &&
        typeof attachment.asset_url === 'string'
      ),
  );
}

/** The inputs whose change rebuilds the message input context. */
export interface ComposerFingerprintInput {
  sendThreadMessageInChannel: boolean;
  editingId: string | undefined;
  fileUploads: readonly FileUpload[];
  giphyActive: boolean;
  imageUploads: readonly ImageUpload[];
  maxMessageLength: number | undefined;
  mentionedUsers: number;
  quotedMessageId: string | undefined;
  showMoreOptions: boolean;
  text: string;
  threadId: string | undefined;
  uploadsEnabled: boolean | undefined;
  sending: boolean;
  asyncIds: readonly string[];
  asyncUploads: Record<string, { state: string; url?: string }>;
}

/**
 * The fingerprint of the composer's context value. Besides the inputs the redraw rule names it
 * holds `sending` and the waiting messages, which the send button and the previews must show.
 */
export function composerFingerprint(input: ComposerFingerprintInput): string {
  return JSON.stringify([
    input.sendThreadMessageInChannel,
    input.editingId ?? null,
    input.fileUploads.map((upload) => `${upload.id}:${upload.state}`),
    input.giphyActive,
    input.imageUploads.map((upload) => `${upload.id}:${upload.state}`),
    input.maxMessageLength ?? null,
    input.mentionedUsers,
    input.quotedMessageId ?? null,
    input.showMoreOptions,
    input.text,
    input.threadId ?? null,
    input.uploadsEnabled ?? null,
    input.sending,
    input.asyncIds,
    Object.entries(input.asyncUploads).map(([id, upload]) => `${id}:${upload.state}:${upload.url}`),
  ]);
}
