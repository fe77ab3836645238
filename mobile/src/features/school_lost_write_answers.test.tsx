// The school's and teachers' writes under the faults of the way back: an answer lost after the
// platform applied the write, a 200 page that is not the answer, and a proxy's 502 before it. Each
// screen reads the server back and shows what it holds (or, where no read shows the write, says
// it is unknown); a retry reuses the action's key; the platform holds one write.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { classLifeState } from 'fake_platform/classlife/classlife_state';
import { keyOf, rollCallState, sheetsOf } from 'fake_platform/classlife/roll_call_state';
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { gradeService } from 'fake_platform/grades/grade_state';
import { organisationState } from 'fake_platform/organisation/organisation_state';
import { schoolStore } from 'fake_platform/school/school_store';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { dateKey, daysAfter, schoolToday } from 'fake_platform/timetable/school_calendar';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { CurriculumApi } from 'varnelo_shared/curriculum/curriculum_api';
import { GradeRepriseApi } from 'varnelo_shared/grade_reprise/grade_reprise_api';
import { MainTeachersApi } from 'varnelo_shared/main_teachers/main_teachers_api';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { now } from 'varnelo_shared/platform/clock';
import { ReportCardsApi } from 'varnelo_shared/reports/report_cards_api';
import { RollCallApi } from 'varnelo_shared/roll_call/roll_call_api';
import { RollCallSlot, rollCallDateKey } from 'varnelo_shared/roll_call/roll_call_models';
import { TeacherWorkApi } from 'varnelo_shared/teacher/teacher_work_api';
import { afterEach, describe, expect, onTestFinished, test } from 'vitest';
import { ClientApi } from '../services/client_api';
import { GradeApi } from '../services/grade_api';
import { configSchool, showConfigPage } from '../testing/config_page_test_support';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';
import { renderApp } from '../testing/render_app';
import {
  phoneScreenHeight,
  pickStaffSchool,
  showLocalizedStackPage,
  showStaffStackPage,
} from '../testing/staff_stack_test_support';
import { AppSnackBar } from '../widgets/app_snack_bar';
import { LOST_WRITE_TEXTS, LOST_WRITE_WORDS } from '../widgets/use_once_write';
import { IncidentContext } from './classlife/incidents/incident_context';
import { IncidentDeclarePage } from './classlife/incidents/incident_declare_page';
import { RollCallSheetView } from './classlife/roll_call/roll_call_sheet_view';
import { SchoolCurriculumMobilePage } from './curriculum/school_curriculum_page';
import { CoursesAndCoeffConfigPage } from './staff/config_pages/courses_tabs_page';
import { TrimestersConfigPage } from './staff/config_pages/periods_page';
import { TeachersConfigPage } from './staff/config_pages/teachers_page';
import { GradeRepriseMobileEntry } from './staff/platform_ops/grade_reprise_pages';
import { ReportCardsWorkspace } from './staff/reports/report_cards_workspace';
import { MainTeachersMobilePage } from './staff/school/main_teachers_mobile_page';
import { AssignmentsPage } from './staff/setup_case/assignments_page';
import { TeacherEvaluationPage } from './teacher/teacher_evaluation_page';

/**
 * Testing Library gives up after one second by default, too short for screens that load over
 * several requests. The find queries take this object as their third argument, hence the undefined
 * passed before it, while waitFor takes it as its second.
 */
const LONG = { timeout: 20_000 };

/**
 * Set anew at the start of each test. The rows below are built once, when the module loads, so
 * they read this variable inside their methods only; reading it while a row is being built would
 * find it undefined.
 */
let fake: SignedInPlatform;
afterEach(async () => {
  // The snack bar is held outside the rendered tree, so a message left by one test could satisfy
  // the next test's check on the same words. It is cleared before the platform is closed.
  AppSnackBar.clear();
  await fake.platform.close();
});

/**
 * Both fields are compared by strict equality with the recorded requests, so the path must be
 * written exactly as the client sends it, ids included.
 */
interface Write {
  method: string;
  path: string;
}

/**
 * One user action, described so that the same tests can run on every screen. The tests call show,
 * then start, then put the fault on write(), then send, and only afterwards shown and stored. The
 * methods may rely on that order: several rows learn in show or send an id that write or stored
 * needs later.
 */
interface Row {
  account: string;
  /** The screen, once it shows what it read. */
  show(): Promise<void>;
  /** The user's action, up to the tap that sends it; the tap itself. */
  start(): Promise<void>;
  /**
   * Kept apart from start because the fault is put in place between the two. Whatever start sends
   * must have finished by then, and the write itself may leave only from here.
   */
  send(): Promise<void>;
  /** What the user taps to try again after a failure's words; else the action again from its start. */
  redo?(): Promise<void>;
  /** The write the faults are put on. */
  write(): Write;
  /** How many such writes the platform holds. */
  stored(): Promise<number>;
  /** What the screen shows once the write is there. */
  shown(): Promise<void>;
}

