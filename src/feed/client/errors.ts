import type { ErrorBody } from './types';

/** Which of the feed client's errors a value is; survives serialisation and bundling. */
export type FeedClientErrorKind =
  | 'TavrenApiError'
  | 'SiteError'
  | 'FeedError'
  | 'MissingSchemaError'
  | 'InvalidInputData'
  | 'MissingUserId';

/**
 * Base of the feed client's errors. They carry texts and records only: never a request, its
 * headers, a token or the api secret, so they are safe to log, show and turn into JSON.
 */
export abstract class TavrenClientError extends Error {
  abstract readonly kind: FeedClientErrorKind;

  constructor(message: string) {
    super(message);
    // Keeps `instanceof` working when compiled down to ES5 classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `${this.kind}: ${this.message}`;
  }

  toJSON(): Record<string, unknown> {
    return { kind: this.kind, message: this.message };
  }
}

/** The HTTP status and parsed body of an answer outside 2xx. */
export interface TavrenApiResponse {
  statusCode: number;
  body: unknown;
}

/** The service answered with a status outside 2xx. */
export class TavrenApiError extends TavrenClientError {
  readonly kind = 'TavrenApiError' as const;
  override readonly name = 'TavrenApiError';
  /** The parsed body of the answer. */
  readonly error: ErrorBody | unknown;
  readonly response: TavrenApiResponse;

  constructor(message: string, body: unknown, response: TavrenApiResponse) {
    super(message);
    this.error = body;
    this.response = response;
  }

  get statusCode(): number {
    return this.response.statusCode;
  }

  /** The service's `detail` text, when the body has one. */
  get detail(): string | undefined {
    const body = this.response.body;
    if (body && typeof body === 'object' && typeof (body as ErrorBody).detail === 'string') {
      return (body as ErrorBody).detail;
    }
    return undefined;
  }

  override toJSON(): Record<string, unknown> {
    return { ...super.toJSON(), response: this.response };
  }
}

/** No answer (network failure, timeout), or an operation used in the wrong mode. */
export class SiteError extends TavrenClientError {
  readonly kind = 'SiteError' as const;
  override readonly name = 'SiteError';
}

/** A refused configuration. */
export class FeedError extends TavrenClientError {
  readonly kind = 'FeedError' as const;
  override readonly name = 'FeedError';
}

/** A URL without host. */
export class MissingSchemaError extends TavrenClientError {
  readonly kind = 'MissingSchemaError' as const;
  override readonly name = 'MissingSchemaError';
}

/** An analytics event that does not satisfy its description. */
export class InvalidInputData extends TavrenClientError {
  readonly kind = 'InvalidInputData' as const;
  override readonly name = 'InvalidInputData';
  readonly errors: string[];

  constructor(message: string, errors: string[]) {
    super(message);
    this.errors = errors;
  }

  override toJSON(): Record<string, unknown> {
    return { ...super.toJSON(), errors: this.errors };
  }
}

/** An analytics event sent before the user was set. */
export class MissingUserId extends TavrenClientError {
  readonly kind = 'MissingUserId' as const;
  override readonly name = 'MissingUserId';
}

/** Tells the client's errors apart by kind, also across module copies. */
export function isFeedClientError(
  value: unknown,
  kind?: FeedClientErrorKind,
): value is TavrenClientError {
  if (!value || typeof value !== 'object') return false;
  const k = (value as { kind?: unknown }).kind;
  const known =
    k === 'TavrenApiError' ||
    k === 'SiteError' ||
    k === 'FeedError' ||
    k === 'MissingSchemaError' ||
    k === 'InvalidInputData' ||
    k === 'MissingUserId';
  return known && (kind === undefined || k === kind);
}
