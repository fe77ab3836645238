// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CapacitorFiles } from './capacitor_files';
import { imageAddress, inertDocumentType, mediaTypeEssence } from './inert_files';

describe('the type a file opens as in the app', () => {
  // Sound and video are not in the list of inert types; they pass by their top-level type, as long
  // as the subtype has no "+".
  test.each([
    ['application/pdf', 'application/pdf'],
    ['Application/PDF; name="Bulletin.pdf"', 'application/pdf'],
    ['image/PNG', 'image/png'],
    [' image/jpeg ', 'image/jpeg'],
    ['text/plain;charset=utf-8', 'text/plain'],
    ['video/mp4', 'video/mp4'],
    ['audio/mpeg', 'audio/mpeg'],
  ])('%j opens as %j', (declared, opened) => {
    expect(inertDocumentType(declared)).toBe(opened);
  });

  // Several paths end in undefined: a well-formed type that is not inert (`text/html`), a "+" in a
  // video subtype (`video/x+xml`), and text that is not one media type, such as a comma-joined
  // pair, a bare `pdf` or a trailing NUL, which `trim` leaves in place.
  test.each([
    'text/html',
    'TEXT/HTML; charset=utf-8',
    'application/xhtml+xml',
    'image/svg+xml',
    'Image/SVG+XML;charset=utf-8',
    'text/xml',
    'application/xml',
    'application/rss+xml',
    'video/x+xml',
    'application/javascript',
    'text/javascript',
    'application/octet-stream',
    'text/plain, text/html',
    'application/pdf,text/html',
    'text/plain; charset=utf-8, text/html',
    'text/html\u0000',
    'pdf',
    '',
  ])('%j is handed over as a download', (declared) => {
    expect(inertDocumentType(declared)).toBeUndefined();
  });

  test('a media type is read as HTTP writes it: quoted parameters, blanks around ";"', () => {
    // The ";" inside the quotes belongs to the charset value, so it does not start a new
    // parameter.
    expect(mediaTypeEssence('Text/Plain ; charset="a;b" ; q=1')).toBe('text/plain');
    // An unclosed quote matches neither a token nor a quoted string, so the whole text is
    // rejected, not just the parameter.
    expect(mediaTypeEssence('text/plain; charset="open')).toBeUndefined();
    expect(mediaTypeEssence('text /plain')).toBeUndefined();
  });

  test('an SVG image is drawn from a data address, never from a blob of the app', () => {
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
    expect(imageAddress(svg, 'image/svg+xml; charset=utf-8').url).toMatch(
      /^data:image\/svg\+xml;base64,/,
    );
  });
});

describe('files opened in the browser build', () => {
  // Blobs given to `createObjectURL`, in order. The stub holds on to this same array, so it is
  // emptied in place between tests.
  const made: Blob[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    made.length = 0;
  });

  // Replaces the ways out of the page with recorders; call it before the file is opened, or the
  // real functions run.
  function watch() {
    // A URL of its own, so that the global one keeps its functions after the test.
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL(blob: Blob) {
          made.push(blob);
          return `blob:app/${made.length}`;
        }
        static override revokeObjectURL() {}
      },
    );
    const downloads: string[] = [];
    // A `function`, not an arrow, so that `this` is the clicked anchor and its `download` name can
    // be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(this.download);
    });
    // `window.open` gives null when a tab is blocked; returning a window plays a tab that did
    // open.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => window);
    return { downloads, opened };
  }

  const bytes = new TextEncoder().encode('<script>alert(localStorage)</script>');

  test.each([
    ['text/html', 'cdt_57_cours.html'],
    ['IMAGE/SVG+XML; charset=utf-8', 'cdt_58_schema.svg'],
    ['application/xml', 'cdt_59_data.xml'],
  ])('%s never opens as a page: it is downloaded', async (type, name) => {
    const { downloads, opened } = watch();
    const files = new CapacitorFiles();
    const path = `${await files.temporaryDirectory()}/${name}`;
    await files.writeFile(path, bytes);
    expect(await files.openFile(path, type)).toBe(true);
    expect(opened).not.toHaveBeenCalled();
    expect(downloads).toEqual([name]);
    // Exactly one blob was made, and it carries the download type in place of the declared one.
    expect(made.map((blob) => blob.type)).toEqual(['application/octet-stream']);
  });

  test('a PDF opens in a tab as a PDF, and leaves no download behind', async () => {
    const { downloads, opened } = watch();
    const files = new CapacitorFiles();
    const path = `${await files.temporaryDirectory()}/Bulletin.pdf`;
    await files.writeFile(path, new Uint8Array([37, 80, 68, 70]));
    expect(await files.openFile(path, 'application/pdf')).toBe(true);
    expect(opened).toHaveBeenCalledOnce();
    expect(made.map((blob) => blob.type)).toEqual(['application/pdf']);
    expect(downloads).toEqual([]);
    // The written copy stays in the page until the session's files are cleared.
    expect(await files.readFile(path)).toBeDefined();
    await files.deleteFile(path);
    expect(await files.readFile(path)).toBeUndefined();
  });
});