/**
 * A row without redo, such as the subject deletion, goes through its whole gesture again: the
 * swipe, then the confirmation. A row with redo begins from the dialog or form that the failure
 * left open, where the first step of start might no longer be within reach.
 */
async function tryAgain(row: Row) {
  if (row.redo) return row.redo();
  await row.start();
  await row.send();
}

const click = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * The test id may sit on the input itself or on a wrapper around it. When neither gives an input
 * element, as with a textarea carrying the id, the change is fired on the element that was found.
 */
const type = (testId: string, value: string) => {
  const field = screen.getByTestId(testId);
  const input = field instanceof HTMLInputElement ? field : field.querySelector('input');
  fireEvent.change(input ?? field, { target: { value } });
};

/** An action started by one tap and sent by its confirmation's. */
const tapThenConfirm = (tap: string, confirmation: string) => ({
  // The tap does not wait, so the row's show must already have awaited this button; the lookup
  // throws at once if it is missing. The confirmation is awaited, since it appears only after the
  // tap.
  async start() {
    click(tap);
  },
  async send() {
    fireEvent.click(await screen.findByTestId(confirmation, undefined, LONG));
  },
});

// -- The rows ----------------------------------------------------------------------------------

const incident: Row = {
  account: 'surveillant@demo.ci',
  async show() {
    const context = IncidentContext.of(DEMO_SCHOOL.tenantId, undefined, [
      'classlife.incident.create',
    ]);
    if (!context) throw new Error('no context');
    await showLocalizedStackPage(<IncidentDeclarePage context={context} />);
    await screen.findByTestId('incident-declare-page', undefined, LONG);
  },
  async start() {
    click('kind-Violence');
    type('declare-description', 'Bagarre dans la cour');
    click('declare-next');
    click('declare-add-student');
    const picker = await screen.findByTestId('student-picker');
    fireEvent.change(within(picker).getByPlaceholderText('Nom de l’élève'), {
      target: { value: 'Kouamé' },
    });
    fireEvent.click(within(picker).getByRole('button', { name: 'Chercher' }));
    const [first] = await within(picker).findAllByTestId(/^student-pick-/, undefined, LONG);
    fireEvent.click(within(first).getByRole('button'));
    // The chosen pupil must be listed in the declaration before the next step is tapped. Without
    // this wait the tap could come while no person has been added yet.
    await screen.findAllByTestId(/^person-/, undefined, LONG);
    click('declare-next');
  },
  async send() {
    click('declare-submit');
  },
  // The recap stays with every entry: its button sends again.
  redo() {
    // Relies on being called as a method of the row, as tryAgain does. Taken off the row and
    // called alone, it would lose its `this` and fail.
    return this.send();
  },
  write: () => ({ method: 'POST', path: '/api/classlife/incidents' }),
  // Counts the incidents in the platform's own state by their description, so a write applied
  // twice gives 2 and fails the test, where a yes or no would hide it.
  async stored() {
    return classLifeState(fake.platform.state).incidents.filter(
      (one) => one.description === 'Bagarre dans la cour',
    ).length;
  },
  async shown() {
    const done = await screen.findByTestId('declare-done', undefined, LONG);
    // The same number is expected after a lost answer and after a retry that follows a 500, so a
    // failed attempt must not use up an incident number.
    expect(within(done).getAllByText('INC-2026-0301')).toHaveLength(1);
  },
};

// On the school's day: a roll dated after it is refused.
const rollSlot = () =>
  new RollCallSlot({ classId: 105, date: schoolToday(), startTime: '08:00', endTime: '09:00' });

