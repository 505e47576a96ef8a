/*
 * Opens the system document picker for files of any type and turns the outcome into plain records
 * or a cancelled result, so callers need no error handling.
 */
import { errorCodes, isErrorWithCode, pick, types } from '@react-native-documents/picker';
import { logger } from '../../common';
import { keepFirst } from '../pickLimit';
import type { PickDocumentOptions, PickDocumentResult } from '../types';

export async function pickDocument({
  maxNumberOfFiles,
}: PickDocumentOptions = {}): Promise<PickDocumentResult> {
  try {
    const picked = await pick({ allowMultiSelection: true, type: [types.allFiles] });
    // The picker itself gets no limit; with five files picked and a limit of 3, the first three
    // stay.
    const kept = keepFirst(picked, maxNumberOfFiles);
    return {
      cancelled: false,
      docs: kept.map((file) => ({
        name: file.name ?? '',
        size: file.size ?? 0,
        type: file.type ?? 'application/octet-stream',
        uri: file.uri,
      })),
    };
  } catch (error) {
    // Backing out is an ordinary outcome and stays unlogged, though a real failure also reaches
    // the caller as cancelled.
    if (!(isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED)) {
      logger.warn('Document picking failed', error);
    }
    return { cancelled: true };
  }
}
