/*
 * Puts the learning pages through a finger's pull while the service client answers from spies on
 * its prototype, which reach the client a page makes for itself. The setup answers the reads
 * common to the home, and each test then queues the catalogue, summary or programme answers it
 * needs. Answers held back keep a reload under way long enough to look at the pull indicator
 * before and after it ends. The last test pulls nothing: it uses the same setup to follow a switch
 * to a child's profile.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import {
  AcademyProfiles,
  AcademyProgram,
  AcademyProgramCard,
  AcademySummary,
} from 'varnelo_shared/academy/academy_models';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AcademyHomePage } from './academy_home_page';
import { AcademyProgramPage } from './academy_program_page';

/** An answer the test lets go of when it chooses. */
function held<T>() {
  // Placeholders until the promise's executor runs. It runs synchronously inside the constructor,
  // so the object returned below already carries the real resolve and reject.
  let release: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

const card = (title: string) =>
  new AcademyProgramCard({ code: 'fr-cm2', title, modules: 2, capsules: 3, banks: 1 });
const summary = (answers: number) => new AcademySummary({ answers, correct: answers, cardsDue: 0 });
const program = (title: string) => new AcademyProgram({ code: 'fr-cm2', title, modules: [] });

/** Pulls the learning page's list down from its top, as a finger would. */
async function pull() {
  // The finger goes from 10 to 200, so 190 pixels down. The release sits in an async act, which
  // lets the promise callbacks and state updates it sets off finish before the caller's
  // assertions.
  const list = screen.getByTestId('academy-scroll');
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  await act(async () => {
    fireEvent.touchEnd(list);
  });
}

// The pull indicator ("Chargement en cours"), not the page's own "Chargement" one.
const spinning = () => screen.queryByRole('progressbar', { name: 'Chargement en cours' }) !== null;

beforeEach(() => {
  vi.spyOn(AcademyApi.prototype, 'learners').mockResolvedValue(
    new AcademyProfiles({ profiles: [{ key: 'self', name: 'Moi', kind: 'self' }] }),
  );
  vi.spyOn(AcademyApi.prototype, 'digestPreferences').mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounts before the spies go, so that no page is still on screen when the real client methods
  // come back.
  cleanup();
  vi.restoreAllMocks();
});

describe('pulling a learning page down', () => {
  test('the home reads the catalogue and the summary again; the indicator stays until the summary', async () => {
    // The second title differs so that finding it proves the reload's answer is on screen. A text
    // search matches the whole string, so the first title alone does not match the longer one.
    const programs = vi
      .spyOn(AcademyApi.prototype, 'programs')
      .mockResolvedValueOnce([card('Français CM2')])
      .mockResolvedValueOnce([card('Français CM2, nouvelle édition')]);
    // Held so that the catalogue's second answer lands first: the indicator must outlast it and go
    // once the summary is in.
    const second = held<AcademySummary>();
    vi.spyOn(AcademyApi.prototype, 'summary')
      .mockResolvedValueOnce(summary(3))
      .mockReturnValueOnce(second.promise);
    render(
      <MemoryRouter>
        <AcademyHomePage />
      </MemoryRouter>,
    );
    await screen.findByText('Français CM2');
    // The week's first read in too: a pull while it is under way would take its answer.
    await screen.findByText('3');
    expect(spinning()).toBe(false);

    await pull();
    await screen.findByText('Français CM2, nouvelle édition');
    expect(programs).toHaveBeenCalledTimes(2);
    expect(spinning()).toBe(true);
    await act(async () => second.release(summary(4)));
    expect(screen.getByText('4')).toBeTruthy();
    expect(spinning()).toBe(false);
  });

  test('the programme page loads again; after a failure, a pull shows the programme', async () => {
    // Both reads are held: the first is made to fail, and the second stays open while the
    // indicator is checked.
    const answers = [held<AcademyProgram>(), held<AcademyProgram>()];
    const read = vi.spyOn(AcademyApi.prototype, 'program');
    for (const answer of answers) read.mockReturnValueOnce(answer.promise);
    render(
      <MemoryRouter>
        <AcademyProgramPage code="fr-cm2" learner="kid:7" />
      </MemoryRouter>,
    );
    await act(async () => answers[0].fail(new TypeError('Failed to fetch')));
    await screen.findByText("Le parcours n'a pas pu être lu. Vérifiez la connexion.");

    await pull();
    expect(read).toHaveBeenCalledTimes(2);
    // The reload keeps the page's own code and learner, not a default one.
    expect(read).toHaveBeenLastCalledWith('fr-cm2', 'kid:7');
    expect(spinning()).toBe(true);
    await act(async () => answers[1].release(program('Français CM2')));
    expect(screen.getByTestId('academy-title').textContent).toBe('Français CM2');
    expect(spinning()).toBe(false);
  });
});

describe('the learning home of a child', () => {
  test('the week card names the child with French elision', async () => {
    // Spying again on a method already spied on gives the same spy, so this answer replaces the
    // setup's single profile.
    vi.spyOn(AcademyApi.prototype, 'learners').mockResolvedValue(
      new AcademyProfiles({
        profiles: [
          { key: 'self', name: 'Moi', kind: 'self' },
          { key: 'c1', name: 'Awa', kind: 'child' },
        ],
      }),
    );
    vi.spyOn(AcademyApi.prototype, 'programs').mockResolvedValue([card('Français CM2')]);
    vi.spyOn(AcademyApi.prototype, 'summary').mockResolvedValue(summary(3));
    render(
      <MemoryRouter>
        <AcademyHomePage />
      </MemoryRouter>,
    );
    fireEvent.click(await screen.findByTestId('academy-profile-c1'));
    // "Awa" begins with a vowel, so "de" becomes "d’", written with the typographic apostrophe.
    await screen.findByText(/^La semaine d’Awa, comparée/);
  });
});