const rollCall: Row = {
  account: 'enseignant@demo.ci',
  async show() {
    await showLocalizedStackPage(
      <RollCallSheetView
        api={new RollCallApi()}
        slot={rollSlot()}
        onPhoto={async () => undefined}
      />,
    );
    await screen.findByTestId('roll-call-row-1004', undefined, LONG);
    // The marks are drawn once the account's rights are read.
    await screen.findByTestId('roll-call-1004-A', undefined, LONG);
  },
  // The mark's draft is saved two seconds later under the same address as the submission: it is
  // let land first, so that the fault meets the submission.
  async start() {
    click('roll-call-1004-A');
    await waitFor(
      () =>
        expect(screen.getByTestId('roll-call-save-state').textContent).toMatch(
          /^Brouillon enregistré/,
        ),
      LONG,
    );
    click('roll-call-submit');
  },
  async send() {
    fireEvent.click(await screen.findByTestId('roll-call-confirm-submit'));
  },
  async redo() {
    click('roll-call-retry');
  },
  write: () => ({ method: 'PUT', path: '/api/grade/teachers/me/attendance/sheet' }),
  async stored() {
    // The slot is built again rather than shared with show. Both take the date from schoolToday,
    // so they name the same roll as long as the school's day does not change during the test.
    const slot = rollSlot();
    const day = rollCallDateKey(slot.date);
    const roll = sheetsOf(rollCallState(fake.platform.state)).get(
      keyOf({
        classId: 105,
        date: day,
        startTime: '08:00',
        endTime: '09:00',
        timetableSessionId: '',
      }),
    );
    // A sheet already exists under this key before the submission, because start waits for the
    // draft to be saved. Its presence therefore proves nothing: a draft gives 0 and only the
    // status 'Submitted' gives 1.
    return roll?.status === 'Submitted' ? 1 : 0;
  },
  async shown() {
    await waitFor(
      () => expect(screen.getByTestId('roll-call-status').textContent).toBe('Transmis'),
      LONG,
    );
  },
};

/**
 * Filled by show and read by write and stored. Calling write before show would build a path with
 * 0, or with the id of the test before, and the fault would miss the request.
 */
let evaluationId = 0;
const evaluationClose: Row = {
  account: 'enseignant@demo.ci',
  async show() {
    const work = new TeacherWorkApi();
    // The page receives its row, period and evaluation types as props, so they are read here from
    // the same API first. The throw below stops the test with a clear message if the demo data no
    // longer holds this evaluation, rather than letting it fail later on a missing button.
    const courses = await work.courses();
    const row = courses.items.find((item) => item.classId === 105 && item.courseId === 201);
    const devoir = row?.evaluations.find((evaluation) => evaluation.name === 'Devoir 2');
    if (!row || !devoir) throw new Error('no Devoir 2');
    evaluationId = devoir.id;
    await showLocalizedStackPage(
      <TeacherEvaluationPage
        work={work}
        evaluationId={devoir.id}
        courseId={201}
        clock={now}
        row={row}
        period={courses.selectedPeriod}
        evalTypes={courses.evalTypes}
      />,
    );
    await screen.findByTestId('teacher-close-evaluation', undefined, LONG);
  },
  ...tapThenConfirm('teacher-close-evaluation', 'teacher-confirm-close'),
  write: () => ({
    method: 'POST',
    path: `/api/grade/teachers/me/evaluations/${evaluationId}/close`,
  }),
  async stored() {
    // Asked of the API instead of the state, so the check sees what a client would see. Being a
    // read, it does not add to the writes that keysOf counts.
    const sheet = await new TeacherWorkApi().sheet(evaluationId);
    return sheet.evaluation.status === 'Closed' ? 1 : 0;
  },
  async shown() {
    await screen.findByText(/Notes officielles, familles prévenues/, undefined, LONG);
    expect(screen.queryByTestId('teacher-close-evaluation')).toBeNull();
  },
};

/**
 * Learnt from the overview in show, then used in the publication's path and in the read that
 * checks it. As with evaluationId, write is right only once show has run.
 */
let period = 0;
// 3e A: drawn up for every pupil, so that it may be published.
let drafts = 0;
const reportPublication: Row = {
  account: 'censeur@demo.ci',
  async show() {
    const client = new ReportCardsApi(DEMO_SCHOOL.clientId);
    period = (await client.overview()).periodId ?? 0;
    // Counted before anything is published, since shown expects the message to quote this number.
    // With 12 drafts, for example, the snack bar must read "12 bulletins publiés : les familles
    // sont prévenues."
    drafts = [...(await client.documents(105, period)).values()].filter(
      (document) => document.isDraft,
    ).length;
    await showLocalizedStackPage(
      <ReportCardsWorkspace
        client={client}
        mayGenerate
        mayPublish
        mayDownload
        openPdf={async () => undefined}
      />,
    );
    fireEvent.click(await screen.findByTestId('rc-class-105', undefined, LONG));
    await screen.findByTestId('rc-publish', undefined, LONG);
  },
  ...tapThenConfirm('rc-publish', 'rc-publish-confirm'),
  // The dialog stays with the failure's words: the publication is confirmed again there.
  async redo() {
    click('rc-publish-confirm');
  },
  write: () => ({
    method: 'POST',
    path: `/api/reports/reportcards/classes/105/periods/${period}/publish`,
  }),
  async stored() {
    const { state } = await new ReportCardsApi(DEMO_SCHOOL.clientId).classDetail(105, period);
    // The version stands in for a count of publications: 0 while the class is unpublished, and the
    // tests demand exactly 1 afterwards. A publication that had reached version 2 would fail,
    // although its status would still be 'Published'.
    return state.publication?.status === 'Published' ? state.publication.version : 0;
  },
  async shown() {
    await waitFor(
      () =>
        expect(AppSnackBar.current?.text).toBe(
          `${drafts} bulletins publiés : les familles sont prévenues.`,
        ),
      LONG,
    );
  },
};

