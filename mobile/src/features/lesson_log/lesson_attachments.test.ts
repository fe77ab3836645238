/*
 * Opens attachments and programme files, and copies links, against a fake platform and an
 * in-memory device, then checks what reached each of them. The file tests start the platform with
 * a signed-in account before anything is opened. Snack bar messages are collected through a
 * subscription, because they replace one another and the last alone would not tell the order. Both
 * the platform and the subscription are shared variables, released after each test.
 */
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { ParentChildReader } from 'varnelo_shared/family/school_grades/family_grades_api';
import { SessionFiles } from 'varnelo_shared/files/session_files';
import { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { LessonLogAttachment, LessonLogProgram } from 'varnelo_shared/pedagogy/lesson_log_models';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, describe, expect, test } from 'vitest';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { copyLessonLink, openLessonAttachment, openLessonProgramSource } from './lesson_log_ui';

/**
 * Set by the tests that need a server. A test that closes it early puts it back to undefined, so
 * that the clean-up does not close it a second time.
 */
let running: AdminTestPlatform | undefined;
let unsubscribe: (() => void) | undefined;

afterEach(async () => {
  unsubscribe?.();
  await running?.platform.close();
  running = undefined;
});

/**
 * Asks for the platform at each use instead of keeping it from module load. The cast gives access
 * to the recorded calls.
 */
const memory = () => devicePlatform() as MemoryPlatform;
/**
 * The name holds accents, a degree sign and spaces on purpose, to show what becomes of each in the
 * written path.
 */
const FICHE = new LessonLogAttachment(57, 'Fiche élève n°2.pdf', 'application/pdf', 120);

/** Every message the snack bar shows, in order. */
function shownMessages(): string[] {
  const texts: string[] = [];
  // Records the text, then dismisses the message so the next one can be seen.
  unsubscribe = AppSnackBar.subscribe(() => {
    const text = AppSnackBar.current?.text;
    // A listener may be told several times of one message, so a text equal to the last is skipped:
    // A, A, B is kept as A, B. A message really shown twice in a row would therefore count once.
    if (text !== undefined && texts.at(-1) !== text) texts.push(text);
    if (AppSnackBar.current) AppSnackBar.dismiss(AppSnackBar.current.id);
  });
  return texts;
}

describe('opening lesson files', () => {
  test("a child's attachment is written under its sanitised name and opened with its type; the session end removes it", async () => {
    running = await adminTestPlatform('parent@demo.ci');
    const texts = shownMessages();
    await openLessonAttachment(new LessonLogApi(), FICHE, ParentChildReader(1004));
    // The id goes in front, and é, è and ° each become an underscore, while spaces and the dot
    // stay: "élève n°2" turns into "_l_ve n_2". The announcement below keeps the real name.
    const path = '/memory/tmp/cdt_57_Fiche _l_ve n_2.pdf';
    expect(memory().files.calls.filter((call) => call.op === 'open')).toEqual([
      { op: 'open', path, mimeType: 'application/pdf' },
    ]);
    // The child's number in the path comes from the reader, 57 from the attachment.
    expect(
      running.last('/api/grades/parents/me/children/1004/lessonlog/attachments/57'),
    ).toBeDefined();
    expect(texts).toEqual(['Ouverture de « Fiche élève n°2.pdf »…']);
    // Clearing the session files is what removes the copy; opening it did not.
    await SessionFiles.clear();
    expect(memory().files.files.has(path)).toBe(false);
  });

  test('no app to open it: the file stays written and the phone says so', async () => {
    running = await adminTestPlatform('parent@demo.ci');
    // Makes the device answer that nothing could open the file, after it has been written.
    memory().files.openResult = false;
    const texts = shownMessages();
    await openLessonAttachment(new LessonLogApi(), FICHE, ParentChildReader(1004));
    expect(texts.at(-1)).toBe('Aucune application du téléphone ne sait ouvrir ce fichier.');
    expect(memory().files.files.has('/memory/tmp/cdt_57_Fiche _l_ve n_2.pdf')).toBe(true);
  });

  test("a refusal shows the server's sentence; an unreachable server the fixed one", async () => {
    running = await adminTestPlatform('parent@demo.ci');
    const texts = shownMessages();
    // No attachment has the id 999 here, so the server is reached and refuses in its own words.
    await openLessonAttachment(
      new LessonLogApi(),
      new LessonLogAttachment(999, 'x.png', 'image/png', 1),
      ParentChildReader(1004),
    );
    expect(texts.at(-1)).toBe('Fichier introuvable.');
    // From here on the same call finds no server and has no sentence to show, so the fixed one
    // appears.
    await running.platform.close();
    running = undefined;
    await openLessonAttachment(new LessonLogApi(), FICHE, ParentChildReader(1004));
    expect(texts.at(-1)).toBe("Le fichier n'a pas pu être ouvert.");
  });

  test('a programme without a source name is announced as programme.pdf and written with its track', async () => {
    running = await adminTestPlatform('eleve@demo.ci');
    const texts = shownMessages();
    await openLessonProgramSource(new LessonLogProgram(3101, '', true));
    expect(texts[0]).toBe('Ouverture de « programme.pdf »…');
    expect(memory().files.calls.find((call) => call.op === 'open')).toEqual({
      op: 'open',
      path: '/memory/tmp/programme_3101_programme.pdf',
      mimeType: 'application/pdf',
    });
  });

  test('a link is copied, never opened, and announced', async () => {
    // No platform is started, as copying a link needs no server.
    const texts = shownMessages();
    await copyLessonLink('https://exemple.ci/a?b=1');
    expect(memory().clipboard.texts).toEqual(['https://exemple.ci/a?b=1']);
    expect(texts).toEqual(['Lien copié : https://exemple.ci/a?b=1']);
    // The list holds every recorded file operation, so a write would fail this as well as an open.
    expect(memory().files.calls).toEqual([]);
  });
});
