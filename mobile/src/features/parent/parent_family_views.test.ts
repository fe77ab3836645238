/*
 * Checks the switcher's two pure helpers, the round trip of a JSON grade export through the family
 * import reader, and the parent's save through the share sheet. Nothing is rendered: the functions
 * are called directly. The save test swaps the device's save and share for fakes, then reads the
 * message from `AppSnackBar.current`, which is shared by the whole module.
 */
import { ChildGradesDump } from 'varnelo_shared/family/school_grades/child_grades_dump';
import { exportFile } from 'varnelo_shared/family/school_grades/child_grades_export_button';
import { StudentGradeReport } from 'varnelo_shared/family/school_grades/family_grades_models';
import { DocumentFileService } from 'varnelo_shared/files/document_file_service';
import { describe, expect, test } from 'vitest';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { readChildGradesFile } from '../pallendo_family/school_import_flow';
import { initials, pickDefault } from './parent_child_switcher';
import { EXPORT_SHARE_TEXT, parentExportSave } from './parent_family_views';

/**
 * `pickDefault` looks only at `studentId`, so the other fields may stay empty.
 */
const child = (studentId: number) => ({
  studentId,
  studentName: '',
  schoolName: '',
  activePeriodLabel: '',
});

describe('parent family views', () => {
  // Middle words are skipped, a single word gives one letter, blanks alone give "?", and an accent
  // survives the capital.
  test.each([
    ['  aya   marie  kouassi ', 'AK'],
    ['Ismaël', 'I'],
    ['   ', '?'],
    ['élodie bamba', 'ÉB'],
  ])('initials of %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  test('the preferred child when listed, else the first', () => {
    expect(pickDefault([child(1), child(2)], 2)).toBe(2);
    expect(pickDefault([child(1), child(2)], 9)).toBe(1);
    expect(pickDefault([], 1)).toBeUndefined();
  });

  test('the JSON export reads back in the family import', () => {
    const report = StudentGradeReport.fromJson({
      periodId: 1,
      periods: [{ id: 1, name: 'Trimestre 1', started: true }],
      subjects: [{ courseId: 5, name: 'Maths' }],
      evaluations: [{ id: 9, courseId: 5, name: 'DS', grade: 14, evalDate: '2025-10-03' }],
    });
    const dump = new ChildGradesDump('Zoé Kouassi', '3e A', '2024-2025', [report], new Date());
    const file = exportFile(dump, 'json');
    // The file name keeps the first name only, without its accented letter: "Zoé Kouassi" becomes
    // "zo".
    expect([file.name, file.mimeType]).toEqual([
      'notes-zo-2024-2025.varnelo.json',
      'application/json',
    ]);
    const read = readChildGradesFile(file.bytes);
    expect(read?.schema).toBe('varnelo.child-grades.v1');
    // Compared with the dump's own JSON, so the check follows the format rather than a copied
    // literal.
    expect(read?.periods).toEqual(dump.toJson().periods);
  });

  test('the save shares a temporary file with the text, and says why when it cannot', async () => {
    const shared: Array<[string, string | undefined, string | undefined]> = [];
    // `share` answers false, which leads to a status other than ok and so to the snack bar.
    const files = new DocumentFileService({
      save: async (_bytes, name) => `/tmp/${name}`,
      share: async (path, text, mime) => {
        shared.push([path, text, mime]);
        return false;
      },
    });
    await parentExportSave(files)(new Uint8Array([1]), 'notes-a.varnelo.json', 'application/json');
    expect(shared).toEqual([['/tmp/notes-a.varnelo.json', EXPORT_SHARE_TEXT, 'application/json']]);
    expect(AppSnackBar.current?.text).toBe("Le partage n'est pas disponible sur cet appareil.");
  });
});
