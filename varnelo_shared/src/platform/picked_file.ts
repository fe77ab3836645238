/** A file the user picked: its name and its bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** A picked file whose type the screen does not take. */
export interface RefusedPick {
  readonly name: string;
  readonly extensions: readonly string[];
}

let tellRefusal: ((refused: RefusedPick) => void) | undefined;

/**
 * Who tells the user that a picked file was refused (the app's message bar): a chooser that cannot
 * filter by type lets any file through, and dropping it without a word looks like a dead button.
 */
export function tellRefusedPicks(tell: ((refused: RefusedPick) => void) | undefined): void {
  tellRefusal = tell;
}

/** The file when its name ends in "." + one of the extensions (any case); else it is refused. */
export function acceptedPick<T extends { name: string }>(
  file: T,
  extensions: readonly string[],
): T | undefined {
  const name = file.name.toLowerCase();
  if (extensions.some((extension) => name.endsWith(`.${extension.toLowerCase()}`))) return file;
  tellRefusal?.({ name: file.name, extensions });
  return undefined;
}
