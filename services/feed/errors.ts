/** An answer other than 2xx; the server turns it into the JSON error body. */
export class HttpError extends Error {
  /**
   * `code` and `exception` follow from the status unless given. Passing undefined also selects
   * these defaults, which `errorBody` relies on.
   */
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly code: number = codeFor(status),
    readonly exception: string = exceptionFor(status),
  ) {
    super(detail);
  }
}

/**
 * Several statuses share a code, 401 and 403 for instance, so the code alone does not identify the
 * status. Unlisted statuses give -1.
 */
function codeFor(status: number): number {
  switch (status) {
    case 400:
      return 4;
    case 401:
      return 17;
    case 403:
      return 17;
    case 404:
      return 16;
    case 409:
      return 4;
    case 413:
      return 4;
    case 414:
      return 4;
    default:
      return -1;
  }
}

/**
 * Unlisted statuses, 500 among them, are named as server errors.
 */
function exceptionFor(status: number): string {
  switch (status) {
    case 400:
      return 'InputException';
    case 401:
      return 'NotAllowedException';
    case 403:
      return 'NotAllowedException';
    case 404:
      return 'DoesNotExistException';
    case 409:
      return 'ConflictException';
    case 413:
    case 414:
      return 'RequestTooLargeException';
    case 415:
      return 'UnsupportedMediaTypeException';
    default:
      return 'ServerException';
  }
}

/**
 * These helpers only build the error; the caller has to throw it.
 */
export const badRequest = (detail: string) => new HttpError(400, detail);
export const unauthorized = (detail: string) => new HttpError(401, detail);
export const forbidden = (detail: string) => new HttpError(403, detail);
export const notFound = (detail: string) => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);

/**
 * Builds the body without throwing. Status 404 with no further arguments gives code 16 and
 * "DoesNotExistException".
 */
export function errorBody(status: number, detail: string, code?: number, exception?: string) {
  const error = new HttpError(status, detail, code, exception);
  return {
    detail: error.detail,
    status_code: status,
    code: error.code,
    exception: error.exception,
  };
}
