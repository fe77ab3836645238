/*
 * Checks how family recommendations become openable chapters, from the plain resolver up to the
 * card and the lesson sheet built on it. The tests share one small programme table and a fake
 * client that logs each programme code it is asked for, so they can assert on reads as well as on
 * what is displayed. The failure cases matter as much as the successes: the card stays hidden,
 * while the sheet is replaced by a notice.
 */
import { screen, waitFor } from '@testing-library/react';
import type { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyProgram } from 'varnelo_shared/academy/academy_models';
import {
  HomeAcademyBridge,
  HomeAcademyRecommendation,
} from 'varnelo_shared/family/home_program_models';
import { describe, expect, it } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { mountFamilyHosts } from '../../testing/family_test_hosts';
import {
  AcademyRecommendationsCard,
  resolveAcademyChapters,
  showAcademyForLesson,
} from './academy_bridge';

/**
 * In 'frac' the English capsule comes before the French one, so picking the first capsule would
 * show up as an error. 'geo' has no French capsule, no bank and no notions, which exercises the
 * fallbacks.
 */
const programs: Record<string, AcademyProgram> = {
  maths: new AcademyProgram({
    modules: [
      {
        code: 'frac',
        title: 'Les fractions',
        items: [
          { brickId: 'cap-en', kind: 'Capsule', language: 'en' },
          { brickId: 'cap-fr', kind: 'Capsule', language: 'fr' },
          { brickId: 'bank-frac', kind: 'QuestionBank' },
        ],
        notions: [{ state: 'Mastered' }, { state: 'NotStarted' }, { state: 'Mastered' }],
      },
      {
        code: 'geo',
        title: 'Géométrie',
        items: [{ brickId: 'cap-geo', kind: 'Capsule', language: 'en' }],
      },
    ],
  }),
};

/** A learning client that serves `programs`, fails on "broken", and counts its reads. */
function programApi(reads: string[]): AcademyApi {
  return {
    program: async (code: string) => {
      // Logged before the lookup, so a failed read counts too.
      reads.push(code);
      const program = programs[code];
      if (!program) throw new Error('unreadable');
      return program;
    },
  } as unknown as AcademyApi;
}

/**
 * The default message joins the arguments, so `reco('maths', ['frac', 'none'])` reads "maths
 * frac,none".
 */
const reco = (program: string, modules: string[], message = `${program} ${modules.join()}`) =>
  new HomeAcademyRecommendation(0, 'Les fractions', program, modules, 'link', message);

describe('resolving recommendations', () => {
  it('takes the French capsule, the first bank, the notions, and skips unknown modules', async () => {
    const reads: string[] = [];
    const targets = await resolveAcademyChapters(
      programApi(reads),
      reco('maths', ['frac', 'none', 'geo', 'frac']),
      'child:601',
    );
    // Two of the three notions are 'Mastered', hence 2 and 3. The unknown 'none' leaves no gap,
    // and 'frac', named twice, comes back twice in the order given.
    expect(
      targets?.map((t) => [t.title, t.capsuleBrickId, t.bankBrickId, t.mastered, t.total]),
    ).toEqual([
      ['Les fractions', 'cap-fr', 'bank-frac', 2, 3],
      ['Géométrie', 'cap-geo', undefined, 0, 0],
      ['Les fractions', 'cap-fr', 'bank-frac', 2, 3],
    ]);
    // An unreadable programme gives undefined rather than an empty list, which would mean that it
    // was read but held none of the modules.
    expect(
      await resolveAcademyChapters(programApi(reads), reco('broken', ['x']), 'child:601'),
    ).toBeUndefined();
  });
});

describe('recommendations card', () => {
  it('reads a shared programme once and shows every resolved recommendation', async () => {
    const reads: string[] = [];
    const bridge = new HomeAcademyBridge(
      'child:601',
      [],
      [
        reco('maths', ['frac'], 'Revoir les fractions'),
        reco('maths', ['none'], 'Rien ici'),
        reco('maths', ['geo'], 'Et la géométrie'),
      ],
    );
    const view = await renderFamilyPage(
      <AcademyRecommendationsCard bridge={bridge} api={programApi(reads)} />,
    );
    await screen.findByTestId('academy-recommendations');
    // Three recommendations name 'maths', but the card keeps the programme for the length of one
    // load.
    expect(reads).toEqual(['maths']);
    expect(screen.getByText('Revoir les fractions')).toBeTruthy();
    // This recommendation resolved to no chapter, so its message is dropped along with it.
    expect(screen.queryByText('Rien ici')).toBeNull();
    expect(screen.getByTestId('academy-capsule-cap-geo')).toBeTruthy();
    // Only 'frac' has notions; a chapter with a total of 0 shows no progress line.
    expect(screen.getAllByText('2/3 notion(s) maîtrisée(s)')).toHaveLength(1);
    view.unmount();
  });

  it('shows nothing when one programme of the run cannot be read', async () => {
    const reads: string[] = [];
    const bridge = new HomeAcademyBridge(
      'child:601',
      [],
      [reco('maths', ['frac']), reco('broken', ['x']), reco('maths', ['geo'])],
    );
    const view = await renderFamilyPage(
      <AcademyRecommendationsCard bridge={bridge} api={programApi(reads)} />,
    );
    // Waiting for the failing read gives the absence below a meaning, as the card is also absent
    // before anything has loaded. The third recommendation is never resolved because the load
    // stops at 'broken'.
    await waitFor(() => expect(reads).toEqual(['maths', 'broken']));
    expect(screen.queryByTestId('academy-recommendations')).toBeNull();
    view.unmount();
  });
});

describe('lesson sheet', () => {
  // The resolver returns an empty list in the first case and undefined in the second; both must
  // end in the same notice.
  it.each([
    ['no module of the programme', reco('maths', ['none'])],
    ['an unreadable programme', reco('broken', ['x'])],
  ])('says the learning service could not be reached for %s', async (_name, recommendation) => {
    const hosts = await mountFamilyHosts();
    await showAcademyForLesson(
      { ...hosts, open: () => undefined },
      recommendation,
      'child:601',
      programApi([]),
    );
    expect(await screen.findByText('L’Académie n’a pas pu être jointe.')).toBeTruthy();
    hosts.unmount();
  });

  it('opens the chapters and a link closes the sheet before opening the location', async () => {
    const hosts = await mountFamilyHosts();
    const opened: string[] = [];
    // Not awaited, because the call goes on to await the sheet and the test has to click inside it
    // meanwhile.
    void showAcademyForLesson(
      { ...hosts, open: (location) => opened.push(location) },
      reco('maths', ['frac']),
      'child:601',
      programApi([]),
    );
    expect(await screen.findByText('« Les fractions » dans l’Académie')).toBeTruthy();
    screen.getByTestId('academy-practice-bank-frac').click();
    // The colon of the learner key 'child:601' is percent-encoded in the query.
    expect(opened).toEqual(['/m/academy/practice/bank-frac?learner=child%3A601']);
    hosts.unmount();
  });

  it('shows nothing when the page left while the programme was read', async () => {
    const hosts = await mountFamilyHosts();
    let shown = true;
    const pending = showAcademyForLesson(
      { stillShown: () => shown, open: () => undefined },
      reco('maths', ['frac']),
      'child:601',
      programApi([]),
    );
    // The call has only run up to its first await, so the page is marked as gone before
    // `stillShown` is asked.
    shown = false;
    await pending;
    expect(screen.queryByText('« Les fractions » dans l’Académie')).toBeNull();
    hosts.unmount();
  });
});
