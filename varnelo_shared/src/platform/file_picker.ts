import { acceptedPick, type PickedFile } from './picked_file';

/** The system's file chooser. */
export interface FilePickerPlatform {
  /**
   * One file whose name ends in "." + one of the extensions; undefined when the user cancelled.
   * The chooser offers only such files where the system can filter them; another file is refused,
   * and the refusal told through `tellRefusedPicks`.
   */
  pickFile(...extensions: string[]): Promise<PickedFile | undefined>;
}

/**
 * The system's file chooser through a hidden file input (see `file_picker_input`), loaded on first
 * use: no screen at start-up picks a file.
 */
export class CapacitorFilePicker implements FilePickerPlatform {
  async pickFile(...extensions: string[]): Promise<PickedFile | undefined> {
    return (await import('./file_picker_input')).pickWithFileInput(extensions);
  }
}

/**
 * Scripted picks for tests: answers in order (refused as the device refuses them), an empty queue
 * cancels; every request is kept.
 */
export class MemoryFilePicker implements FilePickerPlatform {
  readonly answers: (PickedFile | undefined)[] = [];
  readonly requests: string[] = [];

  /** Each request is kept as its extensions joined by ",". */
  async pickFile(...extensions: string[]): Promise<PickedFile | undefined> {
    this.requests.push(extensions.join(','));
    const answer = this.answers.shift();
    return answer && acceptedPick(answer, extensions);
  }
}
