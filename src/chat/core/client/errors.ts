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

/**
 * How many quoted messages may stand inside one another. The service quotes one level; a chain
 * far deeper is hostile or broken, and following it would overflow the stack.
 */
export const MAX_QUOTE_DEPTH = 10;

/** Whether the message's chain of `quoted_message` is deeper than `MAX_QUOTE_DEPTH` (no recursion). */
export function quoteChainTooDeep(message: unknown): boolean {
  let current = message;
  for (let depth = 0; depth <= MAX_QUOTE_DEPTH; depth += 1) {
    if (!current || typeof current !== 'object') return false;
    current = (current as { quoted_message?: unknown }).quoted_message;
  }
  return Boolean(current);
}

/** The refusal of a message whose quoted messages nest too deep. */
export function quoteChainError(): ChatServiceError {
  return new ChatServiceError(
    `A message quotes messages more than ${MAX_QUOTE_DEPTH} deep`,
    0,
    'quote_too_deep',
  );
}
