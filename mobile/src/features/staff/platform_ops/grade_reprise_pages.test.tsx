/*
 * Checks the wording rules for classes and batches, then walks through the take-over pages on a
 * fake platform. The rule cases read their rows through the real JSON readers. The page cases
 * start a platform, pick a school, usually open a class, and compare what is drawn with the
 * recorded requests, the snack bar and an in-memory clipboard. Platform, device and layout are
 * module-level state renewed or undone around each case. Answers that must fail are set before the
 * page makes the request they concern.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CLASS_ROSTERS } from 'fake_platform/demo/school_pupils_seed';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { localIsoString } from 'varnelo_shared/format/dates';
import {
  GradeRepriseBatch,
  type RepriseClassRow,
  repriseClassesFromJson,
} from 'varnelo_shared/grade_reprise/grade_reprise_models';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  phoneScreenHeight,
  pickStaffSchool,
  showStaffStackPage,
} from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  AMBER,
  GREEN,
  RED,
  repriseBatchLine,
  repriseClassSubtitle,
  repriseErrorLines,
  repriseLinkCopiedText,
  reprisePills,
  repriseStatusColor,
  repriseStatusLabel,
} from './grade_reprise_logic';
import { GradeRepriseMobileEntry } from './grade_reprise_pages';

let running: AdminTestPlatform | undefined;
/**
 * Replaced before each case, so the clipboard's list of texts holds only what that case copied.
 */
let device: MemoryPlatform;
let restoreLayout = () => {};

beforeEach(() => {
  restoreLayout = phoneScreenHeight();
  device = installMemoryPlatform();
});

// The real timers come back first, so that the awaited close does not depend on a clock faked by
// the clipboard case. Clearing `running` keeps a rule case from closing an earlier platform, and
// clearing the snack bar keeps its text from answering the next case's wait.
afterEach(async () => {
  vi.useRealTimers();
  restoreLayout();
  await running?.platform.close();
  running = undefined;
  AppSnackBar.clear();
});

/**
 * Testing Library gives up after one second by default; waits that depend on the platform's
 * answers get longer.
 */
const LONG = { timeout: 20_000 };
const REPRISE = '/api/grade/clients/1/reprise';
/**
 * Counts left out of the map read as zero, which the empty map below relies on.
 */
const batch = (map: Record<string, unknown>) => GradeRepriseBatch.fromJson({ id: 9, ...map });
/**
 * The reader takes a whole answer, so the row is wrapped in a list of one and taken out again.
 */
const classRow = (map: Record<string, unknown>): RepriseClassRow =>
  repriseClassesFromJson({ classes: [{ classId: 1, ...map }] }).classes[0];

