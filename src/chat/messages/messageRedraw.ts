import type { Attachment, ReactionResponse } from '../core';

/** The inputs of `Message` that decide whether it is drawn again. */
export interface MessageRedrawInputs {
  message: {
    id?: string;
    reply_count?: number;
    deleted_at?: unknown;
    readBy?: boolean | number;
    status?: string;
    type?: string;
    text?: string;
    updated_at?: unknown;
    user?: { banned?: boolean } | null;
    attachments?: Attachment[];
    latest_reactions?: ReactionResponse[];
  };
  lastReceivedId?: string;
  /** The channel, for the number of users muted in its state. */
  channel?: { state?: { mutedUsers?: unknown[] } } | null;
  showUnreadUnderlay?: boolean;
  t?: unknown;
  targetedMessage?: boolean;
}

function sameTime(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function sameAttachments(a: Attachment[] | undefined, b: Attachment[] | undefined): boolean {
  if (!a || !b) return a === b;
  if (a.length !== b.length) return false;
  return a.every((before, index) => {
    const after = b[index];
    if (!after) return false;
    if (before.type === 'image' || after.type === 'image') {
      return before.image_url === after.image_url && before.thumb_url === after.thumb_url;
    }
    return before.type === after.type;
  });
}

function sameReactions(a: ReactionResponse[] | undefined, b: ReactionResponse[] | undefined) {
  const before = a ?? [];
  const after = b ?? [];
  return (
    before.length === after.length &&
    before.every((reaction, index) => reaction.type === after[index]?.type)
  );
}

/**
 * True when `next` shows nothing that `prev` did not (the message is then not drawn again). The
 * message's records are replaced on every channel change, so identity says nothing; the fields the
 * message shows are compared instead.
 */
export function messageInputsEqual(prev: MessageRedrawInputs, next: MessageRedrawInputs): boolean {
  const a = prev.message;
  const b = next.message;
  if (a.reply_count !== b.reply_count) return false;
  if (prev.lastReceivedId !== next.lastReceivedId) {
    const id = b.id;
    if (prev.lastReceivedId === id || next.lastReceivedId === id) return false;
  }
  if (!sameTime(a.deleted_at, b.deleted_at)) return false;
  if (a.readBy !== b.readBy) return false;
  if (a.status !== b.status || a.type !== b.type || a.text !== b.text) return false;
  if (!sameTime(a.updated_at, b.updated_at)) return false;
  if (Boolean(a.user?.banned) !== Boolean(b.user?.banned)) return false;
  if (!sameAttachments(a.attachments, b.attachments)) return false;
  if (!sameReactions(a.latest_reactions, b.latest_reactions)) return false;
  if (!prev.channel || !next.channel) return false;
  if (
    (prev.channel.state?.mutedUsers?.length ?? 0) !== (next.channel.state?.mutedUsers?.length ?? 0)
  ) {
    return false;
  }
  if (Boolean(prev.showUnreadUnderlay) !== Boolean(next.showUnreadUnderlay)) return false;
  if (prev.t !== next.t) return false;
  return Boolean(prev.targetedMessage) === Boolean(next.targetedMessage);
}
