/*
 * Draws one attachment of a message by working out its kind and handing the record to the matching
 * view. The outer component settles which view to use for each role, taking the caller's prop
 * first, then the messages context, then the built-in view. That set goes through a memo to the
 * inner component, which asks `attachmentKind` for the kind and switches on it. Action buttons are
 * added below the gallery and the `actionsCard` kind only.
 */
import { memo, type ComponentType } from 'react';
import { withThemedDisplayName, type Attachment as AttachmentRecord } from '../core';
import {
  AttachmentActions as DefaultAttachmentActions,
  type AttachmentActionsProps,
} from './AttachmentActions';
import { attachmentKind } from './attachmentKind';
import { Card as DefaultCard, type CardProps } from './Card';
import { useMessagesValues } from './contextValues';
import {
  FileAttachment as DefaultFileAttachment,
  type FileAttachmentProps,
} from './FileAttachment';
import { Gallery as DefaultGallery, type GalleryProps } from './Gallery';
import { Giphy as DefaultGiphy, type GiphyProps } from './Giphy';
import type { PressInHandler } from './pressRule';

export interface AttachmentProps {
  attachment?: AttachmentRecord;
  AttachmentActions?: ComponentType<AttachmentActionsProps>;
  Card?: ComponentType<CardProps>;
  FileAttachment?: ComponentType<FileAttachmentProps>;
  Gallery?: ComponentType<GalleryProps>;
  Giphy?: ComponentType<GiphyProps>;
  UrlPreview?: ComponentType<CardProps>;
  onPressIn?: PressInHandler;
}

/**
 * The same slots as in the props, but all required: the fallbacks are settled before the inner
 * component runs, so it can draw any of them without a check.
 */
interface Views {
  AttachmentActions: ComponentType<AttachmentActionsProps>;
  Card: ComponentType<CardProps>;
  FileAttachment: ComponentType<FileAttachmentProps>;
  Gallery: ComponentType<GalleryProps>;
  Giphy: ComponentType<GiphyProps>;
  UrlPreview: ComponentType<CardProps>;
}

function AttachmentInner({
  attachment,
  onPressIn,
  views,
}: {
  attachment?: AttachmentRecord;
  onPressIn?: PressInHandler;
  views: Views;
}) {
  const kind = attachmentKind(attachment);
  // Nothing is drawn for a missing record or one without a kind. The test on `attachment` also
  // narrows its type for the spreads below.
  if (!attachment || !kind) return null;
  const { AttachmentActions, Card, FileAttachment, Gallery, Giphy, UrlPreview } = views;
  // An empty list counts as no actions, so no empty row appears. The record is spread without a
  // handler, which leaves the row to take `handleAction` from the message context.
  const actions =
    attachment.actions && attachment.actions.length > 0 ? (
      <AttachmentActions key={`key-actions-${attachment.id}`} {...attachment} />
    ) : null;
  switch (kind) {
    case 'giphy':
      return <Giphy attachment={attachment} onPressIn={onPressIn} />;
    case 'urlPreview':
      return <UrlPreview {...attachment} onPressIn={onPressIn} />;
    case 'gallery':
      // The gallery view takes a list, so the single picture is wrapped in an array of one.
      return (
        <>
          <Gallery images={[attachment]} onPressIn={onPressIn} />
          {actions}
        </>
      );
    case 'file':
      return <FileAttachment attachment={attachment} />;
    case 'videoCard':
    case 'card':
      return <Card {...attachment} onPressIn={onPressIn} />;
    case 'actionsCard':
      return (
        <>
          <Card {...attachment} onPressIn={onPressIn} />
          {actions}
        </>
      );
  }
}

// Redrawn only when the number of actions or the picture addresses change.
const MemoizedAttachment = memo(
  AttachmentInner,
  (prev, next) =>
    (prev.attachment?.actions?.length ?? 0) === (next.attachment?.actions?.length ?? 0) &&
    prev.attachment?.image_url === next.attachment?.image_url &&
    prev.attachment?.thumb_url === next.attachment?.thumb_url,
);

/** Draws one attachment with the view its kind calls for. */
export function Attachment(props: AttachmentProps) {
  const messages = useMessagesValues();
  // Settled ahead of the others because `UrlPreview` falls back to it: with a custom `Card` and no
  // `UrlPreview` in the props or the context, link previews use that custom card too.
  const card = props.Card ?? messages.Card ?? DefaultCard;
  const views: Views = {
    AttachmentActions:
      props.AttachmentActions ?? messages.AttachmentActions ?? DefaultAttachmentActions,
    Card: card,
    FileAttachment: props.FileAttachment ?? messages.FileAttachment ?? DefaultFileAttachment,
    Gallery: props.Gallery ?? messages.Gallery ?? DefaultGallery,
    Giphy: props.Giphy ?? messages.Giphy ?? DefaultGiphy,
    UrlPreview: props.UrlPreview ?? messages.UrlPreview ?? card,
  };
  return (
    <MemoizedAttachment
      attachment={props.attachment}
      onPressIn={props.onPressIn ?? messages.onPressInMessage}
      views={views}
    />
  );
}
withThemedDisplayName(Attachment, 'Attachment');