describe('take-over rules', () => {
  // The comparison is exact: lower-case "applied" is an unknown status, shown as it came and
  // muted. A missing status and an empty one both read as not started.
  test.each([
    ['Previewed', 'Aperçu', AMBER],
    ['Applied', 'Appliqué', KestoTone.brandBright],
    ['Confirmed', 'Accord reçu', GREEN],
    ['Superseded', 'Remplacé', KestoTone.muted],
    ['applied', 'applied', KestoTone.muted],
    ['', 'Pas commencé', KestoTone.muted],
    [undefined, 'Pas commencé', KestoTone.muted],
  ])('status %j reads %j', (status, label, tone) => {
    expect(repriseStatusLabel(status)).toBe(label);
    expect(repriseStatusColor(status)).toBe(tone);
  });

  // Zero and one stay singular; the "s" starts at 2. Without a cutoff the separator goes too.
  test.each([
    [{ students: 0 }, '0 élève'],
    [{ students: 1, lastCutoff: '2026-03-05' }, '1 élève · jusqu’au 5 mars'],
    [{ students: 2 }, '2 élèves'],
  ])('the class %j reads %j', (map, subtitle) => {
    expect(repriseClassSubtitle(classRow(map))).toBe(subtitle);
  });

  // Evaluations and grades are written even at zero, while conduct marks and the cutoff appear
  // only when present. "conduite" takes no "s", even for 31.
  test.each([
    [{}, '0 évaluation · 0 note'],
    [{ evaluationCount: 1, gradeCount: 1 }, '1 évaluation · 1 note'],
    [
      { evaluationCount: 3, gradeCount: 93, conductGradeCount: 31, cutoffDate: '2026-12-18' },
      '3 évaluations · 93 notes · 31 conduite · jusqu’au 18 déc.',
    ],
  ])('the batch %j reads %j', (map, line) => {
    expect(repriseBatchLine(batch(map))).toBe(line);
  });

  // "Prêt à appliquer" needs a preview that has something to write and no error: with no
  // evaluations it is absent, and one error removes it although two evaluations are there. The
  // confirmed case keeps its link active to show that the agreement hides "Lien envoyé".
  test.each([
    ['a clean preview', { status: 'Previewed', evaluationCount: 2 }, [['Prêt à appliquer', GREEN]]],
    ['an empty preview: nothing to apply', { status: 'Previewed' }, []],
    [
      'a preview with one error and warnings',
      { status: 'Previewed', evaluationCount: 2, errorCount: 1, warningCount: 2 },
      [
        ['1 erreur', RED],
        ['2 avertissements', AMBER],
      ],
    ],
    [
      'a confirmed batch with an open link',
      {
        status: 'Confirmed',
        confirmedByName: 'Mme Koffi',
        confirmedByRole: 'Directrice',
        linkActive: true,
      },
      [['Accord : Mme Koffi (Directrice)', GREEN]],
    ],
    [
      'a confirmed batch without role',
      { status: 'Confirmed', confirmedByName: 'M. Yao' },
      [['Accord : M. Yao', GREEN]],
    ],
    [
      'an applied batch with a link',
      { status: 'Applied', linkActive: true },
      [['Lien envoyé', KestoTone.brandBright]],
    ],
  ])('%s shows its pills', (_name, map, pills) => {
    // Whole arrays are compared, so the order of the pills is checked along with their labels and
    // colours.
    expect(reprisePills(batch(map)).map((pill) => [pill.label, pill.color])).toEqual(pills);
  });

  test('three error anomalies are listed, then how many more; warnings are not', () => {
    // These keys are capitalised while the warning's are in lower case, so the case also checks
    // that the reader accepts both spellings.
    const anomalies = [1, 2, 3, 4, 5].map((n) => ({
      Severity: 'Error',
      Sheet: 'T1',
      Cell: `B${n}`,
      Message: `m${n}`,
    }));
    // The warning comes first on purpose: cutting to three before filtering would leave only two
    // errors. Five errors less the three listed leave 2 more.
    const read = repriseErrorLines(
      batch({
        anomalies: [{ severity: 'Warning', sheet: 'T1', cell: 'A1', message: 'w' }, ...anomalies],
      }),
    );
    expect(read).toEqual({ lines: ['T1 B1 — m1', 'T1 B2 — m2', 'T1 B3 — m3'], more: 2 });
  });

  test.each([
    [undefined, 'Lien d’accord copié. Il ne s’affiche qu’une fois.'],
    [
      new Date(2027, 0, 4, 9),
      'Lien d’accord copié (valable jusqu’au 4 janv.). Il ne s’affiche qu’une fois.',
    ],
  ])('a link expiring %j says %j', (expires, text) => {
    expect(repriseLinkCopiedText(expires)).toBe(text);
  });
});

/**
 * Needs a platform already started by the caller. It returns right after the tap, without waiting
 * for the batches, so callers must look for their first card with a waiting query.
 */
async function openClass(classId: number) {
  await showStaffStackPage(<GradeRepriseMobileEntry />);
  await pickStaffSchool('Lycée Moderne de Cocody', 1);
  const tile = await screen.findByTestId(`reprise-class-${classId}`, undefined, LONG);
  fireEvent.click(within(tile).getByRole('button'));
}

/**
 * A function, so that each retry of a wait reads the current text; undefined while no snack bar is
 * shown.
 */
const snack = () => AppSnackBar.current?.text;

