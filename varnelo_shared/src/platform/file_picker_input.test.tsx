/*
 * Plays the user's part on the hidden file input: each test starts a pick, finds the input in the
 * document, fires `change` or `cancel` on it and then awaits the answer. Awaiting the pick before
 * the event would hang, as only those events settle it. The input can be looked up at once because
 * `pickWithFileInput` appends it to the body before its first await.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { pickWithFileInput } from './file_picker_input';

function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('No file chooser open');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An input's `files` accepts only a FileList, so an own property hides the built-in accessor and
  // lets a plain array take its place.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('pickWithFileInput', () => {
  test('offers files of the extension and answers the picked one as bytes, then leaves nothing behind', async () => {
    const picking = pickWithFileInput(['json']);
    const input = chooserInput();
    expect(input.accept).toBe('.json');
    choose(input, [new File(['{"a":1}'], 'notes.varnelo.JSON')]);
    const picked = await picking;
    expect(picked?.name).toBe('notes.varnelo.JSON');
    expect(new TextDecoder().decode(picked?.bytes)).toBe('{"a":1}');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test('offers every extension given and takes a file of any of them', async () => {
    const picking = pickWithFileInput(['pdf', 'jpg', 'docx']);
    const input = chooserInput();
    expect(input.accept).toBe('.pdf,.jpg,.docx');
    choose(input, [new File(['x'], 'IMG.JPG')]);
    expect((await picking)?.name).toBe('IMG.JPG');
  });

  test.each([
    ['a cancelled chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'a file of another kind',
      (input: HTMLInputElement) => choose(input, [new File(['x'], 'photo.png')]),
    ],
    ['no file', (input: HTMLInputElement) => choose(input, [])],
  ])('%s answers nothing', async (_name, act) => {
    const picking = pickWithFileInput(['json']);
    act(chooserInput());
    expect(await picking).toBeUndefined();
  });
});
