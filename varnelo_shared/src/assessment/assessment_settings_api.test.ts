/*
 * Runs AssessmentSettingsApi against a platform started for the test, and builds the exception and
 * the readers directly where no server is needed. The client tests compare the text of recorded
 * request bodies, the returned values and the French sentence made from a refusal. The cases that
 * construct `AssessmentSettingsApiException` by hand include bodies that are empty, not JSON or
 * without a code. `censeur` stores the platform in the shared `running`, which is closed and
 * cleared after each test.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { randomUuidV4 } from '../util/uuid';
import {
  AssessmentPolicy,
  AssessmentSettings,
  AssessmentSettingsApi,
  AssessmentSettingsApiException,
  GradingBand,
} from './assessment_settings_api';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const ROOT = '/api/grade/clients/1/assessment-settings';

/**
 * The spaces around the root must be trimmed by the client, or the recorded paths would not match
 * `ROOT`.
 */
async function censeur() {
  running = await adminTestPlatform('censeur@demo.ci');
  return { api: new AssessmentSettingsApi(` ${running.apiRoot} `), running };
}

describe('assessment settings client', () => {
  test('reads settings and policy; writes send exactly their bodies', async () => {
    const { api, running } = await censeur();
    const settings = await api.fetch(1);
    expect(settings.gradingBands.map((band) => band.range)).toContain('14 – 16 %');
    expect(settings.coverageGaps.map((gap) => gap.label)).toEqual(['20 – 100 %']);
    expect((await api.policy(1)).gradeEntryDelayDays).toBe(7);
    await api.setGradeEntryDelayDays(1, 9);
    // Bodies are compared as text, so the order of the keys counts as well as their values.
    expect(running.last(`${ROOT}/policy`)?.body).toBe('{"gradeEntryDelayDays":9}');
    await api.setReportCardPolicy(1, false, 15.5, 14, 12);
    expect(running.last(`${ROOT}/policy/report-card`)?.body).toBe(
      '{"showRank":false,"felicitationsMin":15.5,"encouragementsMin":14,"honourRollMin":12}',
    );
    // An empty abbreviation is left out of the body and not sent as ''.
    await api.createType(1, 'Oral', '', randomUuidV4());
    expect(running.last(`${ROOT}/evaluation-types`)?.body).toBe('{"name":"Oral"}');
    await api.updateType(1, 1, 'Devoir', 'DV');
    expect(running.last(`${ROOT}/evaluation-types/1`)?.body).toBe(
      '{"name":"Devoir","abbrev":"DV"}',
    );
    expect((await api.scaleTemplates(1)).map((template) => template.bandCount)).toEqual([5, 2]);
  });

  // The cases lean on the demo data: the band from 15 to 18 collides with the seeded 14 to 16, and
  // type 2 carries one evaluation, which gives the singular. `make` returns the call instead of
  // making it, because `api` exists only once the test has started its platform.
  test.each([
    [
      'an overlap naming the band',
      () => (api: AssessmentSettingsApi) =>
        api.createBand(
          1,
          {
            minPct: 15,
            maxPct: 18,
            letter: 'X',
            appreciation: '',
            comment: '',
            isActive: true,
          },
          randomUuidV4(),
        ),
      'Cette tranche chevauche « Très bien » (14 – 16 %).',
    ],
    [
      'a type in use',
      () => (api: AssessmentSettingsApi) => api.deleteType(1, 2, randomUuidV4()),
      'Ce type porte déjà 1 évaluation : désactivez-le plutôt que de le supprimer.',
    ],
    [
      'a delay out of range',
      () => (api: AssessmentSettingsApi) => api.setGradeEntryDelayDays(1, 61),
      'Le délai de saisie doit être compris entre 1 et 60 jours.',
    ],
    [
      'an unknown band',
      () => (api: AssessmentSettingsApi) => api.deleteBand(1, 999, randomUuidV4()),
      "Cette tranche n'existe plus.",
    ],
  ])('the server refuses %s', async (_case, make, message) => {
    const { api } = await censeur();
    const error = await make()(api).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AssessmentSettingsApiException);
    expect((error as AssessmentSettingsApiException).message).toBe(message);
  });

  // Its words for people in both languages; without any, a developer's text the words never show.
  test.each([
    [
      403,
      '',
      '',
      "Vous n'avez pas le droit de modifier ces référentiels.",
      'You may not change these settings.',
    ],
    [
      500,
      '<html>',
      'suppression du type',
      'AssessmentSettingsApi: suppression du type failed (HTTP 500)',
      undefined,
    ],
    [
      422,
      '{"title":"One or more validation errors occurred."}',
      'création du type',
      'AssessmentSettingsApi: création du type failed (HTTP 422)',
      undefined,
    ],
    [
      409,
      '{"error":"grading_band_overlap"}',
      '',
      'Cette tranche en chevauche une autre.',
      'This band overlaps another one.',
    ],
    [
      409,
      '{"error":"evaluation_type_in_use","usedBy":3}',
      '',
      'Ce type porte déjà 3 évaluations : désactivez-le plutôt que de le supprimer.',
      'This type already carries 3 evaluations: deactivate it rather than delete it.',
    ],
    [401, '{}', '', 'Session expirée : reconnectez-vous.', 'Session expired: sign in again.'],
  ])('%s %s gives its sentence', (status, body, operation, message, english) => {
    // A sentence is looked up by error code first and by status next. The 409 overlap has no
    // `with` band and so gets the general wording; the 422 body has a title but no `error`, and
    // 422 has no sentence, so the text for developers remains.
    const error = new AssessmentSettingsApiException(operation, status, body);
    expect(error.message).toBe(message);
    expect(error.sentences?.[1]).toBe(english);
    expect(String(error)).toBe(`AssessmentSettingsApiException(${status}, ${body})`);
  });

  test('readers: defaults, a mistyped number, kept objects, percent texts', async () => {
    expect(AssessmentPolicy.fromJson({})).toEqual({
      gradeEntryDelayDays: 7,
      isDefault: false,
      reportCardShowRank: true,
      felicitationsMin: 16,
      encouragementsMin: 14,
      honourRollMin: 12,
    });
    // The delay forgives a wrong type and takes 7, while a threshold of the wrong type throws.
    expect(AssessmentPolicy.fromJson({ gradeEntryDelayDays: '9' }).gradeEntryDelayDays).toBe(7);
    expect(() => AssessmentPolicy.fromJson({ felicitationsMin: '16' })).toThrow(TypeError);
    expect(AssessmentSettings.fromJson({ gradingBands: [3, { id: 1 }] }).gradingBands).toHaveLength(
      1,
    );
    expect(GradingBand.fromJson({ minPct: 12.5, maxPct: 20 }).range).toBe('12.50 – 20 %');
    // 9.999 is not whole, so it goes through `toFixed(2)` and reads 10.00, not 10.
    expect(GradingBand.fromJson({ minPct: 0, maxPct: 9.999 }).range).toBe('0 – 10.00 %');
    const { api, running } = await censeur();
    // A bare list is valid JSON but not the expected object with `templates`, so it counts as no
    // templates.
    running.answer('GET', `${ROOT}/scale-templates`, json(200, [{ code: 'x' }]));
    expect(await api.scaleTemplates(1)).toEqual([]);
  });
});