const periodCreation: Row = {
  account: 'admin@demo.ci',
  async show() {
    showConfigPage(<TrimestersConfigPage school={configSchool('1')} />);
    await screen.findByTestId('period-level-5', undefined, LONG);
  },
  async start() {
    fireEvent.click(
      within(screen.getByTestId('period-level-5')).getByRole('button', {
        name: 'Ajouter à ce niveau',
      }),
    );
    const editor = await screen.findByTestId('period-editor');
    fireEvent.change(within(editor).getByLabelText('Nom (ex. Trimestre 1)'), {
      target: { value: 'Trimestre d’été' },
    });
    fireEvent.change(within(editor).getByLabelText('Abréviation'), { target: { value: 'TE' } });
    // The first weeks of the school year under way.
    const { opening } = DEMO_CALENDAR.yearOf();
    for (const [field, day] of [
      ['period-editor-start', dateKey(opening)],
      ['period-editor-end', dateKey(daysAfter(opening, 23))],
    ] as const) {
      // The test id is on the wrapper, so the date input is looked up inside it. Such an input
      // accepts only yyyy-mm-dd text and turns anything else into an empty value, which is why the
      // days go through dateKey.
      const input = screen.getByTestId(field).querySelector('input[type="date"]');
      fireEvent.change(input as HTMLInputElement, { target: { value: day } });
    }
  },
  async send() {
    click('period-editor-save');
  },
  // The sheet stays open with what was typed.
  redo() {
    return this.send();
  },
  write: () => ({ method: 'POST', path: '/api/grade/clients/1/periods' }),
  async stored() {
    return gradeService(fake.platform.state).periods.filter((one) => one.name === 'Trimestre d’été')
      .length;
  },
  async shown() {
    // Two separate conditions: the message tells the user that the period is saved, and the editor
    // must also close. A sheet left open after a write that succeeded would invite a second save.
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Période enregistrée.'), LONG);
    await waitFor(() => expect(screen.queryByTestId('period-editor')).toBeNull(), LONG);
  },
};

/** Taps a tile: the card's button inside the element of `testId`. */
const tapTile = (testId: string) =>
  waitFor(() => fireEvent.click(within(screen.getByTestId(testId)).getByRole('button')), LONG);
/**
 * toMatch looks for a string anywhere in the message, so 'Enregistré' also accepts a longer
 * sentence that contains it. While there is no message the assertion throws, and waitFor simply
 * tries again.
 */
const snackSays = (text: string | RegExp) =>
  waitFor(() => expect(AppSnackBar.current?.text).toMatch(text), LONG);

// The maths of 3e A, bound to its programme.
const UNBOUND = { classId: 105, courseId: 201, bindingId: 501 };
const curriculumUnbind: Row = {
  account: 'censeur@demo.ci',
  async show() {
    // phoneScreenHeight takes effect at once, and what it returns is run when the test ends.
    // onTestFinished works only inside a running test, so this show cannot be called from a hook
    // or at module level.
    onTestFinished(phoneScreenHeight());
    await showLocalizedStackPage(<SchoolCurriculumMobilePage schoolId={DEMO_SCHOOL.clientId} />);
    fireEvent.click(await screen.findByTestId('staff-filter-all', undefined, LONG));
    await screen.findByTestId(`curr-row-${UNBOUND.classId}-${UNBOUND.courseId}`, undefined, LONG);
  },
  async start() {
    await tapTile(`curr-row-${UNBOUND.classId}-${UNBOUND.courseId}`);
  },
  async send() {
    fireEvent.click(await screen.findByTestId('curr-unbind', undefined, LONG));
  },
  // The picker stays open with the words of a refusal: tried again from there.
  async redo() {
    await this.send();
  },
  write: () => ({
    method: 'DELETE',
    path: `/api/grade/clients/${DEMO_SCHOOL.clientId}/curriculum/bindings/${UNBOUND.bindingId}`,
  }),
  async stored() {
    const { rows } = await new CurriculumApi().bindings(DEMO_SCHOOL.clientId);
    // For a removal the count is turned round: the binding still listed means that no write was
    // applied, 0, and its absence means one was, 1. The teacher and subject removals below count
    // the same way.
    return rows.some((row) => row.bindingId === UNBOUND.bindingId) ? 0 : 1;
  },
  async shown() {
    await snackSays('Programme détaché.');
  },
};

