/** A file the user picked: its name and its bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** The system's file chooser. */
export interface FilePickerPlatform {
  /**
   * One file whose name ends in "." + `extension`; undefined when the user cancelled. The chooser
   * offers only such files where the system can filter them; another file is refused here.
   */
  pickFile(extension: string): Promise<PickedFile | undefined>;
}

/**
 * The system's file chooser through a hidden file input (see `file_picker_input`), loaded on first
 * use: no screen at start-up picks a file.
 */
export class CapacitorFilePicker implements FilePickerPlatform {
  async pickFile(extension: string): Promise<PickedFile | undefined> {
    return (await import('./file_picker_input')).pickWithFileInput(extension);
  }
}

/** Scripted picks for tests: answers in order, an empty queue cancels; every request is kept. */
export class MemoryFilePicker implements FilePickerPlatform {
  readonly answers: (PickedFile | undefined)[] = [];
  readonly requests: string[] = [];

  async pickFile(extension: string): Promise<PickedFile | undefined> {
    this.requests.push(extension);
    return this.answers.shift();
  }
}
