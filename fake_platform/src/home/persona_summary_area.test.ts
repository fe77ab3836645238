// The staff home's figures over loopback: each is what the area behind it answers, and a write
// there shows at the next read of the home.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, ISMAEL_STUDENT_ID } from '../demo/demo_school';
import { DEMO_SEED } from '../demo/platform_seed';
import { seededRollOf } from '../grades/input_batches_area';
import { A_SCHOOL_MONDAY, type LoopbackCaller, loopbackForTests } from '../loopback_for_tests';

/**
 * The tests share this one loopback, and several of them write to it. Figures are therefore mostly
 * read before a write and compared after it, not written down as constants.
 */
const loopback = loopbackForTests();
const { read, write, startOn } = loopback;

const TENANT = DEMO_SCHOOL.tenantId;
const FINANCE = `/treasury/finance`;

interface Item {
  id: string;
  badge?: string;
  subtitle?: string;
}
/**
 * Only the fields the tests read are declared. `targetParams` holds strings even for ids, which is
 * why a batch is expected as '501' and not as a number.
 */
interface Point {
  issueType: string;
  title: string;
  description: string;
  count: number;
  dueAtUtc: string | null;
  targetParams: Record<string, string>;
}

/**
 * Takes one snapshot of the home as the administrator sees it. `item` and `point` search that
 * snapshot, so a change shows only after another call of `home`. A point that is not raised comes
 * back as undefined, which the tests use to assert its absence.
 */
async function home() {
  const summary = (await read('admin@demo.ci', '/home/persona-summary')) as {
    blocks: Array<{ items: Item[] }>;
    attention: Point[];
  };
  // Items are searched across all blocks, so moving one to another block of the home does not
  // break a test.
  const items = summary.blocks.flatMap((block) => block.items);
  return {
    item: (id: string) => items.find((item) => item.id === id),
    point: (issueType: string) => summary.attention.find((point) => point.issueType === issueType),
  };
}