// The clean previewed batch of 6e A.
const takeOverApply: Row = {
  account: 'plateforme@demo.ci',
  async show() {
    onTestFinished(phoneScreenHeight());
    await showStaffStackPage(<GradeRepriseMobileEntry />);
    await pickStaffSchool('Lycée Moderne de Cocody', DEMO_SCHOOL.clientId);
    await screen.findByTestId('reprise-class-101', undefined, LONG);
    await tapTile('reprise-class-101');
    await screen.findByTestId('reprise-apply-501', undefined, LONG);
  },
  ...tapThenConfirm('reprise-apply-501', 'sheet-confirm'),
  write: () => ({
    method: 'POST',
    path: `/api/grade/clients/${DEMO_SCHOOL.clientId}/reprise/batches/501/apply`,
  }),
  async stored() {
    // The batch is in the list before the action too, as show waits for its apply button. Both the
    // id and isApplied are therefore checked; the id alone would give 1 from the start.
    const batches = await new GradeRepriseApi().list(DEMO_SCHOOL.clientId, 101);
    return batches.filter((batch) => batch.id === 501 && batch.isApplied).length;
  },
  // Told by its answer's counts, or, read back, as applied.
  async shown() {
    await snackSays(/^(Lot appliqué\.|Appliqué : 3 évaluation\(s\))/);
    await waitFor(
      () =>
        expect(within(screen.getByTestId('reprise-batch-501')).getByText('Appliqué')).toBeTruthy(),
      LONG,
    );
  },
};

// 4e C has no main teacher yet; the first member the sheet offers is designated.
const DESIGNATED = 106;
/**
 * The member chosen by send. It is remembered so that redo taps the same person and stored can
 * check that this very person was designated, not merely that the class now has someone.
 */
let designated = 0;
const mainTeacher: Row = {
  account: 'adjoint@demo.ci',
  async show() {
    await showLocalizedStackPage(
      <MainTeachersMobilePage
        api={new MainTeachersApi(DEMO_SCHOOL.clientId, fake.platform.apiRoot)}
      />,
    );
    await screen.findByTestId(`pp-class-${DESIGNATED}`, undefined, LONG);
  },
  async start() {
    await tapTile(`pp-class-${DESIGNATED}`);
  },
  async send() {
    const [first] = await screen.findAllByTestId(/^pp-pick-/, undefined, LONG);
    // The id is cut from the test id of the entry: 'pp-pick-1002' gives 1002. It is noted before
    // the tap, so that it is known whatever becomes of the request.
    designated = Number(first.dataset.testid?.replace('pp-pick-', ''));
    fireEvent.click(first);
  },
  // The sheet stays with the failure's words: the same choice sends again.
  async redo() {
    click(`pp-pick-${designated}`);
  },
  write: () => ({
    method: 'PUT',
    path: `/api/grade/clients/${DEMO_SCHOOL.clientId}/academic-years/2/classes/${DESIGNATED}/main-teacher`,
  }),
  async stored() {
    return organisationState(fake.platform.state).mainTeacherOf.get(DESIGNATED) === designated
      ? 1
      : 0;
  },
  async shown() {
    await snackSays(/est professeur principal/);
  },
};

// A teacher with no subject nor class: one who teaches is refused, and stays.
const REMOVED_TEACHER = 1009;
const teacherRemoval: Row = {
  account: 'admin@demo.ci',
  async show() {
    showConfigPage(<TeachersConfigPage school={configSchool(String(DEMO_SCHOOL.clientId))} />);
    await screen.findByTestId(`teacher-card-${REMOVED_TEACHER}`, undefined, LONG);
  },
  async start() {
    // The lookups throw until the card and its menu button are drawn, and waitFor repeats them. It
    // stops at the first run that does not throw, so the menu is tapped once.
    await waitFor(() => {
      const card = screen.getByTestId(`teacher-card-${REMOVED_TEACHER}`);
      fireEvent.click(within(card).getByRole('button', { name: 'Actions' }));
    }, LONG);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
    await screen.findByText('Supprimer cet enseignant ?');
  },
  async send() {
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
  },
  // The question stays open with the words of a refusal: confirmed again from there.
  async redo() {
    await this.send();
  },
  write: () => ({ method: 'DELETE', path: `/api/client/deleteclientusers/${REMOVED_TEACHER}` }),
  async stored() {
    return (await ClientApi.clientUserGone(DEMO_SCHOOL.clientId, REMOVED_TEACHER)) ? 1 : 0;
  },
  async shown() {
    await snackSays('Enseignant supprimé.');
    await waitFor(
      () => expect(screen.queryByTestId(`teacher-card-${REMOVED_TEACHER}`)).toBeNull(),
      LONG,
    );
  },
};

