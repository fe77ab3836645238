// The document behind the lesson editor: a delta document, the selection and the changes made by
// code (lesson blocks, templates) that the editing view replays into its own history. Reading and
// writing the stored content happen here so that they run without a DOM.
import Delta, { type Op } from 'quill-delta';
import { isJsonMap } from '../json/lenient_json';
import { Observable } from '../util/observable';
import { deltaFromPlain } from './lesson_log_format';

export interface EditorSelection {
  readonly index: number;
  readonly length: number;
}

/** A change made by code, numbered so that the view applies each one once. */
export interface EditorCodeChange {
  readonly revision: number;
  readonly change: Delta;
  readonly selection: EditorSelection;
}

const EMPTY = () => new Delta([{ insert: '\n' }]);

/** An operation the editor can hold: a non-empty text insert with optional object attributes. */
function isTextInsert(value: unknown): value is Op {
  if (!isJsonMap(value)) return false;
  if (typeof value.insert !== 'string' || value.insert === '') return false;
  if (Object.keys(value).some((key) => key !== 'insert' && key !== 'attributes')) return false;
  return value.attributes === undefined || isJsonMap(value.attributes);
}

/**
 * The document of a stored content: "" or blanks give an empty document; a bare array or an
 * object's "ops" array gives its operations; undefined when the text cannot be read (not JSON,
 * another JSON value, an operation the editor does not hold such as an embedded object).
 */
export function readLessonDocument(contentJson: string): Delta | undefined {
  if (contentJson.trim() === '') return EMPTY();
  let value: unknown;
  try {
    value = JSON.parse(contentJson);
  } catch {
    return undefined;
  }
  const ops = Array.isArray(value)
    ? value
    : isJsonMap(value) && Array.isArray(value.ops)
      ? value.ops
      : undefined;
  if (ops === undefined || !ops.every(isTextInsert)) return undefined;
  if (ops.length === 0) return EMPTY();
  const document = new Delta(ops as Op[]);
  // Every document ends with a line end, as the editor keeps it.
  return plainOf(document).endsWith('\n') ? document : document.insert('\n');
}

function plainOf(document: Delta): string {
  return document.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

/** The text with one placeholder per embedded object, so that indexes match the document's. */
function indexedText(document: Delta): string {
  return document.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '\uFFFC')).join('');
}

export class LessonEditorController extends Observable {
  private current: Delta;
  private range: EditorSelection = { index: 0, length: 0 };
  private latest: EditorCodeChange | undefined;
  private revisions = 0;

  constructor(document: Delta = EMPTY()) {
    super();
    this.current = document;
  }

  get document(): Delta {
    return this.current;
  }

  get selection(): EditorSelection {
    return this.range;
  }

  /** The last change made by code, for the view to replay. */
  get codeChange(): EditorCodeChange | undefined {
    return this.latest;
  }

  get length(): number {
    return this.current.length();
  }

  get plainText(): string {
    return plainOf(this.current);
  }

  /** A change typed in the view: the view already shows it. */
  applyFromView(change: Delta, selection: EditorSelection | undefined): void {
    this.current = this.current.compose(change);
    if (selection) this.range = this.clamped(selection);
    this.notify();
  }

  selectFromView(selection: EditorSelection): void {
    const next = this.clamped(selection);
    if (next.index === this.range.index && next.length === this.range.length) return;
    this.range = next;
    this.notify();
  }

  /** A change made by code: applied here, then replayed by the view. */
  applyChange(change: Delta, selection: EditorSelection): void {
    this.current = this.current.compose(change);
    this.range = this.clamped(selection);
    this.revisions += 1;
    this.latest = { revision: this.revisions, change, selection: this.range };
    this.notify();
  }

  /** Replaces the whole document, the cursor at 0. */
  replaceDocument(document: Delta): void {
    this.applyChange(new Delta().delete(this.length).concat(document), { index: 0, length: 0 });
  }

  private clamped(selection: EditorSelection): EditorSelection {
    const last = Math.max(0, this.length - 1);
    const index = Math.min(Math.max(0, selection.index), last);
    return { index, length: Math.min(Math.max(0, selection.length), last - index) };
  }
}

/**
 * A controller over the stored content, the cursor at 0. Content that cannot be read opens on
 * `plainFallback` (the server's plain-text copy) so that a save never writes an empty document
 * over the lesson; without one it opens empty.
 */
export function lessonEditorController(
  contentJson: string,
  plainFallback = '',
): LessonEditorController {
  const document =
    readLessonDocument(contentJson) ?? readLessonDocument(deltaFromPlain(plainFallback)) ?? EMPTY();
  return new LessonEditorController(document);
}

/** The document's plain text is blank. */
export function lessonEditorIsEmpty(controller: LessonEditorController): boolean {
  return controller.plainText.trim() === '';
}

/** The stored content: "" for a blank document, else the operations as a bare JSON array. */
export function lessonDeltaJson(controller: LessonEditorController): string {
  if (lessonEditorIsEmpty(controller)) return '';
  // "insert" first, as every stored lesson writes it.
  return JSON.stringify(
    controller.document.ops.map(({ insert, attributes }) =>
      attributes === undefined ? { insert } : { insert, attributes: storedAttributes(attributes) },
    ),
  );
}

/** Colours as "#RRGGBB": the editing view reads them back from the page in lower case. */
function storedAttributes(attributes: Record<string, unknown>): Record<string, unknown> {
  const stored = { ...attributes };
  for (const key of ['color', 'background']) {
    const value = stored[key];
    if (typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value))
      stored[key] = value.toUpperCase();
  }
  return stored;
}

/**
 * Inserts a level-3 section heading at the cursor (before the final line end without one), on a
 * line of its own, and puts the cursor at the start of the line after it.
 */
export function insertLessonBlock(controller: LessonEditorController, title: string): void {
  const length = controller.length;
  const at = Math.min(Math.max(0, controller.selection.index), length - 1);
  const lead = at > 0 && indexedText(controller.document)[at - 1] !== '\n';
  const change = new Delta().retain(at);
  // The text before the cursor keeps its line and that line's format.
  if (lead) change.insert('\n', lineFormatAt(controller.document, at));
  change.insert(title).insert('\n', { header: 3 });
  const cursor = at + (lead ? 1 : 0) + title.length + 1;
  controller.applyChange(change, { index: cursor, length: 0 });
}

/** The block attributes of the line holding `index` (those of the line end that closes it). */
function lineFormatAt(document: Delta, index: number): Record<string, unknown> | undefined {
  const end = indexedText(document).indexOf('\n', index);
  let position = 0;
  for (const op of document.ops) {
    const size = typeof op.insert === 'string' ? op.insert.length : 1;
    if (end < position + size) return op.attributes;
    position += size;
  }
  return undefined;
}

/** Replaces the whole document by a stored content read as the editor reads it; cursor at 0. */
export function applyLessonContent(controller: LessonEditorController, contentJson: string): void {
  controller.replaceDocument(readLessonDocument(contentJson) ?? EMPTY());
}
