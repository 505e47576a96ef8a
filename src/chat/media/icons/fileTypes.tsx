/*
 * Builds the file-type icons from one shared drawing: a sheet with a folded corner, plus a
 * coloured label band, a glyph or both. `createFileIcon` binds a label, colour and glyph to a
 * component, and `FileSheet` does the drawing with the size it receives. Shapes are painted in
 * source order, so sheet, shadow and fold come first and the label text last.
 */
import { Platform } from 'react-native';
import { Defs, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';
import { RootSvg } from './base';
import { useGradientId } from './special';

/** File-type icons take only their size and box; their colours are their own. */
export interface FileIconProps {
  /**
   * Defaults to 34.
   */
  width?: number;
  /**
   * Defaults to 40.
   */
  height?: number;
  viewBox?: string;
}

/**
 * Fills the whole 34 × 40 box, with three corners rounded by 3 and the top right one cut from (24,
 * 0) to (34, 10).
 */
const SHEET = 'M3 0H24L34 10V37A3 3 0 0 1 31 40H3A3 3 0 0 1 0 37V3A3 3 0 0 1 3 0Z';
/**
 * The flap that fills the cut corner; its shadow is the small triangle just below it.
 */
const FOLD = 'M24 0L34 10H26A2 2 0 0 1 24 8Z';
const FOLD_SHADOW = 'M26 10H34V14Z';

interface FileIconOptions {
  label?: string;
  colour?: string;
  /** Artwork in the sheet's free area instead of (or above) the label. */
  glyph?: (colour: string) => React.ReactNode;
}

/**
 * The grey default applies when no colour is set, and the glyph receives the resolved colour.
 * Labels over three characters use the smaller type to fit the 30-wide band: 'DOCX' gets 7.5,
 * 'PDF' 8.5.
 */
function FileSheet({ label, colour = '#6F7680', glyph, ...size }: FileIconOptions & FileIconProps) {
  // Each drawing needs its own id, because the sheet's fill finds its gradient by that id.
  const id = useGradientId('file-sheet');
  return (
    <RootSvg
      width={size.width ?? 34}
      height={size.height ?? 40}
      viewBox={size.viewBox ?? '0 0 34 40'}
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" />
          <Stop offset="1" stopColor="#DBDBDB" />
        </LinearGradient>
      </Defs>
      <Path d={SHEET} fill={`url(#${id})`} />
      <Path d={FOLD_SHADOW} fill="#DBDBDB" />
      <Path d={FOLD} fill="#CFCFCF" />
      {glyph?.(colour)}
      {label ? (
        <>
          <Rect x={2} y={22} width={30} height={12} rx={2} ry={2} fill={colour} />
          <SvgText
            x={17}
            y={31}
            fill="#FFFFFF"
            fontSize={label.length > 3 ? 7.5 : 8.5}
            fontWeight="700"
            fontFamily={Platform.OS === 'web' ? 'Arial, Helvetica, sans-serif' : undefined}
            textAnchor="middle"
          >
            {label}
          </SvgText>
        </>
      ) : null}
    </RootSvg>
  );
}

/**
 * The options are spread first and the size props follow; a size left out arrives as `undefined`
 * and falls back to the sheet's defaults.
 */
function createFileIcon(name: string, options: FileIconOptions) {
  // pathFill and other colour properties are deliberately not taken.
  const Icon = ({ width, height, viewBox }: FileIconProps & Record<string, unknown>) => (
    <FileSheet {...options} width={width} height={height} viewBox={viewBox} />
  );
  Icon.displayName = name;
  return Icon;
}

/**
 * The last two lines, at y 24 and 29, lie where the label band would go (22 to 34), so this glyph
 * suits icons without a label.
 */
const textLines = (colour: string) => (
  <>
    <Rect x={6} y={14} width={22} height={2} rx={1} fill={colour} opacity={0.5} />
    <Rect x={6} y={19} width={22} height={2} rx={1} fill={colour} opacity={0.5} />
    <Rect x={6} y={24} width={22} height={2} rx={1} fill={colour} opacity={0.5} />
    <Rect x={6} y={29} width={14} height={2} rx={1} fill={colour} opacity={0.5} />
  </>
);

const note = (colour: string) => (
  <Path
    d="M14 13L24 11V26.5A3 3 0 1 1 22 23.7V15.2L16 16.4V28.5A3 3 0 1 1 14 25.7Z"
    fill={colour}
  />
);

/**
 * Colours shared by related formats, so that a family changes in one place.
 */
const WORD = '#2F63C6';
const SHEETS = '#1E8449';
const SLIDES = '#D35400';
const ARCHIVE = '#8E6C3B';

export const Audio = createFileIcon('Audio', { colour: '#8E44AD', glyph: note });
export const CSV = createFileIcon('CSV', { label: 'CSV', colour: SHEETS });
export const DOC = createFileIcon('DOC', { label: 'DOC', colour: WORD });
export const DOCX = createFileIcon('DOCX', { label: 'DOCX', colour: WORD });
export const GenericFile = createFileIcon('GenericFile', { colour: '#9AA0A8', glyph: textLines });
export const HTML = createFileIcon('HTML', { label: 'HTML', colour: '#E0662B' });
export const MD = createFileIcon('MD', { label: 'MD', colour: '#333A45' });
export const ODT = createFileIcon('ODT', { label: 'ODT', colour: '#2C8BD8' });
export const PDF = createFileIcon('PDF', { label: 'PDF', colour: '#D6302A' });
export const PPT = createFileIcon('PPT', { label: 'PPT', colour: SLIDES });
export const PPTX = createFileIcon('PPTX', { label: 'PPTX', colour: SLIDES });
export const RAR = createFileIcon('RAR', { label: 'RAR', colour: ARCHIVE });
export const RTF = createFileIcon('RTF', { label: 'RTF', colour: '#5B6C8F' });
/**
 * An identifier cannot start with a digit, so the export name differs from the printed label.
 */
export const SEVEN_Z = createFileIcon('SEVEN_Z', { label: '7Z', colour: ARCHIVE });
export const TAR = createFileIcon('TAR', { label: 'TAR', colour: ARCHIVE });
export const TXT = createFileIcon('TXT', { label: 'TXT', colour: '#6F7680' });
export const XLS = createFileIcon('XLS', { label: 'XLS', colour: SHEETS });
export const XLSX = createFileIcon('XLSX', { label: 'XLSX', colour: SHEETS });
export const ZIP = createFileIcon('ZIP', { label: 'ZIP', colour: ARCHIVE });

/** Every file-type icon by name, in alphabetical order. */
export const fileTypeIcons = {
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
};