// A subject nothing uses yet, swiped away.
const REMOVED_SUBJECT = 290;
const subjectDeletion: Row = {
  account: 'admin@demo.ci',
  async show() {
    // Put straight into the platform's state before the page is rendered, so that the page's first
    // read already lists it. Added later, the row would not be on screen to swipe. The id must be
    // one that no demo course uses, because stored looks the course up by it.
    gradeService(fake.platform.state).courses.push({
      id: REMOVED_SUBJECT,
      clientId: DEMO_SCHOOL.clientId,
      name: 'Atelier théâtre',
      abbreviation: 'TH',
      color: '#64748B',
      coursePId: null,
      isActive: true,
      evaluations: 0,
    });
    showConfigPage(
      <CoursesAndCoeffConfigPage school={configSchool(String(DEMO_SCHOOL.clientId))} />,
    );
    await screen.findByTestId(`course-${REMOVED_SUBJECT}`, undefined, LONG);
  },
  async start() {
    const surface = await screen.findByTestId(`course-${REMOVED_SUBJECT}-surface`, undefined, LONG);
    // A drag of 150 pixels to the left, from 300 to 150, in the order a finger produces it. The
    // release at the same spot ends the swipe, and send then answers the dialog that it opens.
    fireEvent.pointerDown(surface, { clientX: 300 });
    fireEvent.pointerMove(surface, { clientX: 150 });
    fireEvent.pointerUp(surface, { clientX: 150 });
  },
  async send() {
    fireEvent.click(within(await screen.findByRole('dialog')).getByTestId('sheet-confirm'));
  },
  write: () => ({
    method: 'DELETE',
    path: `/api/grade/clients/${DEMO_SCHOOL.clientId}/courses/${REMOVED_SUBJECT}`,
  }),
  async stored() {
    const courses = await GradeApi.fetchCoursesForClient(DEMO_SCHOOL.clientId);
    return courses.some((course) => course.id === REMOVED_SUBJECT) ? 0 : 1;
  },
  async shown() {
    await snackSays('Cours supprimé.');
    await waitFor(() => expect(screen.queryByTestId(`course-${REMOVED_SUBJECT}`)).toBeNull(), LONG);
  },
};

/**
 * The first element of each pair names the describe block. A row belongs here only if its screen
 * can find out by a read whether the write was applied, because the tests expect a lost answer to
 * end as a success without a second request.
 */
const ROWS: ReadonlyArray<readonly [string, Row]> = [
  ['an incident declared', incident],
  ['a roll call submitted', rollCall],
  ['an evaluation closed', evaluationClose],
  ['report cards published', reportPublication],
  ['a period created', periodCreation],
  ['a programme unbound', curriculumUnbind],
  ['a take-over batch applied', takeOverApply],
  ['a main teacher designated', mainTeacher],
  ['a teacher removed', teacherRemoval],
  ['a subject deleted', subjectDeletion],
];

// -- Writes no read shows -----------------------------------------------------------------------
// Their screens cannot tell a lost answer's write from none: they say so, and the retry, under the
// same key, is answered as the first.

// French in 4e C, held by Awa Koné, given to Jean Konan Kouadio.
const REPLACED = { classId: 104, courseId: 202, teacherId: 1002 };
const assignmentChange: Row = {
  account: 'plateforme@demo.ci',
  async show() {
    await showLocalizedStackPage(
      <AssignmentsPage
        clientId={DEMO_SCHOOL.clientId}
        schoolName={DEMO_SCHOOL.name}
        academicYearId={2}
      />,
    );
    fireEvent.click(await screen.findByTestId(`class-chip-${REPLACED.classId}`, undefined, LONG));
    await screen.findByTestId(`unit-${REPLACED.classId}-${REPLACED.courseId}`, undefined, LONG);
  },
  async start() {
    const unit = await screen.findByTestId(`unit-${REPLACED.classId}-${REPLACED.courseId}`);
    // A tap while the last try runs opens nothing: tapped until its sheet shows.
    await waitFor(() => {
      fireEvent.click(within(unit).getByText('Français'));
      expect(screen.getByText('Français · 4e C')).toBeTruthy();
    }, LONG);
  },
  async send() {
    // The name is looked up inside the sheet, not on the whole page, where the same teacher may
    // also appear on a class's unit.
    const sheet = await screen.findByRole('presentation', undefined, LONG);
    fireEvent.click(within(sheet).getByText('Jean Konan Kouadio'));
  },
  write: () => ({
    method: 'POST',
    path: `/api/grade/clients/${DEMO_SCHOOL.clientId}/teacher-assignments/${REPLACED.teacherId}/changes`,
  }),
  async stored() {
    // The teacher id in REPLACED is that of the person who receives the class: none of these
    // assignments exists before the write, and one does after it. That is why a proxy's page
    // before the write must leave 0 here, and a dropped answer 1.
    return schoolStore(fake.platform.state).assignments.filter(
      (held) =>
        held.classId === REPLACED.classId &&
        held.courseId === REPLACED.courseId &&
        held.teacherId === REPLACED.teacherId,
    ).length;
  },
  async shown() {
    await snackSays('Enregistré');
    await waitFor(
      () =>
        expect(
          within(screen.getByTestId(`unit-${REPLACED.classId}-${REPLACED.courseId}`)).getByText(
            'Jean Konan Kouadio',
          ),
        ).toBeTruthy(),
      LONG,
    );
  },
};

