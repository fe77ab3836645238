/*
 * Exercises the staff kit's views and helpers, mostly by rendering them and querying the page by
 * role, text or test id. Two small harness components play the part of screens: one feeds
 * `useScreenLoad` into a section view, the other owns the text of the search field. Loads and
 * refreshes come from mocks or from promises whose resolvers the test keeps, so each test chooses
 * when and in what order answers arrive. Awaiting `act` lets the resulting state updates reach the
 * page before it is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { TransportError } from 'varnelo_shared/http/transport';
import {
  classifyLoadFailure,
  Load,
  LoadState,
  useScreenLoad,
} from 'varnelo_shared/navigation/screen_load';
import { describe, expect, test, vi } from 'vitest';
import { staffWide } from './staff_layout';
import { StaffFilterBar, StaffSearchField } from './staff_page_ui';
import {
  StaffAvatar,
  StaffScroll,
  StaffSectionView,
  StaffTile,
  staffContractStage,
  staffDate,
} from './staff_ui';

/**
 * Carries a numeric `status` beside the message, so that a failure can be classified by its status
 * rather than its wording.
 */
class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** A screen holding one resource per school. */
function Screen({
  loader,
  school = 1,
}: {
  loader: (school: number) => Promise<string>;
  school?: number;
}) {
  // The school is the load's dependency: rerendering with another one starts a new load while the
  // former may still be pending.
  const { load, reload } = useScreenLoad(() => loader(school), [school]);
  return (
    <StaffSectionView
      load={load}
      builder={(data) => <p>{data}</p>}
      onRetry={() => void reload({ showLoading: true })}
      label="L’emploi du temps"
    />
  );
}

/** A screen owning the search text. */
function Search() {
  // The field is controlled, so something must feed its text back; the brackets around the output
  // make even a cleared text findable on the page.
  const [text, setText] = useState('');
  return (
    <>
      <StaffSearchField value={text} hint="Rechercher un élève" onChange={setText} />
      <output>{`[${text}]`}</output>
    </>
  );
}

describe('classifyLoadFailure', () => {
  // Pins both sources of a refusal: a 403 in `status` or `statusCode`, or "403" in the text when
  // there is no status. The 404 row shows that digits inside "4031" don't turn another status into
  // a refusal.
  test.each<[string, unknown, LoadState]>([
    ['a 403 status', new ApiError('Accès refusé', 403), LoadState.forbidden],
    ['a 403 statusCode', { statusCode: 403, message: 'Refusé' }, LoadState.forbidden],
    [
      'another status with "403" in its text',
      new ApiError('Dossier 4031 introuvable', 404),
      LoadState.error,
    ],
    ['a 500 status', new ApiError('Erreur serveur', 500), LoadState.error],
    ['no status, "403" in its text', new Error('HTTP 403 Forbidden'), LoadState.forbidden],
    ['a text holding "403"', 'refus 403', LoadState.forbidden],
    [
      'a time-out',
      new TransportError('Request timed out after 20000 ms', 'timeout'),
      LoadState.error,
    ],
    ['nothing', undefined, LoadState.error],
  ])('%s', (_case, error, expected) => {
    expect(classifyLoadFailure(error)).toBe(expected);
  });
});

