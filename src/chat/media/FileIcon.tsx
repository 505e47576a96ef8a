import {
  Audio,
  CSV,
  DOC,
  DOCX,
  GenericFile,
  HTML,
  MD,
  ODT,
  PDF,
  PPT,
  PPTX,
  RAR,
  RTF,
  SEVEN_Z,
  TAR,
  TXT,
  XLS,
  XLSX,
  ZIP,
} from './icons';

/** One icon of the file-type set. */
export type FileTypeIcon = typeof GenericFile;

// Content types by the icon that stands for them. Anything else gets the generic sheet.
const BY_MIME_TYPE: Record<string, FileTypeIcon> = {
  'application/pdf': PDF,
  'application/msword': DOC,
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': DOCX,
  'application/vnd.oasis.opendocument.text': ODT,
  'application/rtf': RTF,
  'text/rtf': RTF,
  'application/vnd.ms-excel': XLS,
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': XLSX,
  'text/csv': CSV,
  'application/vnd.ms-powerpoint': PPT,
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': PPTX,
  'text/html': HTML,
  'text/markdown': MD,
  'text/x-markdown': MD,
  'text/plain': TXT,
  'application/zip': ZIP,
  'application/x-zip-compressed': ZIP,
  'application/x-rar-compressed': RAR,
  'application/vnd.rar': RAR,
  'application/x-7z-compressed': SEVEN_Z,
  'application/x-tar': TAR,
  'application/x-gtar': TAR,
};

/** The file-type icon for a content type (parameters such as "; charset=" are ignored). */
export function fileIconFor(mimeType?: string | null): FileTypeIcon {
  if (!mimeType) return GenericFile;
  const base = mimeType.split(';')[0]!.trim().toLowerCase();
  if (base.startsWith('audio/')) return Audio;
  return BY_MIME_TYPE[base] ?? GenericFile;
}

export interface FileAttachmentIconProps {
  /** Content type of the file. */
  mimeType?: string;
  /** Height in points; the sheet keeps its 34:40 proportion. Default 40. */
  size?: number;
}

/** Draws the icon of the set that stands for a file's content type. */
export function FileIcon({ mimeType, size = 40 }: FileAttachmentIconProps) {
  const Icon = fileIconFor(mimeType);
  return <Icon width={(size * 34) / 40} height={size} />;
}
