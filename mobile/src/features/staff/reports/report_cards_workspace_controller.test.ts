/*
 * Exercises the workspace controller without rendering anything, by calling its actions and
 * reading its state. The first group gives it a stubbed API and collects its toasts, to set
 * failures and late answers precisely. The second runs the real API client against a fake platform
 * over HTTP, where one answer can be held back and released. Tests of generation and publication
 * first load an overview and a class detail, because those actions return at once without a
 * detail.
 */
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import { TransportError } from 'varnelo_shared/http/transport';
import {
  RcClassState,
  RcStudentDocument,
  ReportCardsApi,
  ReportCardsError,
} from 'varnelo_shared/reports/report_cards_api';
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { LOST_WRITE_TEXTS, LOST_WRITE_WORDS, outcomeWords } from '../../../widgets/use_once_write';
import { ReportCardsWorkspaceController } from './report_cards_workspace_controller';

/**
 * The same class state serves the overview's list and the detail, so the ids of the two agree when
 * a test selects a class.
 */
const state = (classId: number) =>
  RcClassState.fromJson({ classId, className: `C${classId}`, ready: true });
const overview = (periodId: number, classIds: number[]) => ({
  academicYearId: 2,
  periods: [],
  periodId,
  classes: classIds.map(state),
});
/**
 * Ids count from 1 and match the names: a count of 2 gives É1 and É2.
 */
const students = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    studentId: index + 1,
    name: `É${index + 1}`,
    matricule: '',
  }));
/**
 * Fixed to class 101 in term 1; a test that needs another class overrides `state`.
 */
const detail = (count: number) => ({
  academicYearId: 2,
  periodId: 1,
  periodName: 'T1',
  state: state(101),
  studentList: students(count),
  courses: [],
});
const document = (studentId: number) =>
  RcStudentDocument.fromJson({
    studentId,
    currentDocumentId: `d${studentId}`,
    currentStatus: 'Generated',
  });

/**
 * Builds a controller over stubs, each replaceable through `api`. By default the reading figures
 * fail, which must not disturb the rest, and no student has a document, so generation starts from
 * 0 versions.
 */
function workspace(api: Partial<ReportCardsApi>) {
  const said: string[] = [];
  const base: Partial<ReportCardsApi> = {
    overview: vi.fn().mockResolvedValue(overview(1, [101])),
    reading: vi.fn().mockRejectedValue(new ReportCardsError('x', 'x', 500)),
    classDetail: vi.fn().mockResolvedValue(detail(5)),
    documents: vi.fn().mockResolvedValue(new Map()),
  };
  const controller = new ReportCardsWorkspaceController(
    { ...base, ...api } as ReportCardsApi,
    async () => undefined,
    (text) => said.push(text),
  );
  return { controller, said };
}

/**
 * Brings the controller to the point where it can write. `select` does not return the promise of
 * its load, hence the wait for the detail.
 */
async function selected(controller: ReportCardsWorkspaceController) {
  // The overview comes first because it supplies the term; `loadDetail` returns without a request
  // while no term is known.
  await controller.loadOverview();
  controller.select(101);
  await vi.waitFor(() => expect(controller.state.detail).toBeDefined());
}

