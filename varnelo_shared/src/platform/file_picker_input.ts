import type { PickedFile } from './file_picker';

/**
 * One file of the extension from a hidden file input: the web view on the phone hands it to the
 * system file chooser, a browser to its own. Its "cancel" event reports a chooser closed without
 * a file; a file of another extension is refused.
 */
export function pickWithFileInput(extension: string): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `.${extension}`;
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('cancel', () => {
      finish();
      resolve(undefined);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file?.name.toLowerCase().endsWith(`.${extension.toLowerCase()}`)) {
        resolve(undefined);
        return;
      }
      const reader = new FileReader();
      reader.onload = () => {
        const buffer = reader.result instanceof ArrayBuffer ? reader.result : new ArrayBuffer(0);
        resolve({ name: file.name, bytes: new Uint8Array(buffer) });
      };
      reader.onerror = () => reject(reader.error ?? new Error(`Cannot read ${file.name}`));
      reader.readAsArrayBuffer(file);
    });
    document.body.append(input);
    input.click();
  });
}
