// A read-only view of a delta document. Content is drawn as elements, never as HTML; a linked run
// is tappable only when the view has a link handler, and then only hands the address over.
import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import {
  indentOf,
  isBlankLine,
  orderedMarks,
  parseRichText,
  type RichLine,
  type RichSeg,
  richColor,
} from 'varnelo_shared/pedagogy/rich_text';

/**
 * The overrides a caller may pass for the whole view. RichTextView lays them over its defaults,
 * and lineStyle may then replace some of them for headings and code blocks, so a caller's fontSize
 * of 16 does not change a level 1 heading, which stays at 20.
 */
export interface RichTextStyle {
  fontSize?: number;
  color?: string;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  lineHeight?: number;
}

export interface RichTextViewProps {
  /**
   * Only parseRichText decides whether this can be read; when it returns undefined the view falls
   * back to the plain text.
   */
  json: string;
  /** Shown when the document cannot be read. */
  text: string;
  /**
   * Without it a linked run still looks like a link (blue, underlined) but gets no role, focus or
   * click.
   */
  onLink?: (link: string) => void;
  style?: RichTextStyle;
  /**
   * Counts document lines when the document is readable, however many rows they wrap to, but
   * counts visual rows when the plain text is shown, because that branch uses the CSS line clamp.
   */
  maxLines?: number;
}

const LINK_BLUE = '#2563eb';
const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/**
 * The level comes from the document unchecked, hence unknown. The comparison is strict, so 3, 6 or
 * even the string "1" all end at 15.5.
 */
function headerSize(level: unknown): number {
  if (level === 1) return 20;
  if (level === 2) return 17;
  return 15.5;
}

/**
 * Builds the style of one line in two steps, heading first and code block second. A line with both
 * attributes ends in the monospace font at the base size minus one, and keeps the heading's weight
 * and line height.
 */
function lineStyle(block: JsonMap, base: RichTextStyle): CSSProperties {
  let style: CSSProperties = { ...base };
  if (block.header !== undefined && block.header !== null) {
    style = { ...style, fontSize: headerSize(block.header), fontWeight: 800, lineHeight: 1.3 };
  }
  if (block['code-block'] === true) {
    // With the default base of 14 this gives 13. The fallback matters when a caller passes
    // fontSize as an explicit undefined, since the spread in RichTextView then overwrites the
    // default with it.
    style = { ...style, fontFamily: MONO, fontSize: (base.fontSize ?? 14) - 1 };
  }
  return style;
}

/**
 * Draws one stretch of text that shares the same attributes. Flags count only when they are
 * exactly true, so a value such as "true" or 1 is ignored.
 */
function Run({ segment, onLink }: { segment: RichSeg; onLink?: (link: string) => void }) {
  const a = segment.attributes;
  // A link that is not a string is dropped here, and the run is then drawn as ordinary text.
  const link = typeof a.link === 'string' ? a.link : undefined;
  // A link is underlined whether or not the document asks for it, and its strike-through is left
  // out. A run that is not a link can carry both, which joins to "underline line-through".
  const decorations = [
    a.underline === true || link !== undefined ? 'underline' : '',
    a.strike === true && link === undefined ? 'line-through' : '',
  ].filter((value) => value !== '');
  // Undefined entries let the run inherit from its line, for example the weight of 800 on a
  // heading. A readable colour of the run's own wins over the link blue.
  const style: CSSProperties = {
    fontWeight: a.bold === true ? 800 : undefined,
    fontStyle: a.italic === true ? 'italic' : undefined,
    textDecoration: decorations.length === 0 ? undefined : decorations.join(' '),
    color: richColor(a.color) ?? (link !== undefined ? LINK_BLUE : undefined),
    backgroundColor: richColor(a.background),
    fontFamily: a.code === true ? MONO : undefined,
  };
  if (link !== undefined && onLink) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: an <a> would let the browser follow the address; the handler only receives it.
      <span
        role="link"
        tabIndex={0}
        style={{ ...style, cursor: 'pointer' }}
        onClick={(event) => {
          // Keeps the tap from also triggering a click handler on something around the view, such
          // as a tappable card.
          event.stopPropagation();
          onLink(link);
        }}
        onKeyDown={(event) => {
          // A span has no keyboard activation of its own, so Enter must be handled here for the
          // focusable link to work without a pointer.
          if (event.key === 'Enter') onLink(link);
        }}
      >
        {segment.text}
      </span>
    );
  }
  return <span style={style}>{segment.text}</span>;
}

