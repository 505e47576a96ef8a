/**
 * A refusal or failure of the chat service. Carries the status and the body of the answer, never the
 * request's headers (which hold the user's token).
 */
export class ChatServiceError extends Error {
  readonly status: number;
  readonly code: string;
  readonly body: unknown;

  constructor(message: string, status: number, code: string, body?: unknown) {
    super(message);
    this.name = 'ChatServiceError';
    this.status = status;
    this.code = code;
    this.body = body;
  }
}

/** Turns an error answer of the service into a `ChatServiceError`. */
export function errorFromResponse(status: number, body: unknown): ChatServiceError {
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const message =
    typeof record.message === 'string' ? record.message : `Request failed with status ${status}`;
  const code = typeof record.code === 'string' ? record.code : 'error';
  return new ChatServiceError(message, status, code, body);
}
