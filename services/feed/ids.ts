import { randomBytes } from 'node:crypto';

/**
 * Time-ordered ids: 13 digits of milliseconds, a dash and a 6-digit sequence number, so that a plain
 * string comparison orders them by creation ("newest first" is descending id order).
 */
export const ID_PATTERN = /^\d{13}-\d{6}$/;

export class IdGenerator {
  private lastMs = 0;
  private seq = 0;

  /** A new id for the given moment; ids never repeat and never go backwards. */
  next(ms: number = Date.now()): string {
    const at = Math.max(Math.floor(ms), this.lastMs);
    if (at === this.lastMs) {
      this.seq += 1;
    } else {
      this.lastMs = at;
      this.seq = 0;
    }
    if (this.seq > 999999) {
      this.lastMs += 1;
      this.seq = 0;
    }
    return `${String(this.lastMs).padStart(13, '0')}-${String(this.seq).padStart(6, '0')}`;
  }
}

/** Time of an id made by IdGenerator, or undefined for other texts. */
export function idTime(id: string): number | undefined {
  return ID_PATTERN.test(id) ? Number(id.slice(0, 13)) : undefined;
}

/** The service writes times as ISO 8601 in UTC. */
export function serviceTime(ms: number = Date.now()): string {
  return new Date(ms).toISOString();
}

export function randomId(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}
