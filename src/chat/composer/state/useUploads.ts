/*
 * Moves picked files and images from a local address to one on the service and records each step
 * in the composer's lists. The hook holds no list itself: every operation reads `latest.current`
 * when it runs and hands a whole new list to a setter. `uploadNewImage`, `uploadNewFile` and
 * `pickFile` create entries and pass them to `uploadImage` or `uploadFile`, which can also be
 * called with an existing entry to try again. The state setters find entries by id, so an entry
 * has to be in the list before its upload starts.
 */
import { useCallback, useRef, type RefObject } from 'react';
import {
  FileState,
  type AsyncUpload,
  type FileUpload,
  type FileUploadFile,
  type FileUploadState,
  type ImageUpload,
  type ImageUploadFile,
  type UploadRequest,
} from '../../core';
import { logger } from '../../../common';
import { chatDevice } from '../../../device';
import { fileNameOf, imageTypeOf, newUploadId } from './composedMessage';
import { errorText, type ComposerLatest } from './composerLatest';

export interface UploadsInput {
  latest: RefObject<ComposerLatest>;
  /**
   * Once this is false, an upload that ends leaves all state alone and logs nothing.
   */
  mounted: RefObject<boolean>;
  /**
   * Takes the complete list, not a change to it. Callers build it from `latest.current`, so the
   * new list has to be visible there before the next operation reads it, or that operation
   * overwrites it.
   */
  setImageUploads: (uploads: ImageUpload[]) => void;
  setFileUploads: (uploads: FileUpload[]) => void;
  setAsyncUploads: (uploads: Record<string, AsyncUpload>) => void;
  /**
   * When undefined, images go through the channel's own `sendImage`.
   */
  doImageUploadRequest: UploadRequest | undefined;
  doDocUploadRequest: UploadRequest | undefined;
  /**
   * Undefined switches compression off.
   */
  compressImageQuality: number | undefined;
  /**
   * Files and images count together. The limit is applied in `pickFile`; `uploadNewImage` and
   * `uploadNewFile` do not check it.
   */
  maxNumberOfFiles: number;
}

/**
 * The composer's uploads: adding picked files and pictures, sending them to the service (through
 * the request replacements when given; pictures compressed first), retrying, removing, and the
 * document picker. Each entry's state goes UPLOADING, then FINISHED or UPLOAD_FAILED.
 */
