import type { ActivityAttachments, OgRecord } from '../../client';

/** Upload states of the form's picture. */
export const ImageState = {
  NO_IMAGE: 'no_image',
  UPLOADING: 'uploading',
  UPLOADED: 'uploaded',
  UPLOAD_FAILED: 'upload_failed',
} as const;
export type ImageState = (typeof ImageState)[keyof typeof ImageState];

/** The activity the form adds to the feed. */
export interface PostActivity<Actor = unknown> {
  actor: Actor;
  verb: string;
  object: string;
  text?: string;
  attachments?: ActivityAttachments;
  [key: string]: unknown;
}

export interface PostContent {
  text: string;
  /** URL of the uploaded picture; none while nothing is uploaded (also while uploading). */
  imageUrl: string | null;
  /** The shown preview. */
  og: OgRecord | null;
}

/** What the post is about: the uploaded picture, else the trimmed text. Empty: nothing to post. */
export function postObject({ text, imageUrl }: Pick<PostContent, 'text' | 'imageUrl'>): string {
  return imageUrl || text.trim();
}

export function canSubmit(content: Pick<PostContent, 'text' | 'imageUrl'>): boolean {
  return postObject(content) !== '';
}

export function buildActivity<Actor>(
  actor: Actor,
  verb: string,
  content: PostContent,
): PostActivity<Actor> {
  const trimmed = content.text.trim();
  const activity: PostActivity<Actor> = { actor, verb, object: postObject(content) };
  if (content.imageUrl) activity.text = trimmed;
  const attachments: ActivityAttachments = {};
  if (content.og && Object.keys(content.og).length > 0) attachments.og = content.og;
  if (content.imageUrl) attachments.images = [content.imageUrl];
  if (Object.keys(attachments).length > 0) activity.attachments = attachments;
  return activity;
}
