/*
 * Exercises the report-card client against a fake platform that records requests and can be told
 * what to answer. Network tests start it with signedIn, call ReportCardsApi, then check both the
 * mapped result and the request that arrived. Others feed JSON straight to RcClassState or headers
 * to rcFileName and need no server. The platform sits in a variable shared by the file, which the
 * teardown closes and clears after each test.
 */
import { CLASS_ROSTERS, SCHOOL_PUPILS } from 'fake_platform/demo/school_pupils_seed';
import { termState } from 'fake_platform/reports/term_state';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { UnexpectedAnswer } from '../http/once_write';
import { RcClassState, ReportCardsApi, ReportCardsError, rcFileName } from './report_cards_api';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // The pure parsing tests leave this undefined, hence the optional call. Clearing it afterwards
  // keeps the next teardown from closing an old platform again.
  await running?.platform.close();
  running = undefined;
});

const GRADE = '/api/grade/clients/1/report-cards';

async function signedIn(identifier = 'censeur@demo.ci') {
  running = await adminTestPlatform(identifier);
  // The root ends in a slash here, so the path checks below also depend on cleanRoot removing it.
  return { api: new ReportCardsApi(1, `${running.apiRoot}/`), running };
}

describe('report cards client', () => {
  test('the first overview names no period; the server picks one', async () => {
    const { api, running } = await signedIn();
    const overview = await api.overview();
    // Calling overview without a period must leave the parameter out of the query altogether, not
    // send it empty.
    expect(running.last(GRADE)?.query).toEqual({});
    expect(overview.periodId).toBeDefined();
    const published = overview.classes.find((entry) => entry.classId === 104);
    expect(published?.publication?.isPublished).toBe(true);
    expect(published?.publication?.version).toBe(2);
    const reading = await api.reading(overview.periodId ?? 0);
    // The reading path has no school in it, so the school must travel in the query.
    expect(running.requests().at(-1)?.query).toEqual({ clientId: '1' });
    // Half of 4e C's families read its report cards.
    const size = CLASS_ROSTERS.get(104)?.length ?? 0;
    // The count is rounded up: a roster of 5 would give 3 read out of 5 published. The school
    // totals are compared with class 104's roster alone.
    expect([reading.read, reading.published]).toEqual([Math.ceil(size / 2), size]);
  });

  test('a class state without sub-objects or publication reads zeros', () => {
    // The text "x" stands where an object is expected and must read as no publication, not as an
    // empty one.
    const state = RcClassState.fromJson({ classId: 3, publication: 'x' });
    expect(state.grades).toEqual({ open: 0, awaitingValidation: 0, validated: 0 });
    expect(state.appreciations).toEqual({ done: 0, expected: 0 });
    expect(state.publication).toBeUndefined();
    expect(
      RcClassState.fromJson({ publication: { status: 'Reopened' } }).publication,
    ).toMatchObject({
      version: 1,
      isReopened: true,
      isPublished: false,
    });
  });

  test.each([
    ['the text Published', '"Published"', 'Published'],
    ['the text Reopened', '"Reopened"', 'Reopened'],
    ['null', 'null', ''],
    ['a number', '1', ''],
    ['a boolean', 'true', ''],
    ['an object', '{"value":"Published"}', ''],
    ['a list', '["Published"]', ''],
    ['lists 20 000 deep', `${'['.repeat(20_000)}${']'.repeat(20_000)}`, ''],
    ['a huge text', JSON.stringify('P'.repeat(200_000)), 'P'.repeat(200_000)],
  ])('a publication status given as %s: only a text names a state', (_name, status, expected) => {
    // The status is spliced in as raw JSON, so each row arrives as the parser would deliver it.
    // The deeply nested list guards against converting the value to text, which would recurse
    // through its levels.
    const publication = RcClassState.fromJson(
      JSON.parse(`{"publication":{"status":${status}}}`),
    ).publication;
    expect(publication?.status).toBe(expected);
    expect(publication?.isPublished).toBe(expected === 'Published');
    expect(publication?.isReopened).toBe(expected === 'Reopened');
  });

  test('generate, documents and publish go to the reports service with their bodies', async () => {
    const { api, running } = await signedIn();
    // 3e B, of three pupils here: its third, after the two whose drafts are made, makes it whole.
    termState(running.platform.state).resizeClass(106, 3);
    const { periodId = 0 } = await api.overview();
    // The list is read before generating because the pupil's id is needed both in the address and
    // to find the document afterwards.
    const third = (await api.classDetail(106, periodId)).studentList[2]?.studentId ?? 0;
    const document = await api.generate(2, 106, '3e B', periodId, third, 'generate-1');
    expect(document.isDraft).toBe(true);
    const path = `/api/reports/reportcards/classes/106/periods/${periodId}/students/${third}/generate`;
    expect(JSON.parse(running.last(path)?.body ?? '')).toEqual({
      clientId: 1,
      academicYearId: 2,
      classLabel: '3e B',
    });
    const documents = await api.documents(106, periodId);
    expect(documents.get(third)?.currentDocumentId).toBe(document.currentDocumentId);
    // The steps build on each other in the platform's state: publishing counts the third card just
    // generated, and reopening needs a published class.
    expect(await api.publish(2, 106, periodId, 'publish-1')).toBe(3);
    const detail = await api.reopen(106, periodId, 'Erreur de saisie en maths', 'reopen-1');
    expect(detail?.state.publication?.isReopened).toBe(true);
  });

  test.each([
    ['403 with an empty body', 403, '', 'forbidden', 'ReportCardsApi: HTTP 403'],
    [
      '409 with a code and a message',
      409,
      '{"error":"busy","message":"Occupé."}',
      'busy',
      'Occupé.',
    ],
    [
      '500 whose error is a number',
      500,
      '{"error":3,"message":"x"}',
      'unavailable',
      'ReportCardsApi: HTTP 500',
    ],
  ])('a %s', async (_case, status, body, code, message) => {
    const { api, running } = await signedIn();
    running.answer('GET', GRADE, { status, headers: { 'content-type': 'application/json' }, body });
    // Turns the rejection into a value so that its class and its fields can both be checked. If
    // the call succeeded, the overview would fail the instance check.
    const error = await api.overview().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ReportCardsError);
    expect(error).toMatchObject({ code, message, status });
  });

  test('malformed answers are not report-card errors; no answer is offline', async () => {
    const { api, running } = await signedIn();
    // A 200 passes the status check, so the empty body is refused only when the JSON object is
    // expected.
    running.answer('GET', GRADE, { status: 200, body: '' });
    await expect(api.overview()).rejects.toThrow(UnexpectedAnswer);
    // The period has no id, and that one entry fails the whole overview.
    running.answer('GET', GRADE, json(200, { periods: [{ name: 'T1' }] }));
    await expect(api.overview()).rejects.toThrow(TypeError);
    // Closed early so the next request gets no answer. The teardown closes it a second time, which
    // close must tolerate.
    await running.platform.close();
    await expect(api.overview()).rejects.toMatchObject({
      code: 'offline',
      message: "Le serveur n'a pas pu être joint.",
      status: 0,
    });
  });

  test('downloads take the header name, else one made of the id', async () => {
    const { api, running } = await signedIn();
    const { periodId = 0 } = await api.overview();
    const documents = await api.documents(104, periodId);
    const named = await api.download(documents.get(10401)?.currentDocumentId ?? '');
    const number = CLASS_ROSTERS.get(104)?.find((pupil) => pupil.studentId === 10401)?.matricule;
    expect(named.fileName).toBe(`bulletin-${number?.toLowerCase()}.pdf`);
    // PDF files open with these five characters, so this shows that the bytes arrive undamaged at
    // the start.
    expect(new TextDecoder().decode(named.bytes.slice(0, 5))).toBe('%PDF-');
    const firstOf6eB = SCHOOL_PUPILS.find((pupil) => pupil.classId === 102)?.studentId ?? 0;
    const draftId = (await api.documents(102, periodId)).get(firstOf6eB)?.currentDocumentId ?? '';
    // A draft's download falls back to a name built from the document id.
    expect((await api.download(draftId)).fileName).toBe(`bulletin-${draftId}.pdf`);
    // The report is fetched through the same download method, whose "bulletin-" name is then
    // replaced.
    expect((await api.publicationReport(2, periodId, 'publication-1')).fileName).toBe(
      'publication-bulletins.pdf',
    );
    await running.fail(`/api/reports/documents/missing/download`, 404);
    await expect(api.download('missing')).rejects.toMatchObject({
      code: 'download_failed',
      message: "Le bulletin n'a pas pu être téléchargé.",
    });
  });

  test('a publication report without a document fails with the service reason', async () => {
    const { api, running } = await signedIn();
    const path = '/api/reports/generate/grade/reportcard-publication';
    // A blank reason counts as none, so the default sentence is used. The expected 422 is set by
    // the client, since the HTTP answer itself is a 200.
    running.answer('POST', path, json(200, { failureReason: '  ' }));
    await expect(api.publicationReport(2, 301, 'publication-2')).rejects.toMatchObject({
      code: 'report_failed',
      message: "Le rapport de publication n'a pas pu être produit.",
      status: 422,
    });
  });

  test.each([
    ['attachment; filename="a b.pdf"', 'a b.pdf'],
    ['attachment; filename=x.pdf; size=3', 'x.pdf'],
    ['attachment; filename=  y.pdf ', 'y.pdf'],
    ['inline', undefined],
    [undefined, undefined],
  ])('content-disposition %s names %s', (header, name) => {
    // Covers quoted and bare names, a parameter following the name, padding to trim, and the two
    // cases without any name.
    expect(rcFileName(header)).toBe(name);
  });
});