export function useUploads({
  latest,
  mounted,
  setImageUploads,
  setFileUploads,
  setAsyncUploads,
  doImageUploadRequest,
  doDocUploadRequest,
  compressImageQuality,
  maxNumberOfFiles,
}: UploadsInput) {
  // Each entry's latest attempt; an older attempt that ends late changes nothing.
  const attempts = useRef(new Map<string, number>());

  // Refreshed on each render, so the upload callbacks use the newest options without listing them
  // as dependencies and changing identity.
  const requests = useRef({ doImageUploadRequest, doDocUploadRequest, compressImageQuality });
  requests.current = { doImageUploadRequest, doDocUploadRequest, compressImageQuality };

  const setImageState = useCallback(
    (id: string, state: FileUploadState, url?: string, thumbUrl?: string) => {
      const current = latest.current.imageUploads;
      // An image can be missing here and still belong to a waiting message, so the two places are
      // checked independently.
      if (current.some((upload) => upload.id === id)) {
        setImageUploads(
          current.map((upload) =>
            upload.id === id
              ? { ...upload, state, url: url ?? upload.url, thumb_url: thumbUrl }
              : upload,
          ),
        );
      }
      if (latest.current.asyncUploads[id]) {
        // Written to the ref by hand before the setter runs, so that a second image finishing
        // before the next render builds on this record instead of dropping it.
        const next = { ...latest.current.asyncUploads, [id]: { state, url } };
        latest.current.asyncUploads = next;
        setAsyncUploads(next);
      }
    },
    [setImageUploads, latest, setAsyncUploads],
  );

  const uploadImage = useCallback(
    async ({ newImage }: { newImage: ImageUpload }) => {
      const id = newImage.id;
      const attempt = (attempts.current.get(id) ?? 0) + 1;
      attempts.current.set(id, attempt);
      // Example: attempt 1 is still running when a retry stores 2. When attempt 1 ends, the map
      // holds 2, so its result is ignored. Removing the entry deletes the number, which silences a
      // running upload the same way.
      const isCurrent = () => mounted.current && attempts.current.get(id) === attempt;
      setImageState(id, FileState.UPLOADING);

      const { file } = newImage;
      const name = file.name ?? fileNameOf(file.uri, 'image.jpg');
      try {
        let uri = file.uri;
        const quality = requests.current.compressImageQuality;
        // Compression needs both dimensions; a missing or zero one sends the original.
        if (file.width && file.height && quality !== undefined) {
          try {
            uri = await chatDevice.compressImage({
              compressImageQuality: quality,
              height: file.height,
              width: file.width,
              uri: file.uri,
            });
          } catch (error) {
            logger.warn('Image compression failed, uploading the original', errorText(error));
          }
        }
        const compressed = uri !== file.uri;
        // A changed address is the sign that compression took place. Otherwise the picked type
        // wins, then the extension: "a.png" without a type gives image/png.
        const type = compressed ? 'image/jpeg' : (file.type ?? imageTypeOf(name));
        const record = { uri, name, type };
        const request = requests.current.doImageUploadRequest;
        // Read after the compression has been awaited, so this is the channel current at that
        // moment.
        const current = latest.current.channel;
        let response: { file: string; thumb_url?: string };
        if (request) response = await request(record, current);
        else if (current) response = await current.sendImage(record, name, type);
        else throw new Error('No channel to upload to');
        if (!isCurrent()) return;
        // An answer without an address counts as a failure: the throw lands in the catch below.
        if (!response?.file) throw new Error('The upload gave no address');
        setImageState(id, FileState.FINISHED, response.file, response.thumb_url);
      } catch (error) {
        if (!isCurrent()) return;
        logger.warn('Image upload failed', errorText(error));
        setImageState(id, FileState.UPLOAD_FAILED);
      }
    },
    [setImageState, latest, mounted],
  );

  const setFileState = useCallback(
    (id: string, state: FileUploadState, url?: string) => {
      const current = latest.current.fileUploads;
      // An entry removed in the meantime is not brought back.
      if (!current.some((upload) => upload.id === id)) return;
      setFileUploads(
        current.map((upload) =>
          upload.id === id ? { ...upload, state, url: url ?? upload.url } : upload,
        ),
      );
    },
    [setFileUploads, latest],
  );

  const uploadFile = useCallback(
    async ({ newFile }: { newFile: FileUpload }) => {
      const id = newFile.id;
      const attempt = (attempts.current.get(id) ?? 0) + 1;
      attempts.current.set(id, attempt);
      const isCurrent = () => mounted.current && attempts.current.get(id) === attempt;
      setFileState(id, FileState.UPLOADING);
      const { file } = newFile;
      try {
        const record = { uri: file.uri, name: file.name, type: file.type };
        const request = requests.current.doDocUploadRequest;
        const current = latest.current.channel;
        let response: { file: string; thumb_url?: string };
        if (request) response = await request(record, current);
        else if (current) response = await current.sendFile(record, file.name, file.type);
        else throw new Error('No channel to upload to');
        if (!isCurrent()) return;
        if (!response?.file) throw new Error('The upload gave no address');
        setFileState(id, FileState.FINISHED, response.file);
      } catch (error) {
        if (!isCurrent()) return;
        logger.warn('File upload failed', errorText(error));
        setFileState(id, FileState.UPLOAD_FAILED);
      }
    },
    [setFileState, latest, mounted],
  );

  const uploadNewImage = useCallback(
    async (image: ImageUploadFile) => {
      const entry: ImageUpload = { id: newUploadId(), file: image, state: FileState.UPLOADING };
      setImageUploads([...latest.current.imageUploads, entry]);
      await uploadImage({ newImage: entry });
    },
    [setImageUploads, uploadImage, latest],
  );

  const uploadNewFile = useCallback(
    async (file: FileUploadFile) => {
      // One `file` object serves as the source for retries too, as `uploadFile` reads the address,
      // name and type from the entry.
      const entry: FileUpload = { id: newUploadId(), file, state: FileState.UPLOADING };
      setFileUploads([...latest.current.fileUploads, entry]);
      await uploadFile({ newFile: entry });
    },
    [setFileUploads, uploadFile, latest],
  );

  const removeImage = useCallback(
    (id: string) => {
      attempts.current.delete(id);
      setImageUploads(latest.current.imageUploads.filter((upload) => upload.id !== id));
    },
    [setImageUploads, latest],
  );

  const removeFile = useCallback(
    (id: string) => {
      // Dropping the attempt number makes a running upload's `isCurrent` false; the request itself
      // is not cancelled.
      attempts.current.delete(id);
      setFileUploads(latest.current.fileUploads.filter((upload) => upload.id !== id));
    },
    [setFileUploads, latest],
  );

  const pickFile = useCallback(async () => {
    const attached = latest.current.fileUploads.length + latest.current.imageUploads.length;
    // With a limit of 10 and 7 attached, room is 3: the picker is asked for 3, and the slice below
    // cuts any surplus it returns.
    const room = maxNumberOfFiles - attached;
    if (room <= 0) return;
    const result = await chatDevice.pickDocument({ maxNumberOfFiles: room });
    if (result.cancelled) return;
    // Uploads run side by side. A failed request is caught inside `uploadFile`, so it does not
    // reject the whole batch.
    await Promise.all(
      result.docs
        .slice(0, room)
        .map((doc) =>
          uploadNewFile({ name: doc.name, size: doc.size, type: doc.type, uri: doc.uri }),
        ),
    );
  }, [latest, maxNumberOfFiles, uploadNewFile]);

  return {
    uploadImage,
    uploadFile,
    uploadNewImage,
    uploadNewFile,
    removeImage,
    removeFile,
    pickFile,
  };
}
