/*
 * Checks the staff pages for curricula and for the subject referential, first through their pure
 * text and filter helpers, then as rendered pages. The helpers get literal numbers and small
 * models built with fromJson. The page tests use a fake platform created and signed in before each
 * test and closed afterwards. Detail pages need a version object, so those tests read it through
 * the API first and pass it in as the list page would.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { CurriculumApi, CurriculumTrack } from 'varnelo_shared/curriculum/curriculum_api';
import {
  SubjectReferentialApi,
  SubjectReferentialLevel,
} from 'varnelo_shared/curriculum/subject_referential_api';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { showCommunicationsPage } from '../../../testing/communications_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import {
  CurriculumMobilePage,
  CurriculumTracksPage,
  coefficientText,
  hoursText,
  matchingLevels,
  matchingTracks,
  missingCoefficientsText,
  SubjectReferentialMobilePage,
  SubjectReferentialVersionPage,
  scopeText,
  trackHours,
} from './referential_pages';

/**
 * Fills in a lesson count so that each case states just the fields it is about. The spread comes
 * last, so a case can still override it.
 */
const track = (fields: object) => CurriculumTrack.fromJson({ lessons: 4, ...fields });

describe('numbers and filters', () => {
  test('hours, coefficients, the scope and the missing coefficients', () => {
    // Hours keep one decimal and use a comma, so 0.25 is rounded to "0,3". Coefficients, checked
    // next, keep both decimals and show 0.25 as "0,25".
    expect([22, 22.5, 0.25].map(hoursText)).toEqual(['22', '22,5', '0,3']);
    expect([1.5, 2, 0.25, 10, undefined].map(coefficientText)).toEqual([
      '1,5',
      '2',
      '0,25',
      '10',
      '—',
    ]);
    // Terms 0 and 1 both mean the whole year; a starting term is named from 2 on.
    expect([0, 1, 2, 3].map(scopeText)).toEqual([
      'toute l’année',
      'toute l’année',
      'à partir du 2e trimestre',
      'à partir du 3e trimestre',
    ]);
    expect([1, 3].map(missingCoefficientsText)).toEqual([
      '1 coefficient inconnu',
      '3 coefficients inconnus',
    ]);
  });

  // The warning depends on the two volumes: 22.5 planned against 23 is accepted, against 22 it is
  // flagged. The 22.45 row shows the planned hours rounded to one decimal, and without annual
  // hours the second half is dropped.
  test.each([
    [{ plannedHours: 22.5, annualHours: 23 }, '22,5 h prévues / 23 h'],
    [{ plannedHours: 22.45, annualHours: 23 }, '22,5 h prévues / 23 h'],
    [{ plannedHours: 22.5, annualHours: 22 }, '22,5 h prévues / 22 h — volume à vérifier'],
    [{ plannedHours: 22.5 }, '22,5 h prévues'],
  ])('hours of %j', (fields, text) => {
    expect(trackHours(track(fields), { warn: true })).toBe(text);
  });

  test('the search spans subject and level; "À relire" keeps the tracks left to review', () => {
    const tracks = [
      track({ id: 1, subjectName: 'Anglais', levelLabel: '3e', reviewStatus: 'Reviewed' }),
      track({ id: 2, subjectName: 'Maths', levelLabel: '3e', reviewStatus: 'Draft' }),
      track({ id: 3, subjectName: 'Maths', levelLabel: '6e', reviewStatus: 'Reviewed' }),
    ];
    const ids = (query: string, todo: boolean) =>
      matchingTracks(tracks, query, todo).map((item) => item.id);
    // Spaces around the query and its case are ignored, and the matches keep their original order.
    expect(ids(' 3E ', false)).toEqual([1, 2]);
    // Neither the subject nor the level contains "maths 6" alone, so this passes only if the two
    // are searched together.
    expect(ids('maths 6', false)).toEqual([3]);
    expect(ids('', true)).toEqual([2]);
    // The text and the review filter both have to match: the one English track is already
    // reviewed, so nothing is left.
    expect(ids('anglais', true)).toEqual([]);
  });

  test('a search hides the levels without a matching subject; cleared, every level shows', () => {
    const levels = [
      SubjectReferentialLevel.fromJson({ id: 1, subjects: [{ subjectName: 'Français' }] }),
      SubjectReferentialLevel.fromJson({ id: 2, subjects: [] }),
    ];
    expect(matchingLevels(levels, 'fran').map(({ level }) => level.id)).toEqual([1]);
    // Level 2 has no subjects at all and still shows, because an empty search does not require a
    // match.
    expect(matchingLevels(levels, '').map(({ level }) => level.id)).toEqual([1, 2]);
  });
});