const subjectCreation: Row = {
  account: 'admin@demo.ci',
  async show() {
    // The whole app is started at its route here, not a single page, so it needs the token of the
    // session opened by signedInPlatform. That call must come before show.
    const accessToken = (await SessionManager.getAccessToken()) ?? '';
    await renderApp('/app/subjects', { variant: MobileAppVariant.all, accessToken });
    await screen.findByTestId('subject-mobile-add-root', undefined, LONG);
  },
  async start() {
    click('subject-mobile-add-root');
    await screen.findByTestId('subject-mobile-form-title', undefined, LONG);
    fireEvent.change(screen.getByTestId('subject-mobile-form-name'), {
      target: { value: 'Atelier théâtre' },
    });
    fireEvent.change(screen.getByTestId('subject-mobile-form-abbrev'), { target: { value: 'TH' } });
  },
  // The save is offered again once the last try is over.
  async send() {
    const save = screen.getByTestId('subject-mobile-form-save');
    await waitFor(() => expect(save.hasAttribute('disabled')).toBe(false), LONG);
    fireEvent.click(save);
  },
  // The form stays open with what was typed.
  redo() {
    return this.send();
  },
  write: () => ({ method: 'POST', path: '/api/grade/courses' }),
  async stored() {
    return gradeService(fake.platform.state).courses.filter(
      (course) => course.name === 'Atelier théâtre',
    ).length;
  },
  async shown() {
    await waitFor(
      () =>
        expect(screen.getByTestId('subject-mobile-notice').textContent).toBe(
          'Matière ajoutée. Confirmez à nouveau le catalogue.',
        ),
      LONG,
    );
  },
};

/**
 * For these rows a lost answer leaves the screen unable to decide, so they run through the tests
 * that expect the "unknown" words and a retry, not through the read-back tests above.
 */
const UNREAD_ROWS: ReadonlyArray<readonly [string, Row]> = [
  ['a teacher’s assignment changed', assignmentChange],
  ['a subject created', subjectCreation],
];

// -- The faults --------------------------------------------------------------------------------

const dropAfterHandling = ({ method, path }: Write) =>
  fetch(`${fake.platform.origin}/__test/drop`, {
    method: 'POST',
    body: JSON.stringify({ path, method, afterHandling: true }),
  });

/**
 * The status is 200, so a client that looked at the status alone would take this page for its
 * answer. Only the body and its content type show that it is not, while the write has already been
 * applied.
 */
const portalPageAfterHandling = ({ method, path }: Write) =>
  scriptedAnswers(fake.platform.state).answer(
    method,
    path,
    {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<!DOCTYPE html><html><body>Portail Wi-Fi : connectez-vous</body></html>',
    },
    1,
    true,
  );

/**
 * The page is given in place of the platform's answer, so the write is not applied: the test
 * expects 0 stored until the retry, which goes through normally.
 */
const proxyPageBefore = ({ method, path }: Write) =>
  fake.answer(method, path, {
    status: 502,
    headers: { 'content-type': 'text/html' },
    body: '<html>Bad Gateway</html>',
  });

/** The route's handler answers the next write 500, writing nothing; the guard keeps that answer. */
const serverErrorKept = ({ method, path }: Write) =>
  fetch(`${fake.platform.origin}/__test/fail`, {
    method: 'POST',
    body: JSON.stringify({ path, method, status: 500, byHandler: true }),
  });

/** The keys of the writes sent since the `from`th request, the fault's. */
const keysOf = ({ method, path }: Write, from: number) =>
  fake
    .requests()
    .slice(from)
    .filter((request) => request.method === method && request.path === path)
    .map((request) => request.headers['idempotency-key']);

