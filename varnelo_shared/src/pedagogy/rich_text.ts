// Delta documents as the lesson log stores them: a list of insert operations, bare or under
// "ops"; a line's block format rides on the line feed that ends it. Only texts are read: embedded
// objects and unknown attributes are skipped.
import { isJsonMap, type JsonMap } from '../json/lenient_json';

/** A non-empty run of text and the attributes of the operation it came from. */
export interface RichSeg {
  readonly text: string;
  readonly attributes: JsonMap;
}

export interface RichLine {
  /** The attributes of the line feed that ended the line; empty for a last unended line. */
  readonly block: JsonMap;
  readonly segments: readonly RichSeg[];
}

/** Every segment is blank after trimming (a line without segments too). */
export function isBlankLine(line: RichLine): boolean {
  return line.segments.every((segment) => segment.text.trim() === '');
}

function operationsOf(json: string): unknown[] | undefined {
  if (json.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (Array.isArray(value)) return value;
  if (isJsonMap(value) && Array.isArray(value.ops)) return value.ops;
  return undefined;
}

/** The lines of a document, or undefined when it cannot be read. */
export function parseRichText(json: string): RichLine[] | undefined {
  const operations = operationsOf(json);
  if (operations === undefined) return undefined;
  const lines: { block: JsonMap; segments: RichSeg[] }[] = [{ block: {}, segments: [] }];
  for (const operation of operations) {
    if (!isJsonMap(operation) || typeof operation.insert !== 'string') continue;
    const attributes = isJsonMap(operation.attributes) ? { ...operation.attributes } : {};
    const pieces = operation.insert.split('\n');
    pieces.forEach((piece, index) => {
      const last = lines[lines.length - 1];
      if (piece !== '') last.segments.push({ text: piece, attributes });
      if (index < pieces.length - 1) {
        last.block = attributes;
        lines.push({ block: {}, segments: [] });
      }
    });
  }
  // The final line feed of every document makes no empty last line.
  if (lines[lines.length - 1].segments.length === 0) lines.pop();
  return lines;
}

/** The plain text of a document (lines joined by "\n", trimmed), or undefined when unreadable. */
export function richTextPlain(json: string): string | undefined {
  const lines = parseRichText(json);
  if (lines === undefined) return undefined;
  return lines
    .map((line) => line.segments.map((segment) => segment.text).join(''))
    .join('\n')
    .trim();
}

/**
 * A colour text as CSS "#rrggbb": "#" removed, 3 digits doubled, 8 digits lose the alpha written
 * first; anything else gives undefined.
 */
export function richColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let hex = value.replaceAll('#', '');
  if (hex.length === 3) hex = Array.from(hex, (digit) => digit + digit).join('');
  else if (hex.length === 8) hex = hex.slice(2);
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return undefined;
  return `#${hex.toLowerCase()}`;
}

/**
 * The ordered-list mark of each line ("1.", …) and undefined for other lines: counters per indent
 * level, cleared by any line that is not an ordered item, deeper levels dropped on each item.
 */
export function orderedMarks(lines: readonly RichLine[]): (string | undefined)[] {
  let counters = new Map<number, number>();
  return lines.map((line) => {
    if (line.block.list !== 'ordered') {
      counters = new Map();
      return undefined;
    }
    const level = indentOf(line.block);
    const value = (counters.get(level) ?? 0) + 1;
    counters.set(level, value);
    for (const deeper of [...counters.keys()]) if (deeper > level) counters.delete(deeper);
    return `${value}.`;
  });
}

/** The indentation level: a number truncated, 0 otherwise. */
export function indentOf(block: JsonMap): number {
  const value = block.indent;
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}
