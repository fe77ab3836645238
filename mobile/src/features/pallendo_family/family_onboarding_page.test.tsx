// The child onboarding against the fake platform over loopback.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { errorBeside, refusalNaming } from '../../testing/field_error_beside';
import { FamilyOnboardingPage } from './family_onboarding_page';

let platform: RunningFakePlatform;
/**
 * Stands for the page's `onClose` and records the result it is given; made anew for each test.
 */
let closed: ReturnType<typeof vi.fn<(result: boolean) => void>>;

// A new platform for each test: `posted` and `requestsTo` then list this test's requests alone,
// which the exact comparisons below depend on.
beforeEach(async () => {
  platform = await startFamilyPlatform();
  closed = vi.fn<(result: boolean) => void>();
});

afterEach(async () => {
  await platform.close();
});

/**
 * Looks the field up at once, so the step that holds it must already be shown, and puts the whole
 * value in with one change event. `tap` waits for its target, which makes it the way to cross from
 * one step to the next.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const tap = async (testId: string) => fireEvent.click(await screen.findByTestId(testId));
/**
 * Gives the bodies in the order they were received. The end of the path tells the writes apart:
 * "/children/5/years" is matched by "/years" but not by "/children", and "/years/703/official" by
 * neither.
 */
const posted = (suffix: string) =>
  platform.state.requests
    .filter((request) => request.method === 'POST' && request.path.endsWith(suffix))
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

/**
 * Called before the page is rendered, so that its read of the classes already meets this
 * catalogue.
 */
async function catalog(mode: 'empty' | 'unpublished'): Promise<void> {
  await fetch(`${platform.origin}/__test/family/catalog`, {
    method: 'POST',
    body: JSON.stringify({ catalog: mode }),
  });
}

describe('a new child', () => {
  // Runs after the file's own `beforeEach`, which has started the platform and made `closed`.
  beforeEach(async () => {
    await signInFamily();
    await renderFamilyPage(<FamilyOnboardingPage api={new PallendoApi()} onClose={closed} />);
  });

  test('a blank first name sends nothing; "4e" asks two choices, the third request holds both', async () => {
    type('onboarding-first-name', '   ');
    await tap('onboarding-name-next');
    expect((await screen.findByTestId('onboarding-error')).textContent).toBe(
      'Indiquez le prénom de votre enfant.',
    );
    expect(posted('/children')).toEqual([]);
    // Typed with a blank on each side; the request checked below must carry "Koffi" alone.
    type('onboarding-first-name', ' Koffi ');
    await tap('onboarding-name-next');
    await tap('onboarding-grade-4e');
    await tap('onboarding-create');
    expect(await screen.findByText('Quelle 2e langue ?')).toBeTruthy();
    await tap('onboarding-choice-ESP');
    expect(await screen.findByText('Laquelle de ces matières ?')).toBeTruthy();
    await tap('onboarding-choice-MUS');
    expect(await screen.findByText('Koffi est en 4e')).toBeTruthy();
    expect(posted('/children')).toEqual([{ firstName: 'Koffi' }]);
    const years = posted('/years');
    // One tap on create and one on each choice make three requests. Every request repeats the
    // choices made so far and adds the new one, until the platform has no more to ask and the year
    // is made.
    expect(years.map((body) => body.choices)).toEqual([
      {},
      { LV2: 'ESP' },
      { LV2: 'ESP', ART: 'MUS' },
    ]);
    expect(years[2]).toMatchObject({ levelCode: '4EME', manual: false, schoolName: '' });
    // A class from the catalogue travels by its code alone; the class typed by hand, further down,
    // sends a label and no code.
    expect(years[2]).not.toHaveProperty('levelLabel');
    // The components are listed under their parent, with the period-1 coefficient.
    expect(screen.getByTestId('onboarding-subject-FR').textContent).toBe(
      'FrançaisExpression écrite · Orthographecoef. 3',
    );
    expect(screen.queryByTestId('onboarding-subject-FR-EXP')).toBeNull();
    await tap('onboarding-finish');
    expect(closed).toHaveBeenCalledWith(true);
  });

  // The document is shared by the tests of this file, so a language set by one would carry over
  // into the next.
  afterEach(() => {
    document.documentElement.lang = 'fr';
  });

  // Must be awaited before the tap that sends: it prepares a 422 for that path, with a body that
  // names the refused fields.
  const refuse = (path: string, errors: Record<string, string | undefined>) =>
    testHook(platform, 'fail', {
      path,
      status: 422,
      contentType: 'application/problem+json',
      body: refusalNaming(errors),
    });

  // The order of the errors matters, as the test takes them by position: first name, birth year,
  // country. The two rows also differ in the case of the field names, "FirstName" and "firstName",
  // and both must reach the same fields.
  test.each([
    {
      language: 'fr',
      errors: {
        FirstName: 'Le prénom ne peut pas contenir de chiffre.',
        BirthYear: 'Cette année de naissance est hors des classes suivies.',
        Country: 'Ce pays n’est pas encore ouvert.',
      },
      notice: "L'enfant n'a pas pu être ajouté. Ce pays n’est pas encore ouvert.",
    },
    {
      language: 'en',
      errors: {
        firstName: 'The first name may not hold a digit.',
        birthYear: 'This birth year is outside the classes followed.',
        country: 'This country is not open yet.',
      },
      notice: 'The request was refused: check what was entered. This country is not open yet.',
    },
  ])(
    'in $language, the first step refused on two fields shows each beside it; the third in the line',
    async ({ language, errors, notice }) => {
      document.documentElement.lang = language;
      type('onboarding-first-name', 'Koffi2');
      // The page offers the years from 5 to 20 before the current one, so this chip exists while
      // the clock reads 2019 to 2034.
      fireEvent.click(screen.getByRole('button', { name: '2014' }));
      await refuse('/api/pallendo/children', errors);
      await tap('onboarding-name-next');

      await waitFor(() => expect(screen.getByTestId('onboarding-error').textContent).toBe(notice));
      // Takes the first two errors. The country has no field on this step, so its text is expected
      // in the notice instead.
      const [firstName, birthYear] = Object.values(errors);
      const field = screen.getByTestId('onboarding-first-name') as HTMLInputElement;
      expect(errorBeside(field)).toBe(firstName);
      // The year's error sits right under its row of years.
      expect(
        screen.getByRole('button', { name: '2014' }).parentElement?.nextElementSibling?.textContent,
      ).toBe(birthYear);
      // A refusal must not wipe what was typed, or the parent would have to start again instead of
      // correcting it.
      expect(field.value).toBe('Koffi2');
    },
  );

  test('the year refused on the school and on the class chosen before: the school beside, the class in the line', async () => {
    type('onboarding-first-name', 'Koffi');
    await tap('onboarding-name-next');
    await tap('onboarding-grade-6e');
    // The field is looked up without a wait: a grade with a single class leads straight to the
    // school step, with no question about the stream.
    type('onboarding-school', 'Lycée 2');
    // The child was created by the first step, which the grade tile on screen proves; the id is
    // needed to aim the refusal at that child's years.
    const [child] = (await new PallendoApi().me()).children.filter(
      (entry) => entry.firstName === 'Koffi',
    );
    await refuse(`/api/pallendo/children/${child.id}/years`, {
      SchoolName: 'Le nom de l’école est trop court.',
      LevelCode: 'Cette classe n’est plus au catalogue.',
    });
    await tap('onboarding-create');

    await waitFor(() =>
      expect(screen.getByTestId('onboarding-error').textContent).toBe(
        "L'année n'a pas pu être préparée. Cette classe n’est plus au catalogue.",
      ),
    );
    expect(errorBeside(screen.getByTestId('onboarding-school'))).toBe(
      'Le nom de l’école est trop court.',
    );
  });

  test('a grade held by several classes asks for the stream', async () => {
    type('onboarding-first-name', 'Awa');
    await tap('onboarding-name-next');
    await tap('onboarding-grade-Tle');
    expect(await screen.findByText('Tle : quelle série ?')).toBeTruthy();
    // The tile's label and caption run together: "Série D", cut from the class's label, then the
    // whole label "Tle D".
    expect(screen.getByTestId('onboarding-level-TLED').textContent).toBe('Série DTle D');
  });
});