describe('StaffSectionView', () => {
  // Returns the retry spy, so that a test which passes none can still count the taps.
  function show(load: Load<string>, onRetry = vi.fn()) {
    render(
      <StaffSectionView
        load={load}
        builder={(data) => <p>{data}</p>}
        onRetry={onRetry}
        label="Les contrats"
      />,
    );
    return onRetry;
  }

  test('forbidden: "Droit manquant" with the label, and no button', () => {
    // Goes through `Load.failed` rather than `Load.forbidden`, so the classification of the error
    // is covered along with the notice.
    show(Load.failed(new ApiError('Accès refusé', 403)));
    expect(screen.getByText('Droit manquant')).toBeTruthy();
    // The preposition contracts with the label's article: "à" and "Les contrats" give "aux
    // contrats".
    expect(screen.getByText('Votre profil n’a pas accès aux contrats.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('error: "Indisponible" with the label as given; each tap retries once', () => {
    const onRetry = show(Load.error);
    expect(screen.getByText('Indisponible')).toBeTruthy();
    // The sentence is fixed in the singular, so a plural label keeps "n’a pas pu être chargé".
    expect(screen.getByText('Les contrats n’a pas pu être chargé.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The load passed in never changes here, so the notice and its button are still there for a
    // second tap.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  test('loading shows progress; ok shows the content', () => {
    const view = render(
      <StaffSectionView load={Load.loading} builder={() => null} onRetry={() => {}} label="x" />,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    view.unmount();
    show(Load.ok('Contrat 12'));
    expect(screen.getByText('Contrat 12')).toBeTruthy();
  });
});

describe('useScreenLoad', () => {
  test('a failure offers a retry that shows the data; a refusal shows "Droit manquant"', async () => {
    // Answers are used up in call order: the first load fails, and the retry gets the data.
    const loader = vi
      .fn<(school: number) => Promise<string>>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValueOnce('Lundi 8h');
    render(<Screen loader={loader} />);
    // Lets the rejected promise settle and the notice render; without it the page would still show
    // the loading state.
    await act(async () => {});
    expect(screen.getByText('L’emploi du temps n’a pas pu être chargé.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    expect(screen.getByText('Lundi 8h')).toBeTruthy();

    // Queued before the render, because mounting the second screen calls the loader at once. The
    // first screen stays mounted with its data.
    loader.mockRejectedValueOnce(new ApiError('Accès refusé', 403));
    render(<Screen loader={loader} />);
    await act(async () => {});
    expect(screen.getByText('Droit manquant')).toBeTruthy();
  });

  test('only the latest load is applied, and none after unmount', async () => {
    const answers: Array<(value: string) => void> = [];
    const loader = (school: number) =>
      new Promise<string>((resolve) => {
        // Keeps each promise's resolver under its school number, so the answers can be given out
        // of order.
        answers[school] = resolve;
      });
    const view = render(<Screen loader={loader} school={1} />);
    view.rerender(<Screen loader={loader} school={2} />);
    await act(async () => answers[2]('École 2'));
    // School 1 answers after school 2, although it was asked first; its late answer must not
    // replace the newer one.
    await act(async () => answers[1]('École 1'));
    expect(screen.getByText('École 2')).toBeTruthy();
    expect(screen.queryByText('École 1')).toBeNull();

    // School 3 is still pending when the screen goes, so its answer arrives with nothing left to
    // show it.
    view.rerender(<Screen loader={loader} school={3} />);
    view.unmount();
    await act(async () => answers[3]('École 3'));
  });
});

describe('helpers', () => {
  // School words are dropped first, then the first and last remaining words give the initials.
  // "Scolaire" is not in that set, so "Groupe scolaire Les Palmiers" gives S and P. When only
  // school words are left they are all kept, hence "L" and "LC", and a lone guillemet does not
  // count as a word.
  test.each([
    ['Collège Les Lauriers', 'LL'],
    ['Groupe scolaire Les Palmiers', 'SP'],
    ['Lycée', 'L'],
    ['Lycée Collège', 'LC'],
    ['Lycée Moderne', 'M'],
    ['  awa  ', 'A'],
    ['élodie  kouamé', 'ÉK'],
    ['Salimata (Sécurité)', 'S'],
    ['Koffi « Adou »', 'KA'],
    ['   ', '?'],
  ])('the avatar of %j reads %s', (name, initials) => {
    render(<StaffAvatar name={name} size={40} />);
    expect(screen.getByText(initials)).toBeTruthy();
  });

  test('wide from exactly 720', () => {
    expect(staffWide(720)).toBe(true);
    expect(staffWide(719.9)).toBe(false);
  });

  test('dates and contract stages', () => {
    expect(staffDate(undefined)).toBe('—');
    // Months count from 0, so 1 is February. The late local hour matters: in a time zone behind
    // UTC, a date read in UTC would already be the 4th.
    expect(staffDate(new Date(2025, 1, 3, 23, 30))).toBe('03/02/2025');
    expect(staffContractStage('Active')).toBe('Contrat actif');
    expect(staffContractStage('active')).toBe('Pas de contrat');
    // Plain objects inherit `toString`; the own-key check in the stage lookup makes it an unknown
    // stage like any other name.
    expect(staffContractStage('toString')).toBe('Pas de contrat');
    expect(staffContractStage(undefined)).toBe('Pas de contrat');
  });
});

describe('staff list views', () => {
  test('a tap on the selected filter reports its key again', () => {
    const onSelect = vi.fn();
    render(
      <StaffFilterBar
        options={
          new Map([
            ['', 'Tous'],
            ['late', 'En retard'],
          ])
        }
        selected=""
        onSelect={onSelect}
      />,
    );
    expect(screen.getByTestId('staff-filter-').textContent).toBe('Tous');
    fireEvent.click(screen.getByTestId('staff-filter-'));
    fireEvent.click(screen.getByTestId('staff-filter-late'));
    // The bar passes on each tap without comparing it with `selected`; ignoring a repeated choice
    // is left to the screen.
    expect(onSelect.mock.calls).toEqual([[''], ['late']]);
  });

  test('the search field offers a clear button only while it holds text', () => {
    render(<Search />);
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    // The clear button exists only after this change has gone through the owner's state and back
    // into the field.
    fireEvent.change(screen.getByPlaceholderText('Rechercher un élève'), {
      target: { value: 'Kon' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(screen.getByText('[]')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  });

  test('a tile without avatar or icon leads with a chevron; a tappable one ends with one', () => {
    const onTap = vi.fn();
    render(<StaffTile title="Contrats" subtitle="3 à renouveler" onTap={onTap} testId="row-1" />);
    expect(screen.getByTestId('staff-tile-leading-chevron')).toBeTruthy();
    expect(screen.getByTestId('staff-tile-trailing-chevron')).toBeTruthy();
    fireEvent.click(screen.getByText('Contrats'));
    expect(onTap).toHaveBeenCalledTimes(1);

    render(<StaffTile title="Awa Koné" avatarName="Awa Koné" pillText="Active" />);
    expect(screen.getByText('AK')).toBeTruthy();
    // The first tile is still mounted, so the single trailing chevron is its own: the second has
    // no `onTap` and adds none.
    expect(screen.getAllByTestId('staff-tile-trailing-chevron')).toHaveLength(1);
  });

  test('pulling down from the top refreshes; the indicator stays until the refresh completes', async () => {
    // Assigned only once the refresh callback runs, so it must not be called before the pull has
    // ended.
    let finish!: () => void;
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(
      <StaffScroll onRefresh={onRefresh}>
        <p>Contenu</p>
      </StaffScroll>,
    );
    const body = screen.getByTestId('staff-scroll');
    fireEvent.touchStart(body, { touches: [{ clientY: 10 }] });
    // A drag of 290 px, from 10 to 300, is long enough to trigger the refresh on release.
    fireEvent.touchMove(body, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(body);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Until this call the refresh promise is pending, which is what keeps the indicator on the
    // page.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