describe('the report-card workspace', () => {
  test('an unreachable server at the second student stops the generation after it', async () => {
    // Status 0 stands for a request that got no answer, unlike the 500 of the next test; that
    // difference decides whether the loop goes on.
    const generate = vi
      .fn()
      .mockResolvedValueOnce(document(1))
      .mockRejectedValueOnce(
        new ReportCardsError('offline', "Le serveur n'a pas pu être joint.", 0),
      );
    const { controller, said } = workspace({ generate });
    await selected(controller);
    await controller.generate();
    // Two calls for five students: the loop breaks after É2, so É3 to É5 are not tried.
    expect(generate).toHaveBeenCalledTimes(2);
    // Read back, the second student has no new document: nothing was generated for him.
    expect(controller.state.failures).toEqual([`É2 : ${LOST_WRITE_TEXTS.not_written}`]);
    // Only the student tried and failed is counted, not the three left out, which also gives the
    // singular form.
    expect(said).toEqual(['1 bulletin non généré : voir le détail.']);
  });

  test('server errors are counted and the generation goes on to the end', async () => {
    // A 500 is still an answer, so the following students may succeed and the loop continues.
    const generate = vi
      .fn()
      .mockRejectedValueOnce(new ReportCardsError('x', 'Refus.', 500))
      .mockRejectedValueOnce(new ReportCardsError('x', 'Refus.', 500))
      .mockResolvedValue(document(3));
    const { controller, said } = workspace({ generate });
    await selected(controller);
    await controller.generate();
    // One call per student, the two refused ones included: a failure does not cause a second
    // request.
    expect(generate).toHaveBeenCalledTimes(5);
    // Progress counts students handled, not report cards made, so it reaches 5 despite two
    // failures.
    expect(controller.state.progressDone).toBe(5);
    expect(said).toEqual(['2 bulletins non générés : voir le détail.']);
  });

  test('an unreadable generation answer is read back: a new version counts as generated', async () => {
    const overviewCall = vi.fn().mockResolvedValue(overview(1, [101]));
    // The first answer arrives with status 200 but cannot be read, so whether the document was
    // made is unknown until the documents are read back.
    const generate = vi
      .fn()
      .mockRejectedValueOnce(new UnexpectedAnswer(200))
      .mockResolvedValue(document(2));
    // None before; the read-back finds the first student's first version.
    const documents = vi
      .fn()
      .mockResolvedValueOnce(new Map())
      .mockResolvedValue(new Map([[1, RcStudentDocument.fromJson({ studentId: 1, versions: 1 })]]));
    const { controller, said } = workspace({ overview: overviewCall, generate, documents });
    await selected(controller);
    await controller.generate();
    // Four answered normally and one found by the read-back make 5, with no failure told.
    expect(said).toEqual(['5 bulletins générés en brouillon.']);
    expect(controller.state.documents.get(1)?.versions).toBe(1);
    // Once in `selected`, once in the reload that ends the generation.
    expect(overviewCall).toHaveBeenCalledTimes(2);
    expect(controller.state.busy).toBe(false);
  });

  test('a publication with the phone offline is handed back unknown, told as offline; the class stays shown', async () => {
    // The global is restored when the test finishes, even if it fails, so the offline state does
    // not leak into later tests.
    vi.stubGlobal('navigator', { onLine: false });
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const overviewCall = vi.fn().mockResolvedValue(overview(1, [101]));
    const classDetail = vi.fn().mockResolvedValue(detail(5));
    const publish = vi.fn();
    const { controller, said } = workspace({ overview: overviewCall, classDetail, publish });
    // The class must be loaded while the stubs still answer; without a detail `publish` would
    // return undefined and send nothing.
    await selected(controller);
    // The network goes: the publication, its read-back and the reload get no answer.
    for (const call of [overviewCall, classDetail, publish])
      call.mockRejectedValue(new TransportError('Failed to fetch', 'network'));
    const outcome = await controller.publish();
    expect(publish).toHaveBeenCalledTimes(1);
    // The dialog that asked tells it, once: the workspace says nothing of its own.
    expect(outcome && outcomeWords(outcome)).toBe(LOST_WRITE_WORDS.offline.unknown);
    // `publish` starts the reload without waiting for it. That reload has already set `loading` to
    // true when the outcome is returned, so this waits for its real end.
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    expect(said).toEqual([]);
    // A failed reload after a write keeps the overview and sets no error, since the outcome has
    // already told the failure.
    expect(controller.state).toMatchObject({ error: undefined, loading: false, classId: 101 });
    expect(controller.state.overview?.classes).toHaveLength(1);
  });

  test('an unreadable overview shows words, not a spinner', async () => {
    const { controller } = workspace({
      overview: vi.fn().mockRejectedValue(new UnexpectedAnswer(200)),
    });
    // Resolves despite the failure: without `again`, the error goes into the state instead of
    // being thrown.
    await controller.loadOverview();
    expect(controller.state).toMatchObject({
      loading: false,
      error: 'Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.',
    });
  });

  test('a class the new term does not list is deselected', async () => {
    // Class 101 is selected in term 1, and the second answer lists only 102, so the selection has
    // nothing to stand on in term 2.
    const overviewCall = vi
      .fn()
      .mockResolvedValueOnce(overview(1, [101]))
      .mockResolvedValueOnce(overview(2, [102]));
    const { controller } = workspace({ overview: overviewCall });
    await selected(controller);
    controller.selectPeriod(2);
    await vi.waitFor(() => expect(controller.state.periodId).toBe(2));
    expect(controller.state.classId).toBeUndefined();
  });

  test('a detail answered after another class was chosen is dropped', async () => {
    // Filled in by the pending promise below, so the test chooses when the first detail is
    // answered.
    let release: (value: ReturnType<typeof detail>) => void = () => undefined;
    const classDetail = vi
      .fn()
      .mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce({ ...detail(2), state: state(102) });
    const { controller } = workspace({
      overview: vi.fn().mockResolvedValue(overview(1, [101, 102])),
      classDetail,
    });
    await controller.loadOverview();
    controller.select(101);
    // The second choice starts a newer load, which makes the one for class 101 out of date
    // although its request is still pending.
    controller.select(102);
    await vi.waitFor(() => expect(controller.state.detail?.state.classId).toBe(102));
    release(detail(5));
    await Promise.resolve();
    expect(controller.state.detail?.state.classId).toBe(102);
  });
});