test('an empty catalogue goes to a class typed by hand on 10, without a level code', async () => {
  await signInFamily();
  await catalog('empty');
  await renderFamilyPage(<FamilyOnboardingPage api={new PallendoApi()} onClose={closed} />);
  type('onboarding-first-name', 'Awa');
  await tap('onboarding-name-next');
  // Nothing was tapped to get here: the page leaves the empty list by itself, one frame later,
  // which the find waits for.
  expect(await screen.findByText(/ne sont pas encore disponibles/)).toBeTruthy();
  type('onboarding-manual-level', '  CM2  ');
  fireEvent.click(screen.getByRole('button', { name: '10' }));
  await tap('onboarding-manual-next');
  // The school is left blank, which the step allows.
  await tap('onboarding-create');
  await screen.findByText('Awa est en CM2');
  const [body] = posted('/years');
  expect(body).toMatchObject({ manual: true, levelLabel: 'CM2', gradeScale: 10 });
  expect(body).not.toHaveProperty('levelCode');
});

describe('replacing a year typed by hand', () => {
  // Signs in to another account and hands the page its first child with that child's current year,
  // so the page opens on the classes and asks for no name.
  const replace = async () => {
    await signInFamily('+225 0707100404');
    const [awa] = (await new PallendoApi().me()).children;
    await renderFamilyPage(
      <FamilyOnboardingPage
        api={new PallendoApi()}
        child={awa}
        replaceYearId={awa.currentYear?.id}
        onClose={closed}
      />,
    );
  };

  test('a grade tile applies the official subjects at once', async () => {
    await replace();
    await tap('onboarding-grade-CM2');
    await screen.findByText('Awa est en CM2');
    // The tile itself sends the request: neither the school step nor a create button comes
    // between, and the list holds this one body.
    expect(posted('/official')).toEqual([{ levelCode: 'CM2', choices: {} }]);
  });

  test('an unpublished catalogue leads to the manual step, which sends nothing', async () => {
    await catalog('unpublished');
    await replace();
    // This button belongs to the view of a failed catalogue; an empty one offers no manual step
    // when a year is being replaced.
    fireEvent.click(await screen.findByRole('button', { name: 'Écrire sa classe moi-même' }));
    expect(
      screen.getByText('Choisissez une classe de la liste pour passer aux matières officielles.'),
    ).toBeTruthy();
    type('onboarding-manual-level', 'CM2');
    await tap('onboarding-manual-next');
    await waitFor(() => expect(screen.getByTestId('onboarding-error')).toBeTruthy());
    // Checked once the error is on screen, by which time the tap has been dealt with. 703 is the
    // id of the year that was to be replaced.
    expect(requestsTo(platform, '/api/pallendo/years/703/official')).toEqual([]);
  });
});
