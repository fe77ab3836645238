/*
 * Checks how document bytes become a file name, a stored file and finally a status with its French
 * message. The name rules are tested through static methods alone. Device tests install an
 * in-memory platform first, since the service's default operations look the platform up when they
 * run, then read back the files and recorded calls. Failure tests inject their own operations to
 * reject at a chosen step. The last group follows saved files until the session ends and their
 * remembered paths are deleted.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { installMemoryPlatform } from '../platform/platform';
import {
  DocumentFileService,
  DocumentFileStatus,
  documentFileMessage,
} from './document_file_service';

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
const empty = new Uint8Array();

describe('sanitizeFileName', () => {
  // Accents go through a fixed table, blanks and "_" become "-", and what is still not an ASCII
  // letter, digit or "-" is dropped. "rapport.pdf.pdf" loses one ".pdf", then its inner dot. In "Õ
  // Ö Ÿ ÿ" only Ö and ÿ are in the table, so "Õ-O-Ÿ-y" shrinks to "-O--y" and then "O-y".
  test.each([
    ['Bulletin du 1er trimestre – Élève.pdf', undefined, 'Bulletin-du-1er-trimestre-Eleve.pdf'],
    ['Reçu_paiement__2024.PDF', undefined, 'Recu-paiement-2024.pdf'],
    ['', '3f2a-19', 'document-3f2a-19.pdf'],
    [undefined, undefined, 'document.pdf'],
    ['rapport.pdf.pdf', undefined, 'rapportpdf.pdf'],
    ['  ?? ** ’ ', 'a/b..c', 'document-abc.pdf'],
    ['!!!', '///', 'document.pdf'],
    ['Õ Ö Ÿ ÿ', undefined, 'O-y.pdf'],
    ['-- Année --', undefined, 'Annee.pdf'],
    ['../../x.pdf', undefined, 'x.pdf'],
    ['..\\..\\etc\\passwd\u0000.pdf', undefined, 'etcpasswd.pdf'],
  ])('%j (fallback %j) → %s', (name, fallback, safe) => {
    // The fallback id counts only when the cleaned name is empty. "///" is cleaned away as well,
    // which leaves plain "document".
    expect(DocumentFileService.sanitizeFileName(name, fallback)).toBe(safe);
  });

  test('keeps at most 80 characters before the extension', () => {
    expect(DocumentFileService.sanitizeFileName('a'.repeat(100))).toBe(`${'a'.repeat(80)}.pdf`);
  });

  // In the second row, 79 letters plus "-b" make 81 characters; the cut at 80 leaves a final "-",
  // and dropping it gives 79.
  test.each([
    ['Relevé de notes – 2ᵉ trimestre', undefined, 'Releve-de-notes-2-trimestre.pdf'],
    // A cut at 80 characters that ends on "-" drops it.
    [`${'a'.repeat(79)} b`, undefined, `${'a'.repeat(79)}.pdf`],
    // The fallback id follows the same rules as the name.
    ['', '--3f2a--19-', 'document-3f2a-19.pdf'],
    ['', '-', 'document.pdf'],
  ])('%j (fallback %j) → %s, which a second pass leaves as it is', (name, fallback, safe) => {
    const once = DocumentFileService.sanitizeFileName(name, fallback);
    expect(once).toBe(safe);
    // savePdf sanitises every name again, even one buildFileName just made. If a second pass
    // changed it, the file would be stored under another name than the caller built.
    expect(DocumentFileService.sanitizeFileName(once)).toBe(once);
  });
});

// Title and student are trimmed, blank ones left out and the rest joined with a space. The id
// reaches the name only when nothing else remains, so 42 gives "document-42.pdf" while "Bulletin"
// ignores its id.
test.each([
  ['Reçu de paiement', 'Élève Un', '7', 'Recu-de-paiement-Eleve-Un.pdf'],
  ['  ', ' ', 42, 'document-42.pdf'],
  [undefined, 'Awa Koné', 1, 'Awa-Kone.pdf'],
  ['Bulletin', undefined, 1, 'Bulletin.pdf'],
])('buildFileName(%j, %j, %j) → %s', (title, student, id, name) => {
  expect(DocumentFileService.buildFileName(title, student, id)).toBe(name);
});

describe('on the device', () => {
  test('save writes into the temporary directory and returns the path', async () => {
    const { files } = installMemoryPlatform();
    const result = await new DocumentFileService().savePdf(pdf, 'Bulletin.pdf');
    expect(result.status).toBe(DocumentFileStatus.ok);
    expect(result.path).toBe('/memory/tmp/Bulletin.pdf');
    expect(files.files.get('/memory/tmp/Bulletin.pdf')).toEqual(pdf);
  });

  // In the second row the cut falls right after the "-" that follows the title, so the student's
  // name is lost whole. In the third, "--9--" is cleaned to "9" and gives "document-9.pdf".
  test.each([
    ['Bulletin du 1er trimestre', 'Élève Un', 7],
    ['a'.repeat(79), 'Awa Koné', 8],
    ['  ', ' ', '--9--'],
  ])('a name built from %j, %j, %j is saved as it was built', async (title, student, id) => {
    installMemoryPlatform();
    const name = DocumentFileService.buildFileName(title, student, id);
    const result = await new DocumentFileService().savePdf(pdf, name);
    expect(result.path).toBe(`/memory/tmp/${name}`);
  });

  // The path is the directory, "/" and the name, so a name without separators cannot climb out.
  // savePdf, openPdf and sharePdf each sanitise on their own, hence one path-like name for each.
  test('a name from outside cannot leave the temporary directory', async () => {
    const { files } = installMemoryPlatform();
    const service = new DocumentFileService();
    await service.savePdf(pdf, '../../x.pdf');
    await service.openPdf(pdf, '/data/data/app/shared_prefs/prefs.xml');
    await service.sharePdf(pdf, 'a\\b/c\u0000d.pdf');
    expect([...files.files.keys()]).toEqual([
      '/memory/tmp/x.pdf',
      '/memory/tmp/datadataappshared-prefsprefsxml.pdf',
      '/memory/tmp/abcd.pdf',
    ]);
  });

  test('open hands the saved PDF to another app', async () => {
    const { files } = installMemoryPlatform();
    const result = await new DocumentFileService().openPdf(pdf, 'Recu.pdf');
    expect(result).toEqual({ status: DocumentFileStatus.ok, path: '/memory/tmp/Recu.pdf' });
    // The write has to come first, because the other app is given only a path.
    expect(files.calls.map((call) => call.op)).toEqual(['write', 'open']);
    expect(files.calls[1]).toEqual({
      op: 'open',
      path: '/memory/tmp/Recu.pdf',
      mimeType: 'application/pdf',
    });
  });

  test('no app to open it gives unknownError and keeps the file', async () => {
    const { files } = installMemoryPlatform();
    // Opening then resolves to false instead of throwing, and handOver answers with the status
    // openFile passed for that case.
    files.openResult = false;
    const result = await new DocumentFileService().openPdf(pdf, 'Recu.pdf');
    expect(result).toEqual({
      status: DocumentFileStatus.unknownError,
      path: '/memory/tmp/Recu.pdf',
    });
    expect(documentFileMessage(result.status)).toBe(
      "Impossible d'ouvrir ce document pour le moment.",
    );
  });

  test('share passes the text; no sharing on the device gives unsupported', async () => {
    const { files } = installMemoryPlatform();
    const service = new DocumentFileService();
    const shared = await service.sharePdf(pdf, 'Recu.pdf', { shareText: 'Reçu de mars' });
    expect(shared.status).toBe(DocumentFileStatus.ok);
    // Index 0 is the write. toEqual treats a key holding undefined as absent, so an unset subject
    // needs no entry.
    expect(files.calls[1]).toEqual({
      op: 'share',
      path: '/memory/tmp/Recu.pdf',
      mimeType: 'application/pdf',
      text: 'Reçu de mars',
    });
    // The same false answer means unsupported for sharing but unknownError for opening, as each
    // caller of handOver passes its own status.
    files.shareResult = false;
    const refused = await service.sharePdf(pdf, 'Recu.pdf');
    expect(refused).toEqual({
      status: DocumentFileStatus.unsupported,
      path: '/memory/tmp/Recu.pdf',
    });
  });

  // Emptiness is checked before the name and before any write. Open and share give the same result
  // because handOver returns a save that was not ok unchanged.
  test('empty bytes are unavailable without touching the platform', async () => {
    const { files } = installMemoryPlatform();
    const service = new DocumentFileService();
    for (const result of [
      await service.savePdf(empty, 'a.pdf'),
      await service.openPdf(empty, 'a.pdf'),
      await service.sharePdf(empty, 'a.pdf'),
    ]) {
      expect(result).toEqual({ status: DocumentFileStatus.fileUnavailable, path: undefined });
    }
    expect(files.calls).toEqual([]);
  });
});

describe('failures become statuses', () => {
  // Lower-cased text is searched in a fixed order and the first hit wins. "File NOT FOUND,
  // permission missing" fits two groups, but "permission" is looked for first. The Capacitor
  // message contains "Filesystem", which alone would mean fileUnavailable; the "unimplemented" in
  // its code is tested earlier and gives unsupported.
  test.each([
    [new Error('Permission denied'), DocumentFileStatus.permissionDenied],
    [new Error('ENOENT: No such file or directory'), DocumentFileStatus.fileUnavailable],
    [new Error('File NOT FOUND, permission missing'), DocumentFileStatus.permissionDenied],
    [
      new CapacitorException(
        '"Filesystem" plugin is not implemented on web',
        ExceptionCode.Unimplemented,
      ),
      DocumentFileStatus.unsupported,
    ],
    [new Error('Operation unsupported'), DocumentFileStatus.unsupported],
    [new TypeError('Network request failed'), DocumentFileStatus.networkError],
    [new Error('connection reset'), DocumentFileStatus.networkError],
    [new Error('Disk full'), DocumentFileStatus.unknownError],
    ['a plain text thrown', DocumentFileStatus.unknownError],
  ])('save throwing %s', async (error, status) => {
    const service = new DocumentFileService({ save: () => Promise.reject(error) });
    expect(await service.savePdf(pdf, 'a.pdf')).toEqual({ status, path: undefined });
    // A failed save stops open and share before they run.
    expect((await service.openPdf(pdf, 'a.pdf')).status).toBe(status);
    expect((await service.sharePdf(pdf, 'a.pdf')).status).toBe(status);
  });

  test('a failing open or share keeps the saved path', async () => {
    // The file is already written when these two reject, so the result carries the mapped error
    // together with the path.
    const service = new DocumentFileService({
      save: async (_bytes, name) => `/tmp/${name}`,
      open: () => Promise.reject(new Error('Activity threw: Permission Denial')),
      share: () => Promise.reject(new Error('socket closed')),
    });
    expect(await service.openPdf(pdf, 'a.pdf')).toEqual({
      status: DocumentFileStatus.permissionDenied,
      path: '/tmp/a.pdf',
    });
    expect(await service.sharePdf(pdf, 'a.pdf')).toEqual({
      status: DocumentFileStatus.networkError,
      path: '/tmp/a.pdf',
    });
  });
});

// The title prints the enum's number, so a failing row reads 0 for ok up to 5 for unknownError.
test.each([
  [DocumentFileStatus.ok, 'Document ouvert.'],
  [DocumentFileStatus.permissionDenied, 'Autorisation refusée pour accéder au document.'],
  [DocumentFileStatus.fileUnavailable, 'Document momentanément indisponible.'],
  [DocumentFileStatus.unsupported, "Le partage n'est pas disponible sur cet appareil."],
  [DocumentFileStatus.networkError, 'Connexion indisponible. Réessaie plus tard.'],
  [DocumentFileStatus.unknownError, "Impossible d'ouvrir ce document pour le moment."],
])('documentFileMessage(%d)', (status, message) => {
  expect(documentFileMessage(status)).toBe(message);
});

describe('any file', () => {
  // Names are accepted or refused here, not repaired. "é", brackets and both slashes fall outside
  // the allowed characters. ".hidden" has only allowed ones and fails on its leading dot; three
  // blanks match the pattern too and fail because trimming leaves nothing.
  test.each([
    ['notes-zo-2024-2025.varnelo.json', true],
    ['Programme Mathématiques.pdf', false],
    ['cdt_12_Fiche 3 (corrigé).docx', false],
    ['cdt_12_Fiche 3 - v2.docx', true],
    ['pedagogical-export.xlsx', true],
    ['.hidden', false],
    ['../x.csv', false],
    ['a/b.csv', false],
    ['a\\b.csv', false],
    ['   ', false],
    ['', false],
  ])('%j is a safe name: %s', (name, safe) => {
    expect(DocumentFileService.isSafeFileName(name)).toBe(safe);
  });

  // openFile checks the name without sanitising it. openPdf would have stored "export_2024
  // T1.xlsx" as "export-2024-T1xlsx.pdf".
  test('keeps the name, opens and shares with the given type', async () => {
    const { files } = installMemoryPlatform();
    const service = new DocumentFileService();
    const opened = await service.openFile(pdf, 'export_2024 T1.xlsx', 'application/vnd.ms-excel');
    expect(opened).toEqual({
      status: DocumentFileStatus.ok,
      path: '/memory/tmp/export_2024 T1.xlsx',
    });
    await service.shareFile(pdf, 'notes.json', 'application/json', { shareText: 'Notes' });
    await service.shareFile(pdf, 'Bulletin-T2.pdf', 'application/pdf', { subject: 'Bulletin' });
    expect(files.calls.filter((call) => call.op !== 'write')).toEqual([
      { op: 'open', path: '/memory/tmp/export_2024 T1.xlsx', mimeType: 'application/vnd.ms-excel' },
      { op: 'share', path: '/memory/tmp/notes.json', mimeType: 'application/json', text: 'Notes' },
      {
        op: 'share',
        path: '/memory/tmp/Bulletin-T2.pdf',
        mimeType: 'application/pdf',
        text: undefined,
        subject: 'Bulletin',
      },
    ]);
  });

  // sharePdf would clean this name to "notesjson.pdf"; shareFile refuses it before any write, and
  // handOver then skips the sharing.
  test('a refused name writes nothing', async () => {
    const { files } = installMemoryPlatform();
    const result = await new DocumentFileService().shareFile(
      pdf,
      '../notes.json',
      'application/json',
    );
    expect(result).toEqual({ status: DocumentFileStatus.unknownError, path: undefined });
    expect(files.calls).toEqual([]);
  });
});

describe('files of the session', () => {
  test('leave the temporary directory when the session ends, also after a restart', async () => {
    const { files, preferences } = installMemoryPlatform();
    const service = new DocumentFileService();
    await service.savePdf(pdf, 'Bulletin.pdf');
    await service.saveFile(pdf, 'notes.json');
    // A second save under the same name must not list its path twice.
    await service.saveFile(pdf, 'notes.json');
    // Another file of the temporary directory is not the session's.
    await files.writeFile('/memory/tmp/other.bin', pdf);
    // The list is kept in the preferences, so it outlives the process.
    expect(JSON.parse((await preferences.get('session_files.v1')) ?? '[]')).toEqual([
      '/memory/tmp/Bulletin.pdf',
      '/memory/tmp/notes.json',
    ]);
    // "other.bin" was written straight through the platform, so its path was never remembered and
    // it stays.
    await SessionManager.clear();
    expect([...files.files.keys()]).toEqual(['/memory/tmp/other.bin']);
    expect(await preferences.get('session_files.v1')).toBeUndefined();
  });

  test('a file that cannot be deleted does not stop the sign-out', async () => {
    const { files } = installMemoryPlatform();
    // Two service instances feed one session list, since the paths are not kept in the instance.
    await new DocumentFileService().saveFile(pdf, 'a.json');
    await new DocumentFileService().saveFile(pdf, 'b.json');
    // Binding keeps the original method tied to its store, so the replacement below can still
    // delete "b.json".
    const deleteFile = files.deleteFile.bind(files);
    files.deleteFile = async (path) => {
      if (path.endsWith('a.json')) throw new Error('EACCES');
      await deleteFile(path);
    };
    // Clearing only the tokens removes session files too. The error for "a.json" has to be caught
    // inside, or this await would reject.
    await SessionManager.clearSessionTokensOnly();
    expect([...files.files.keys()]).toEqual(['/memory/tmp/a.json']);
    expect(await SessionManager.hasAccessToken()).toBe(false);
  });
});