describe('the report-card workspace on the fake platform', () => {
  // Held outside the test so that `afterEach` can close the platform even when an assertion fails.
  let running: AdminTestPlatform | undefined;

  afterEach(async () => {
    await running?.platform.close();
    running = undefined;
  });

  // Reads `running` at each call, so it must be used after the platform has started.
  const post = (path: string, body: unknown) =>
    fetch(`${running?.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });

  test('a detail of the term left, answered last, leaves the chosen term shown and published', async () => {
    running = await adminTestPlatform('censeur@demo.ci');
    const controller = new ReportCardsWorkspaceController(
      new ReportCardsApi(1, running.apiRoot),
      async () => undefined,
      () => undefined,
    );
    await controller.loadOverview();
    const first = controller.state.periodId;
    // Needs a second term that has started, other than the one the platform gave by default; the
    // test checks below that it exists.
    const chosen = controller.state.overview?.periods.find(
      (period) => period.started && period.id !== first,
    )?.id;
    expect(first).toBeDefined();
    expect(chosen).toBeDefined();
    // The spy still runs the real method and keeps its promises, which gives access to the load
    // that `select` does not return.
    const loads = vi.spyOn(controller, 'loadDetail');
    // Set before the class is selected, so that the request for the first term is the one held.
    await post('/__test/hold', { path: '/api/grade/clients/1/report-cards/classes/106' });
    controller.select(106);
    // The first request must have reached the platform before the term changes; otherwise the
    // later one could be held in its place.
    await vi.waitFor(() => expect(running?.requests().at(-1)?.query.periodId).toBe(String(first)));
    controller.selectPeriod(chosen ?? 0);
    await vi.waitFor(() => expect(controller.state.detail?.periodId).toBe(chosen));
    await post('/__test/release', { path: '/api/grade/clients/1/report-cards/classes/106' });
    // The first recorded call is the load started by `select`. Waiting for it ensures the late
    // answer has been handled before the state is checked.
    await loads.mock.results[0].value;
    expect(controller.state).toMatchObject({ periodId: chosen, detailLoading: false });
    expect(controller.state.detail?.periodId).toBe(chosen);

    // Publication takes its term from the loaded detail, so a stale detail would publish the wrong
    // term. The request path shows which one was sent, and that there was a single request.
    await controller.publish();
    const published = running.requests().filter((request) => request.path.endsWith('/publish'));
    expect(published.map((request) => request.path)).toEqual([
      `/api/reports/reportcards/classes/106/periods/${chosen}/publish`,
    ]);
  });
});
