import { acceptedPick, type PickedFile } from './picked_file';

/**
 * One file from a hidden file input: the web view on the phone hands it to the system file
 * chooser, a browser to its own. Its "cancel" event reports a chooser closed without a file.
 * `capture` asks for the camera ("environment" or "user") instead of the files.
 */
export function chooseWithFileInput(accept: string, capture?: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('cancel', () => finish(undefined));
    input.addEventListener('change', () => finish(input.files?.[0]));
    document.body.append(input);
    input.click();
  });
}

/** The bytes of a chosen file. */
export function readFileBytes(file: File): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const buffer = reader.result instanceof ArrayBuffer ? reader.result : new ArrayBuffer(0);
      resolve(new Uint8Array(buffer));
    };
    reader.onerror = () => reject(reader.error ?? new Error(`Cannot read ${file.name}`));
    reader.readAsArrayBuffer(file);
  });
}

/** One file whose name ends in one of the extensions; a file of another extension is refused (and told). */
export async function pickWithFileInput(
  extensions: readonly string[],
): Promise<PickedFile | undefined> {
  const accept = extensions.map((extension) => `.${extension}`).join(',');
  const chosen = await chooseWithFileInput(accept);
  const file = chosen && acceptedPick(chosen, extensions);
  return file && { name: file.name, bytes: await readFileBytes(file) };
}
