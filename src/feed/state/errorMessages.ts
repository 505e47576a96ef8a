import { logger, showAlert } from '../../common';
import { isFeedClientError, type TavrenApiError } from '../client';

type Detail = Record<string, unknown> | undefined;

/** What went wrong, per error kind: the phrase after "Something went wrong" and an extra text. */
const MESSAGE_PARTS: Record<string, (detail: Detail) => { phrase: string; extra?: string }> = {
  'get-user-info': () => ({ phrase: ' when loading user info' }),
  'get-feed': () => ({ phrase: ' when loading the feed' }),
  'get-feed-next-page': () => ({ phrase: ' when loading the next page of the feed' }),
  'get-notification-counts': () => ({ phrase: ' when loading your unread notification counts' }),
  'upload-image': () => ({
    phrase: ' when uploading your image',
    extra: ' If it is, the image is probably too big',
  }),
  'add-activity': () => ({ phrase: ' when submitting your post' }),
  'add-reaction': (detail) => ({ phrase: ` when submitting your ${String(detail?.kind ?? '')}` }),
  'delete-reaction': (detail) => ({ phrase: ` when removing your ${String(detail?.kind ?? '')}` }),
};

/** The message built from the kind of the failed operation. */
export function fallbackErrorMessage(_error: unknown, kind: string, detail?: Detail): string {
  const parts = Object.prototype.hasOwnProperty.call(MESSAGE_PARTS, kind)
    ? MESSAGE_PARTS[kind]!(detail)
    : { phrase: '' };
  return `Something went wrong${parts.phrase}. Is your internet working?${parts.extra ?? ''}`;
}

/** The service's own `detail` text of an answer from 400 to 599, if it sent one. */
function serviceDetail(error: unknown): string | undefined {
  if (!isFeedClientError(error, 'TavrenApiError')) return undefined;
  const response = (error as TavrenApiError).response;
  const status = response?.statusCode;
  if (typeof status !== 'number' || status < 400 || status > 599) return undefined;
  const body = response.body as { detail?: unknown } | null | undefined;
  const detail = body && typeof body === 'object' ? body.detail : undefined;
  return typeof detail === 'string' && detail !== '' ? detail : undefined;
}

/** The text shown for a failed feed operation. */
export function getErrorMessage(error: unknown, kind: string, detail?: Detail): string {
  logger.warn(error);
  return serviceDetail(error) ?? fallbackErrorMessage(error, kind, detail);
}

/** The default error handler: a warning in the log and a system alert with the message. */
export function handleError(error: unknown, kind: string, detail?: Detail): void {
  logger.warn(error);
  try {
    showAlert('Error', getErrorMessage(error, kind, detail));
  } catch (alertError) {
    logger.error('The error alert could not be shown', alertError);
  }
}