describe('against the platform', () => {
  let fake: SignedInPlatform;

  beforeEach(async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
  });

  afterEach(async () => {
    await fake.platform.close();
  });

  test('curricula: the version, its tracks with their volumes, the tracks to review', async () => {
    await showCommunicationsPage(<CurriculumMobilePage />, { path: '/c' });
    const card = await screen.findByTestId('curriculum-version-1');
    expect(card.textContent).toContain('3/4 programmes relus');
    expect(card.textContent).toContain('4 disciplines');
    const api = new CurriculumApi();
    const version = (await api.versions()).items[0];
    await showCommunicationsPage(<CurriculumTracksPage api={api} version={version} />, {
      path: '/t',
    });
    // textContent joins the elements without a space, which is why the hours run straight into the
    // "Relu" pill.
    expect((await screen.findByTestId('curriculum-track-9004')).textContent).toContain(
      '14 unités · 22,5 h prévues / 23 hRelu',
    );
    expect(screen.getByTestId('curriculum-track-9003').textContent).toContain(
      '22,5 h prévues / 22 h — volume à vérifier',
    );
    fireEvent.click(screen.getByTestId('staff-filter-todo'));
    // Waits for the reviewed track to go, then checks that the other one is still there, so an
    // emptied list would not pass.
    await waitFor(() => expect(screen.queryByTestId('curriculum-track-9004')).toBeNull());
    expect(screen.getByTestId('curriculum-track-9003')).toBeTruthy();
  });

  test('a refusal of the curriculum service reads "Droit manquant"', async () => {
    // Each page reads its own path, so each refusal is set up just before the page that meets it.
    await fake.fail('/api/grade/curriculum/versions', 403);
    await showCommunicationsPage(<CurriculumMobilePage />, { path: '/c' });
    await screen.findByText('Droit manquant');
    await fake.fail('/api/grade/subject-referential/versions', 403);
    await showCommunicationsPage(<SubjectReferentialMobilePage />, { path: '/s' });
    await screen.findByText('Votre profil n’a pas accès au référentiel des matières.');
  });

  test('subjects: the draft from the second term, and its coefficients', async () => {
    await showCommunicationsPage(<SubjectReferentialMobilePage />, { path: '/s' });
    const draft = await screen.findByTestId('referential-version-8');
    // The school years are matched as digits so that the test does not depend on the year it runs
    // in.
    expect(draft.textContent).toMatch(/^CI \d{4}-\d{4}Brouillon/);
    expect(draft.textContent).toContain('révision 3 · à partir du 2e trimestre');
    expect(draft.textContent).toContain('1 coefficient inconnu');
    expect(screen.getByTestId('referential-version-7').textContent).not.toContain('inconnu');

    const api = new SubjectReferentialApi();
    const version = (await api.versions()).items[0];
    await showCommunicationsPage(<SubjectReferentialVersionPage api={api} version={version} />, {
      path: '/v',
    });
    const troisieme = await screen.findByTestId('referential-level-1');
    // Covers the coefficient forms on a real page: one decimal, two decimals, a whole number, and
    // a dash for the unknown one.
    for (const line of [
      'Orthographecoef. 1,5',
      'Expression écritecoef. 0,25',
      'Anglaiscoef. 2',
      'Physique-Chimiecoef. —',
    ]) {
      expect(troisieme.textContent).toContain(line);
    }
    expect(screen.getByTestId('referential-level-2').textContent).toContain('Non relu');
    // Level 2 was visible just above, so its disappearance comes from the search, while level 1
    // stays thanks to "Physique-Chimie". The lower-case query also shows that case is ignored.
    fireEvent.change(screen.getByPlaceholderText('Rechercher une matière'), {
      target: { value: 'physique' },
    });
    await waitFor(() => expect(screen.queryByTestId('referential-level-2')).toBeNull());
    expect(screen.getByTestId('referential-level-1')).toBeTruthy();
  });
});