/** The words shown somewhere: in place or in the snack bar. */
async function saidWords(text: string) {
  // Some screens put the words in the page and others in the snack bar, so either will do.
  // queryAllByText is used because it neither throws when nothing matches nor when the words
  // appear twice, as a single-element query would.
  await waitFor(
    () =>
      expect(AppSnackBar.current?.text === text || screen.queryAllByText(text).length > 0).toBe(
        true,
      ),
    LONG,
  );
}

describe.each(ROWS)('%s', (_name, row) => {
  test.each([
    ['an answer dropped after the write', dropAfterHandling],
    ['a 200 page after the write', portalPageAfterHandling],
  ])('%s is read back and shown: one write', async (_fault, lose) => {
    fake = await signedInPlatform(row.account);
    await row.show();
    await row.start();
    // Taken after start, so that earlier requests to the same address are left out. The roll call
    // shows why: its draft is a PUT to the submission's path, and counting it would give two keys
    // where one is expected.
    const from = fake.requests().length;
    // Awaited before the tap, so that the fault is in place when the request leaves. Otherwise the
    // write could be answered normally and the test would pass without having tried anything.
    await lose(row.write());
    await row.send();
    await row.shown();
    expect(await row.stored()).toBe(1);
    const keys = keysOf(row.write(), from);
    // One request in all: the screen must reach its success by reading the server, not by silently
    // sending the write again, which the stored count alone would not reveal.
    expect(keys).toHaveLength(1);
    // Thirty-six characters is the length of a UUID as text, 32 hex digits and 4 hyphens. A
    // request sent without the header would still count as one entry above, but its undefined
    // value fails here.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a server error kept under its key, read back as not written: the retry writes once', async () => {
    fake = await signedInPlatform(row.account);
    await row.show();
    await row.start();
    const write = row.write();
    const from = fake.requests().length;
    await serverErrorKept(write);
    await row.send();
    await saidWords(LOST_WRITE_WORDS.server_error.not_written);
    expect(await row.stored()).toBe(0);
    // Removes the failure's words before the retry, so that what shown finds in the snack bar can
    // only come from the second attempt.
    AppSnackBar.clear();
    await tryAgain(row);
    await row.shown();
    expect(await row.stored()).toBe(1);
    // Nothing was written: the retry is a new action, whose key no replay of the 500 holds back.
    const keys = keysOf(write, from);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
  });
});

describe.each(UNREAD_ROWS)('%s', (_name, row) => {
  test.each([
    ['an answer dropped after the write', dropAfterHandling, 1, LOST_WRITE_WORDS.no_answer.unknown],
    ['a proxy page before the write', proxyPageBefore, 0, LOST_WRITE_WORDS.server_error.unknown],
  ])(
    '%s is told unknown; the retry under its key writes once',
    async (_fault, lose, held, words) => {
      fake = await signedInPlatform(row.account);
      await row.show();
      await row.start();
      const write = row.write();
      const from = fake.requests().length;
      await lose(write);
      await row.send();
      await saidWords(words);
      // The two faults look alike to the user but differ on the platform: a dropped answer leaves
      // 1 write held, a proxy page 0. After the retry both must stand at 1, so the first case
      // proves that the repeat added nothing and the second that it was really carried out.
      expect(await row.stored()).toBe(held);
      AppSnackBar.clear();
      await tryAgain(row);
      await row.shown();
      expect(await row.stored()).toBe(1);
      const keys = keysOf(write, from);
      expect(keys).toHaveLength(2);
      // The opposite of the server error that was read back as not written, where the keys must
      // differ. Here the first attempt may have been applied, so both requests must carry one key;
      // with a new one, the platform could not tell the retry from a second action.
      expect(new Set(keys).size).toBe(1);
    },
  );
});

test('a programme unbound whose answer is lost, read back from a blank board, is told unknown', async () => {
  fake = await signedInPlatform(curriculumUnbind.account);
  await curriculumUnbind.show();
  await curriculumUnbind.start();
  const write = curriculumUnbind.write();
  await dropAfterHandling(write);
  // Set after start, so the board was first read normally, and before send, so that the read back
  // meets it. A blank body taken for an empty list would make binding 501 look gone, and the
  // screen would announce a success that it had not seen.
  fake.answer('GET', `/api/grade/clients/${DEMO_SCHOOL.clientId}/curriculum/bindings`, {
    status: 200,
    body: '',
  });
  await curriculumUnbind.send();
  await saidWords(LOST_WRITE_TEXTS.unknown);
  // The binding really has been removed by now, yet the success message would still be wrong: the
  // screen has no readable answer to base it on.
  expect(AppSnackBar.current?.text).not.toBe('Programme détaché.');
});
