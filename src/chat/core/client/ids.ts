/**
 * A new message id in the form of the pending message: the user's id, a hyphen and a unique text.
 * The service keeps an id the client chose, so a message sent again after a lost answer is
 * recognised as the one already stored instead of being stored twice.
 */
export function newMessageId(userId: string): string {
  return `${userId}-${uniqueText()}`;
}

function uniqueText(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  // Phones without the Web Crypto API: time plus randomness is unique enough for one user.
  const random = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${Date.now().toString(36)}-${random()}${random()}`;
}
