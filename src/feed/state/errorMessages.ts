import { logger, showAlert } from '../../common';
import { isFeedClientError, type TavrenApiError } from '../client';
import type { ErrorTextKey } from './i18n/errorTexts';
import type { Tavreni18n, TranslateFunction } from './i18n/Tavreni18n';
import type { ErrorHandler } from './types';

type Detail = Record<string, unknown> | undefined;

/** A message: the key of its whole sentence and the values filled into it. */
interface MessageText {
  key: ErrorTextKey;
  values?: Record<string, unknown>;
}

const GENERIC: ErrorTextKey = 'Something went wrong. Is your internet working?';

/** The sentence per kind of failed operation; other kinds get the generic one. */
const MESSAGE_BY_KIND: Record<string, ErrorTextKey> = {
  'get-user-info': 'Something went wrong when loading user info. Is your internet working?',
  'get-feed': 'Something went wrong when loading the feed. Is your internet working?',
  'get-feed-next-page':
    'Something went wrong when loading the next page of the feed. Is your internet working?',
  'get-notification-counts':
    'Something went wrong when loading your unread notification counts. Is your internet working?',
  'upload-image':
    'Something went wrong when uploading your image. Is your internet working? If it is, the image is probably too big',
  'add-activity': 'Something went wrong when submitting your post. Is your internet working?',
};

/**
 * Adding and removing a reaction: the feed's own kinds have their own sentences (each language
 * names a like, a comment and a repost in its own words and grammar); any other kind is named as
 * it was given.
 */
const REACTION_MESSAGES: Record<
  'add-reaction' | 'delete-reaction',
  { own: Record<string, ErrorTextKey>; other: ErrorTextKey }
> = {
  'add-reaction': {
    own: {
      like: 'Something went wrong when submitting your like. Is your internet working?',
      comment: 'Something went wrong when submitting your comment. Is your internet working?',
      repost: 'Something went wrong when submitting your repost. Is your internet working?',
    },
    other: 'Something went wrong when submitting your {{ kind }}. Is your internet working?',
  },
  'delete-reaction': {
    own: {
      like: 'Something went wrong when removing your like. Is your internet working?',
      comment: 'Something went wrong when removing your comment. Is your internet working?',
      repost: 'Something went wrong when removing your repost. Is your internet working?',
    },
    other: 'Something went wrong when removing your {{ kind }}. Is your internet working?',
  },
};

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

function messageText(kind: string, detail: Detail): MessageText {
  if (kind === 'add-reaction' || kind === 'delete-reaction') {
    const messages = REACTION_MESSAGES[kind];
    const reactionKind = String(detail?.kind ?? '');
    if (has(messages.own, reactionKind)) return { key: messages.own[reactionKind]! };
    return { key: messages.other, values: { kind: reactionKind } };
  }
  return { key: has(MESSAGE_BY_KIND, kind) ? MESSAGE_BY_KIND[kind]! : GENERIC };
}

/** The English texts, which are the keys themselves with their values filled in. */
const english: TranslateFunction = (key, values) =>
  key.replace(/{{ (\w+) }}/g, (_whole, name: string) => String(values?.[name] ?? ''));

/** The message built from the kind of the failed operation, in the language of `t`. */
export function fallbackErrorMessage(
  _error: unknown,
  kind: string,
  detail?: Detail,
  t: TranslateFunction = english,
): string {
  const { key, values } = messageText(kind, detail);
  return t(key, values);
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

/** The text shown for a failed feed operation (the service's own words are shown as sent). */
export function getErrorMessage(
  error: unknown,
  kind: string,
  detail?: Detail,
  t: TranslateFunction = english,
): string {
  logger.warn(error);
  return serviceDetail(error) ?? fallbackErrorMessage(error, kind, detail, t);
}

function showErrorDialog(t: TranslateFunction, error: unknown, kind: string, detail: Detail) {
  logger.warn(error);
  try {
    showAlert(t('Error'), getErrorMessage(error, kind, detail, t), [{ text: t('OK') }]);
  } catch (alertError) {
    logger.error('The error alert could not be shown', alertError);
  }
}

/** The default error handler: a warning in the log and a system alert with the message. */
export function handleError(error: unknown, kind: string, detail?: Detail): void {
  showErrorDialog(english, error, kind, detail);
}

/**
 * The default error handler in the language of a feed translation object: the dialog's title,
 * message and button read in the language the object has when the failure happens.
 */
export function errorHandlerFor(i18n: Pick<Tavreni18n, 'translator'>): ErrorHandler {
  return (error, kind, detail) => showErrorDialog(i18n.translator(), error, kind, detail);
}