describe('grade take-over pages', () => {
  test('the classes of the day: counts, sizes, cutoffs and statuses', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    await showStaffStackPage(<GradeRepriseMobileEntry />);
    await pickStaffSchool('Lycée Moderne de Cocody', 1);
    const tile = await screen.findByTestId('reprise-class-101', undefined, LONG);
    // The cutoff asked for is the device's local day: the first ten characters of the local ISO
    // text, as in 2026-12-18. A UTC text could name the neighbouring day around midnight.
    expect(running.last(`${REPRISE}/classes`)?.query).toEqual({
      cutoff: localIsoString(new Date()).slice(0, 10),
    });
    // The rolls' sizes; every workbook runs to the end of the first term.
    const size = (classId: number) => `${CLASS_ROSTERS.get(classId)?.length} élèves`;
    // The cutoff's day is read from the page, not written here. The same line with the other
    // class's size then serves as the expected text: "28 élèves · jusqu’au 18 déc." would become
    // "30 élèves · jusqu’au 18 déc." for a class of 30.
    const cutoff = within(tile).getByText(new RegExp(`^${size(101)} · jusqu’au `)).textContent;
    expect(within(tile).getByText('Aperçu')).toBeTruthy();
    expect(
      within(screen.getByTestId('reprise-class-106')).getByText(
        cutoff?.replace(size(101), size(106)) ?? '',
      ),
    ).toBeTruthy();
    // A plain string must match the element's whole text, so this also proves that the class shows
    // no cutoff.
    expect(within(screen.getByTestId('reprise-class-109')).getByText(size(109))).toBeTruthy();
    expect(within(screen.getByTestId('reprise-class-107')).getByText('Pas commencé')).toBeTruthy();
    // The parent's text joins label and number without a space, hence "Commencées6" for six
    // classes started.
    expect(screen.getByText('Commencées').parentElement?.textContent).toBe('Commencées6');
    // "Accord reçu" is also the label of a confirmed status, so the selector narrows the search to
    // the counter's paragraph.
    expect(screen.getByText('Accord reçu', { selector: 'p' }).parentElement?.textContent).toBe(
      'Accord reçu1',
    );
    expect(
      screen.getByText('Le classeur Excel et l’envoi du fichier se font sur ordinateur.'),
    ).toBeTruthy();
  });

  test('applying the clean batch confirms, posts once, says what was written; back, the class reads "Appliqué"', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    await openClass(101);
    const card = await screen.findByTestId('reprise-batch-501', undefined, LONG);
    expect(within(card).getByText('Prêt à appliquer')).toBeTruthy();
    // The superseded batch stays listed but has no apply button.
    expect(screen.queryByTestId('reprise-apply-500')).toBeNull();
    expect(within(screen.getByTestId('reprise-batch-500')).getByText('Remplacé')).toBeTruthy();
    const button = within(card).getByTestId('reprise-apply-501');
    // Two taps with no wait between them: the second must find the first question already under
    // way and open nothing.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByText('Appliquer ce lot ?');
    expect(screen.getAllByText('Appliquer ce lot ?')).toHaveLength(1);
    // Three evaluations of 6e A's roll, three absences.
    const grades = 3 * (CLASS_ROSTERS.get(101)?.length ?? 0) - 3;
    expect(
      screen.getByText(
        `3 évaluation(s) et ${grades} note(s) seront écrites au carnet et clôturées pour les enseignants.`,
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await waitFor(
      () => expect(snack()).toBe(`Appliqué : 3 évaluation(s), ${grades} note(s).`),
      LONG,
    );
    // Reloaded, and the write over: the link is offered and may be tapped.
    await waitFor(() => {
      expect(within(screen.getByTestId('reprise-batch-501')).getByText('Appliqué')).toBeTruthy();
      expect(screen.getByTestId('reprise-link-501').hasAttribute('disabled')).toBe(false);
    }, LONG);
    const platform = running;
    // The exact list shows that the double tap led to a single write, and that nothing else was
    // posted on the way.
    expect(
      platform
        .requests()
        .filter((r) => r.method === 'POST')
        .map((r) => r.path),
    ).toEqual([`${REPRISE}/batches/501/apply`]);
    // Once the question's sheet has gone, the page's own back button shows again.
    fireEvent.click(await screen.findByRole('button', { name: 'Retour' }, LONG));
    // The class list must have taken up the new status on return; the row drawn before the batch
    // was applied read "Aperçu".
    await waitFor(
      () =>
        expect(within(screen.getByTestId('reprise-class-101')).getByText('Appliqué')).toBeTruthy(),
      LONG,
    );
  });

  // The batch has six anomalies, five of them errors. The warning is counted in its own pill and
  // does not enter the "2 autre(s)", which is 5 − 3.
  test('a batch with five errors lists three, then "… et 2 autre(s)", and offers no apply', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    await openClass(102);
    const card = await screen.findByTestId('reprise-batch-502', undefined, LONG);
    expect(within(card).getByText('5 erreurs')).toBeTruthy();
    expect(within(card).getByText('1 avertissement')).toBeTruthy();
    // An anomaly line is the sheet, the cell and the message: here sheet "Notes T1", cell "D7".
    expect(within(card).getByText('Notes T1 D7 — Note 24 supérieure au barème (20).')).toBeTruthy();
    expect(within(card).getByText('… et 2 autre(s) sur ordinateur.')).toBeTruthy();
    expect(within(card).queryByText('Prêt à appliquer')).toBeNull();
    // No button at all: a batch with errors offers neither the apply action nor the link.
    expect(within(card).queryAllByRole('button')).toEqual([]);
  });

  test('the agreement link is copied as given, and wiped from the clipboard two minutes later', async () => {
    // Installed before the page is shown, so that the wipe's timer is created on the fake clock.
    // Only the two timeout functions are replaced, and that clock also moves along with real time,
    // so the page's own waits still end.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    running = await adminTestPlatform('plateforme@demo.ci');
    await openClass(104);
    const card = await screen.findByTestId('reprise-batch-504', undefined, LONG);
    expect(within(card).getByText('Lot n° 504')).toBeTruthy();
    fireEvent.click(within(card).getByTestId('reprise-link-504'));
    await waitFor(
      () =>
        expect(snack()).toMatch(
          /^Lien d’accord copié \(valable jusqu’au .+\)\. Il ne s’affiche qu’une fois\.$/,
        ),
      LONG,
    );
    // Only the start of the path is matched, because the rest is given by the platform. Exactly
    // one text has been copied so far.
    expect(device.clipboard.texts).toEqual([expect.stringMatching(/^\/accord-reprise\/504-/)]);
    await waitFor(
      () =>
        expect(
          within(screen.getByTestId('reprise-batch-504')).getByText('Lien envoyé'),
        ).toBeTruthy(),
      LONG,
    );
    // 119 000 ms leave the copied link in place; the next 1 000 complete the two minutes (120 000
    // ms), when it must go.
    vi.advanceTimersByTime(119_000);
    expect(device.clipboard.texts).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    // The clipboard records each write, so the wipe shows up as a last, empty entry and not as a
    // shorter list.
    await waitFor(() => expect(device.clipboard.texts.at(-1)).toBe(''));
  });

  test('a link answer without "path" copies nothing and says so', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    await openClass(103);
    const card = await screen.findByTestId('reprise-batch-503', undefined, LONG);
    fireEvent.click(within(card).getByTestId('reprise-link-503'));
    await waitFor(() => expect(snack()).toBe('Le serveur n’a renvoyé aucun lien.'), LONG);
    // Checked after the message has appeared, when the answer has been handled: even an empty text
    // must not have been written, since it would replace what the user had copied before.
    expect(device.clipboard.texts).toEqual([]);
  });

  // The agreement ends the batch's actions: its name and role take the place of the link pill, and
  // no button remains.
  test('a confirmed batch shows who agreed, no "Lien envoyé" and no action', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    await openClass(105);
    const card = await screen.findByTestId('reprise-batch-505', undefined, LONG);
    expect(within(card).getByText('Accord : Mme Mariam Traoré (Proviseure)')).toBeTruthy();
    expect(within(card).queryByText('Lien envoyé')).toBeNull();
    expect(within(card).queryAllByRole('button')).toEqual([]);
  });

  test('a refused apply says the server’s sentence in its sheet and leaves the list', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    // Replaces the platform's own handling of this write, so batch 501 itself is untouched and can
    // still read "Aperçu" afterwards.
    running.answer('POST', `${REPRISE}/batches/501/apply`, {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        error: 'batch_not_applicable',
        message: 'Ce lot a changé entre-temps.',
      }),
    });
    await openClass(101);
    fireEvent.click(await screen.findByTestId('reprise-apply-501', undefined, LONG));
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    await screen.findByText('Ce lot a changé entre-temps.', undefined, LONG);
    // The question is still open, so the sentence is read beside the action it concerns.
    expect(screen.getByText('Appliquer ce lot ?')).toBeTruthy();
    expect(within(screen.getByTestId('reprise-batch-501')).getByText('Aperçu')).toBeTruthy();
    // One read of the batches in all: a refusal changes nothing on the server, so the list is not
    // loaded again.
    expect(running.requests().filter((r) => r.path === `${REPRISE}/batches`)).toHaveLength(1);
  });

  // A 403 gets its own sentence about access, unlike the 500 in the next case, which is shown as
  // unavailable with a retry.
  test('a read of the classes the server refuses tells the missing right', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    await running.fail(`${REPRISE}/classes`, 403);
    await showStaffStackPage(<GradeRepriseMobileEntry />);
    await pickStaffSchool('Lycée Moderne de Cocody', 1);
    await screen.findByText(
      'Votre profil n’a pas accès aux classes de la reprise.',
      undefined,
      LONG,
    );
  });

  test('a failed read of the classes shows "Indisponible" with "Réessayer"', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    await running.fail(`${REPRISE}/classes`, 500);
    await showStaffStackPage(<GradeRepriseMobileEntry />);
    await pickStaffSchool('Lycée Moderne de Cocody', 1);
    await screen.findByText('Les classes de la reprise n’a pas pu être chargé.', undefined, LONG);
    // The failure is not lifted before this tap, yet the class appears: it applied to the first
    // read, and the retry sends a new one that succeeds.
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByTestId('reprise-class-101', undefined, LONG);
  });
});