describe('the staff home reads its figures from the areas that keep them', () => {
  test('the collection rate and the overdue payments are the treasury’s, a counter payment included', async () => {
    // Reads the treasury and the home one after the other, so that each comparison is made on the
    // same state. The treasury gives a fraction and the home a text: 0.734 becomes 73 with its
    // percent sign before the two are compared.
    const figures = async () => {
      const dashboard = await read('comptable@demo.ci', `${FINANCE}/dashboard?tenantId=${TENANT}`);
      const shown = await home();
      return {
        rate: shown.item('collection')?.badge,
        overdue: shown.point('treasury_payment_overdue')?.count,
        treasury: {
          rate: `${Math.round(dashboard.collectionRate * 100)} %`,
          overdue: dashboard.studentsInArrears,
        },
      };
    };
    const before = await figures();
    expect([before.rate, before.overdue]).toEqual([before.treasury.rate, before.treasury.overdue]);
    // With no overdue pupil at the start, both sides could agree on 0 and the payment could not
    // lower the count.
    expect(before.overdue).toBeGreaterThan(0);

    const [ismael] = await read(
      'caissier@demo.ci',
      `${FINANCE}/counter/accounts?tenantId=${TENANT}&search=Ismaël`,
    );
    // The payment names no invoice and is made through the counter, not through the home. It has
    // to be enough to take this pupil out of arrears, as the last expectation counts on exactly
    // one fewer.
    await write('caissier@demo.ci', 'POST', `${FINANCE}/counter/payments?tenantId=${TENANT}`, {
      studentAccountId: ismael.studentAccountId,
      amount: 25_000,
      method: 'Cash',
      targetInvoiceIds: [],
    });
    const after = await figures();
    // Agreement alone would also hold if neither side had moved, so the next line asks for the
    // drop itself.
    expect([after.rate, after.overdue]).toEqual([after.treasury.rate, after.treasury.overdue]);
    expect(after.overdue).toBe(Number(before.overdue) - 1);
  });

  /** Operators A and B of a batch submit entries that disagree on one grade. */
  async function disagree(
    batchId: number,
    a: [LoopbackCaller, number],
    b: [LoopbackCaller, number],
  ) {
    // A pupil of the batch's sheet.
    const [{ studentId }] = seededRollOf(DEMO_SEED, batchId);
    // The operator's id goes in the body, apart from the caller who signs the request, so each
    // pair given to `disagree` must name the same person twice. The grades travel as a JSON string
    // inside the JSON body.
    const attempt = (operatorUserId: number, role: number, value: number) => ({
      operatorUserId,
      role,
      valuesJson: JSON.stringify([{ studentId, value, raw: String(value) }]),
      enteredCount: 1,
    });
    const attempts = `/grade-entry/paper/batches/${batchId}/attempts`;
    // Both attempts grade the same pupil, A in role 0 with 19 and B in role 1 with 9. The single
    // pupil is what makes the home say that one grade diverges.
    await write(a[0], 'POST', attempts, attempt(a[1], 0, 19));
    await write(b[0], 'POST', attempts, attempt(b[1], 1, 9));
  }

  test('the paper shortcut counts the batches listed to the caller, the divergences name their batch', async () => {
    const listed = (await read('admin@demo.ci', '/grades/input-batches')) as Array<{
      operatorAId: number | null;
      operatorBId: number | null;
      status: number;
      doubleBlindEnabled: boolean;
    }>;
    // User 1001 is the administrator whose home is read. The expected number is worked out from
    // the list by the same two conditions, operator and state, so it follows the seed when batches
    // are added.
    const mine = listed.filter(
      (batch) =>
        (batch.operatorAId === 1001 || batch.operatorBId === 1001) &&
        (batch.doubleBlindEnabled || batch.status >= 20),
    );
    const before = await home();
    expect(before.item('paper-entry')?.subtitle).toBe(`${mine.length} lots assignés`);
    // No batch diverges yet: nothing to arbitrate, no point.
    expect(before.point('paper_batch_mismatch')).toBeUndefined();

    // Here the administrator is operator A; in the next test he is operator B of batch 505. The
    // point has to appear on his home in both places.
    await disagree(
      501,
      ['admin@demo.ci', 1001],
      [{ identifier: 'multi@demo.ci', userId: 1006 }, 1006],
    );
    expect((await home()).point('paper_batch_mismatch')).toMatchObject({
      count: 1,
      description: 'Lot 501 · 3e A · Mathématiques : 1 note diverge',
      targetParams: { batchId: '501', filter: 'écarts à arbitrer' },
    });
  });

  test('the divergence names the class and subject of its batch', async () => {
    // 505: 5e B mathematics, operator A 1006, operator B 1001.
    await disagree(
      505,
      [{ identifier: 'multi@demo.ci', userId: 1006 }, 1006],
      ['admin@demo.ci', 1001],
    );
    expect((await home()).point('paper_batch_mismatch')?.description).toBe(
      'Lot 505 · 5e B · Mathématiques : 1 note diverge',
    );
  });

  test('the evaluations to validate are the courses the validation board lists, in the current term', async () => {
    // The term comes from the report cards' own `periodId`, and the board is read for that same
    // id, so the test does not fix which term is the current one.
    const cards = await read('admin@demo.ci', '/grade/clients/1/report-cards');
    const term = cards.periods.find((period: { id: number }) => period.id === cards.periodId);
    const board = async () =>
      (await read('censeur@demo.ci', `/grade/clients/1/periods/${cards.periodId}/submissions`))
        .classes as Array<{
        classId: number;
        submitted: number;
        validated: number;
        canValidate: boolean;
      }>;
    // Adds up, over the classes, what is submitted and not yet validated: classes at 5 submitted
    // and 3 validated, and 4 and 4, give 2.
    const waiting = (classes: Awaited<ReturnType<typeof board>>) =>
      classes.reduce((sum, entry) => sum + entry.submitted - entry.validated, 0);

    const before = await board();
    expect((await home()).point('workflow_validation')).toMatchObject({
      count: waiting(before),
      description: `${waiting(before)} évaluations du ${term.name} attendent votre validation`,
    });
    // Checked before the write because `open?.classId` would otherwise put the word "undefined" in
    // the path, and the failure would look like one of the route.
    const open = before.find((entry) => entry.canValidate);
    expect(open).toBeDefined();
    await write(
      'censeur@demo.ci',
      'POST',
      `/grade/clients/1/periods/${cards.periodId}/submissions/classes/${open?.classId}/validate`,
    );
    const after = await board();
    // One class may have several evaluations waiting, so validating it lowers the sum by an amount
    // the test does not fix. The home must then show the very same sum.
    expect(waiting(after)).toBeLessThan(waiting(before));
    expect((await home()).point('workflow_validation')?.count).toBe(waiting(after));
  });

  test('a teacher’s grades to enter are his oldest evaluation lacking some; a grade entered there moves it on', async () => {
    // Reads the home of the given caller, since `home` above is tied to the administrator. The
    // point depends on whose evaluations they are.
    const toEnter = async (who: LoopbackCaller) =>
      ((await read(who, '/home/persona-summary')).attention as Point[]).find(
        (point) => point.issueType === 'grades_entry',
      );
    expect(await toEnter('enseignant@demo.ci')).toMatchObject({
      description: 'Devoir 2 · 3e A',
      count: 1,
      targetParams: { classId: '3e-a' },
    });
    // The evaluation shown lacked one grade, so this one completes it and the point passes to the
    // next evaluation, in another class.
    await write(
      'enseignant@demo.ci',
      'PUT',
      `/grade/teachers/me/evaluations/9008/grades/${ISMAEL_STUDENT_ID}`,
      { grade: 12 },
    );
    expect((await toEnter('enseignant@demo.ci'))?.description).toBe('Devoir 1 · 5e B');
    // Another teacher of the school has no evaluation of his own to grade.
    expect(await toEnter({ identifier: 'multi@demo.ci', userId: 1006 })).toBeUndefined();
  });

  test('the teachers’ accounts line counts the teachers users and access holds not activated', async () => {
    const teachers = async () =>
      (
        (await read(
          'admin@demo.ci',
          `/user-access/onboarding?clientId=${DEMO_SCHOOL.clientId}`,
        )) as Array<{
          clientUserId: number;
          clientUserType: number;
          onboardingStatus: string;
        }>
      ).filter((row) => row.clientUserType === 5);
    // Read by another account, which names the school in the query, while the rows it is compared
    // with are read and changed by the administrator.
    const line = async () => {
      const summary = await read('reseau@demo.ci', `/home/persona-summary?tenantId=${TENANT}`);
      return (summary.attention as Point[]).find((point) => point.issueType === 'onboarding_users');
    };
    const rows = await teachers();
    // Whatever is not 'Active' counts as waiting, disabled accounts included. That is why giving a
    // disabled teacher his account back lowers the count further down.
    const waiting = rows.filter((row) => row.onboardingStatus !== 'Active');
    // More than one, so that the plural wording fits and the point still has something to count
    // after one account is given back.
    expect(waiting.length).toBeGreaterThan(1);
    expect(await line()).toMatchObject({
      count: waiting.length,
      description: `Trimestre 2 : ${waiting.length} enseignants sur ${rows.length} n’ont pas activé leur compte`,
    });
    // A disabled teacher given his account back is active again: one fewer.
    const disabled = waiting.find((row) => row.onboardingStatus === 'Disabled');
    await write('admin@demo.ci', 'POST', '/user-access/request-reactivate', {
      clientId: DEMO_SCHOOL.clientId,
      clientUserId: disabled?.clientUserId,
    });
    expect((await line())?.count).toBe(waiting.length - 1);
  });

  test('the scheduled campaign is the studio’s next one, gone once none is left to send', async () => {
    // The clock is set because the wording depends on it: a campaign of 12 January reads "demain"
    // only when the day is the 11th.
    await startOn(A_SCHOOL_MONDAY, '10:30');
    const CAMPAIGNS = '/notification/communications/campaigns';
    const campaign = async () => (await home()).point('communication_campaign');
    const rows = (await read('admin@demo.ci', `${CAMPAIGNS}?tenant=${TENANT}`)) as Array<{
      id: string;
    }>;
    // The status and the hour are taken from each campaign's own page, read in parallel.
    // `Promise.all` keeps the order of the list, so the first scheduled one is found the same way
    // each time.
    const details = await Promise.all(
      rows.map(
        async (row) =>
          (await read('admin@demo.ci', `${CAMPAIGNS}/${row.id}`)) as {
            id: string;
            status: string;
            scheduledAt: string | null;
          },
      ),
    );
    const [scheduled] = details.filter((item) => item.status === 'Scheduled');
    expect(await campaign()).toMatchObject({
      title: 'Campagne e-mail programmée',
      // Two school days on, at the hour it was scheduled on the school's clocks.
      description: expect.stringMatching(
        /^Rappel frais de scolarité : envoi le 13 janvier 2027 à \d{1,2} h( \d{2})?$/,
      ),
      count: 1,
      dueAtUtc: scheduled.scheduledAt,
    });

    // An SMS one for tomorrow morning comes first; both wait.
    const sms = await write('admin@demo.ci', 'POST', CAMPAIGNS, {
      tenantId: TENANT,
      name: 'Réunion parents-professeurs',
      channel: 'Sms',
      bodyTemplate: 'Réunion jeudi à 17 h.',
      audienceFilters: { recipientAddresses: ['+2250700000001'] },
      scheduledAt: '2027-01-12T08:00:00.000Z',
    });
    // The point describes the earliest campaign while its count covers both. The SMS one, created
    // last but due first, takes over the title, and 08:00 UTC is shown as 8 h.
    expect(await campaign()).toMatchObject({
      title: 'Campagne SMS programmée',
      description: 'Réunion parents-professeurs : envoi demain à 8 h',
      count: 2,
    });

    for (const id of [sms.id, scheduled.id]) {
      await write('admin@demo.ci', 'POST', `${CAMPAIGNS}/${id}/cancel`);
    }
    // With both cancelled the point goes away altogether; it does not stay with a count of 0.
    expect(await campaign()).toBeUndefined();
  });

  test('a teacher’s lesson log point counts his lessons of the week gone without an entry', async () => {
    const TEACHER = 'enseignant@demo.ci';
    const points = async () => (await read(TEACHER, '/home/persona-summary')).attention as Point[];
    const logPoint = async () =>
      (await points()).find((point) => point.issueType === 'task_lesson_log');

    // The Christmas break: no lesson in the last seven days, nothing to check.
    await startOn('2027-01-03', '10:30');
    expect(await logPoint()).toBeUndefined();

    await startOn(A_SCHOOL_MONDAY, '10:30');
    // Read after the clock has moved from the break to the school Monday. The same teacher now has
    // lessons in the seven days behind him, so the earlier absence came from the dates and not
    // from the account.
    const before = await logPoint();
    expect(before?.count).toBeGreaterThan(1);
    expect(before).toMatchObject({
      title: 'Cahier de textes à compléter',
      description: `${before?.count} séances des 7 derniers jours sans entrée`,
    });
    // No store keeps parents' messages to teachers: no point on them.
    expect((await points()).map((point) => point.issueType)).not.toContain('message_parents');

    // Last Thursday's lesson in 5e B, whose log holds nothing, gets its entry: one fewer.
    const THURSDAY = '2027-01-07';
    // Thursday the 7th is four days before that Monday, well inside the seven days counted. The
    // lesson is taken from the teacher's own timetable, so its class, course and hour are those
    // the point is worked out from.
    const thursday = await read(TEACHER, `/timetable/my/day?date=${THURSDAY}`);
    const lesson = (
      thursday.day.sessions as Array<{
        className: string;
        classId: number;
        courseId: number;
        startTime: string;
      }>
    ).find((session) => session.className === '5e B');
    // Stops with a plain message if the timetable changes, and tells the compiler that `lesson` is
    // defined from here on.
    if (!lesson) throw new Error('no lesson in 5e B on Thursday');
    // The hour is cut to its first five characters, so "08:00:00" would be sent as "08:00". The
    // entry is not published, yet the count below drops by one: an unpublished entry is enough for
    // the lesson to be no longer missing.
    await write(TEACHER, 'POST', '/grade/teachers/me/lessonlog', {
      classId: lesson.classId,
      courseId: lesson.courseId,
      sessionDate: THURSDAY,
      startTime: lesson.startTime.slice(0, 5),
      kind: 'Cours',
      title: 'Les vecteurs',
      contentJson: JSON.stringify([{ insert: 'Les vecteurs.\n' }]),
      publish: false,
      homework: [],
    });
    expect((await logPoint())?.count).toBe(Number(before?.count) - 1);
  });
});
