import { type JsonMap, JsonReader } from '../json/lenient_json';

/** A JSON text with something in it, trimmed; anything else (another type, blanks) gives none. */
function nonBlankText(reader: JsonReader, key: string): string | undefined {
  const value = reader.raw(key);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** One person's photo after a read or a change: the photo in use, one waiting for review, a refusal. */
export class PhotoState {
  constructor(
    /** "direct" (a submitted photo is published at once) or "review" (the school decides first). */
    readonly mode: string,
    readonly photoUrl: string | undefined,
    /** The submitted photo that waits for the school's review. */
    readonly pendingUrl: string | undefined,
    /** Why the last submitted photo was refused. */
    readonly rejectionReason: string | undefined,
  ) {}

  static fromJson(map: JsonMap): PhotoState {
    // Keys are read as named: "PhotoUrl" is not "photoUrl".
    const reader = new JsonReader(map, { pascalFallback: false });
    // "pending" and "rejected" count only as objects; a reader over anything else is empty.
    return new PhotoState(
      nonBlankText(reader, 'mode') ?? 'review',
      nonBlankText(reader, 'photoUrl'),
      nonBlankText(reader.obj('pending'), 'url'),
      nonBlankText(reader.obj('rejected'), 'reason'),
    );
  }

  /** Submitted photos replace the current one at once. */
  get direct(): boolean {
    return this.mode === 'direct';
  }
}