/**
 * Returns undefined for a line outside a list, and Line then leaves out the mark column
 * altogether. The number of an ordered line is worked out beforehand by orderedMarks, and any
 * unknown list kind falls back to a bullet.
 */
function listMark(block: JsonMap, ordered: string | undefined): string | undefined {
  const kind = block.list;
  if (kind === undefined || kind === null) return undefined;
  if (kind === 'ordered') return ordered;
  if (kind === 'checked') return '☑';
  if (kind === 'unchecked') return '☐';
  return '•';
}

function Line({
  line,
  mark,
  base,
  onLink,
}: {
  line: RichLine;
  mark: string | undefined;
  base: RichTextStyle;
  onLink?: (link: string) => void;
}) {
  const { block } = line;
  const style = lineStyle(block, base);
  const heading = block.header !== undefined && block.header !== null;
  // Accepts just these three values; anything else becomes "start", which follows the text
  // direction. The cast further down relies on this check.
  const align = block.align === 'center' || block.align === 'right' || block.align === 'justify';
  // A quote adds 10px to the 16px per indent level, to clear its left border: at indent 1 the
  // padding is 26px instead of 16px.
  const quote = block.blockquote === true;
  const code = block['code-block'] === true;
  // A line without segments still gets a space, which pre-wrap preserves, so the blank line keeps
  // its height instead of collapsing.
  const runs: ReactNode =
    line.segments.length === 0
      ? ' '
      : line.segments.map((segment, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity but their place.
          <Run key={index} segment={segment} onLink={onLink} />
        ));
  const text = (
    <Box
      component="span"
      sx={{
        display: 'block',
        flex: 1,
        minWidth: 0,
        textAlign: align ? (block.align as 'center' | 'right' | 'justify') : 'start',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {runs}
    </Box>
  );
  return (
    <Box
      data-rich-line=""
      style={style}
      sx={{
        display: 'flex',
        pl: `${16 * indentOf(block)}px`,
        pt: heading ? '6px' : '1px',
        pb: heading ? '2px' : '1px',
        ...(quote ? { borderLeft: '3px solid #bdbdbd', pl: `${16 * indentOf(block) + 10}px` } : {}),
        ...(code ? { bgcolor: '#f5f5f5', px: '8px', py: '2px' } : {}),
      }}
    >
      {mark === undefined ? null : (
        <Box component="span" sx={{ flex: 'none', width: '22px', fontWeight: 700 }}>
          {mark}
        </Box>
      )}
      {text}
    </Box>
  );
}

export function RichTextView({ json, text, onLink, style = {}, maxLines }: RichTextViewProps) {
  // The caller's style comes last so that it wins over these defaults.
  const base: RichTextStyle = { color: KestoTone.body, fontSize: 14, ...style };
  // Undefined means unreadable. A document that parses to no lines is a different case: it draws
  // an empty column and does not fall back to the text.
  const lines = parseRichText(json);
  if (lines === undefined) {
    const plain = text.trim();
    if (plain === '') return null;
    return (
      <Box
        style={base}
        sx={{
          whiteSpace: 'pre-wrap',
          ...(maxLines === undefined
            ? {}
            : {
                display: '-webkit-box',
                WebkitLineClamp: maxLines,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }),
        }}
      >
        {plain}
      </Box>
    );
  }
  // Blank lines are removed before the cut so that the limit is spent on lines with content: with
  // maxLines 2, the lines A, blank, B, C are shown as A and B. Without a limit the blank lines
  // stay as spacing.
  const shown =
    maxLines === undefined ? lines : lines.filter((line) => !isBlankLine(line)).slice(0, maxLines);
  // Must be computed from the shown lines, not from all of them, because the marks are looked up
  // by the same index while drawing.
  const marks = orderedMarks(shown);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {shown.map((line, index) => (
        <Line
          // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity but their place.
          key={index}
          line={line}
          mark={listMark(line.block, marks[index])}
          base={base}
          onLink={onLink}
        />
      ))}
    </Box>
  );
}
