import { isSafeUrl } from '../../common';

/**
 * The address of a picture that came with service content (a post's picture, its attached
 * pictures, a link card's picture, a profile picture), when it may be shown: only absolute http
 * and https addresses. Anything else (file:, content:, javascript:, data:, relative text) draws
 * nothing, so content cannot make the app read local files or run code. The form's own preview of
 * a picture the user just picked is not service content and does not come through here.
 */
export function servicePictureUri(url: unknown): string | undefined {
  return isSafeUrl(url) ? url.trim() : undefined;
}
