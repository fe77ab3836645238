/*
 * Exercises the school picker from the top bar down to the stored choice, with the school list and
 * the token replaced by functions on the controller class. A test first sets what those functions
 * give, then renders the bar, lets the pending work settle and opens the sheet with a tap on the
 * pill. Two helper tests pin down how initials are formed and how the search matches.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { beforeEach, describe, expect, test } from 'vitest';
import { AppProviders } from '../app/app_providers';
import { ClientDisplay } from '../models/client_display';
import { AuthSessionNotifier } from '../services/auth_session_notifier';
import { LAST_TENANT_GUID_KEY, MobileTenantController } from '../services/mobile_tenant_controller';
import { testJwt } from '../testing/render_app';
import { filterSchools, schoolInitials } from './school_search';
import { VarneloMobileTopBar } from './varnelo_mobile_top_bar';

/**
 * Unless given, the GUID derives from the id, so school 2 has guid-2, the value expected in
 * storage later on.
 */
const school = (id: number, name: string, guid = `guid-${id}`) =>
  ClientDisplay.fromJson({ id, externalId: guid, name }, []);
const COCODY = school(1, 'Lycée Moderne de Cocody');
const PLATEAU = school(2, 'Collège Moderne du Plateau');
const BLANK = school(3, '   ', 'guid-blank');

/**
 * Tests reassign this to change what the loader gives, before rendering or between two loads.
 */
let listed: () => Promise<ClientDisplay[]>;

beforeEach(() => {
  listed = async () => [COCODY, PLATEAU];
  // Wrapped in a function so that listed is looked up at the call. Assigning listed itself would
  // fix the loader to the default list and ignore a later replacement.
  MobileTenantController.clientLoader = () => listed();
  // Without a token there is no client claim, so by default the account is not pinned to a school.
  MobileTenantController.tokenReader = async () => undefined;
});

/**
 * Must be called before showBar, so that the first load already sees the claim.
 */
function pinnedTo(clientId: number) {
  MobileTenantController.tokenReader = async () => testJwt({ clientId });
}

async function showBar(language: 'fr' | 'en' = 'fr') {
  render(
    <AppProviders
      notifier={new AuthSessionNotifier()}
      initialLocale={language}
      variant={MobileAppVariant.all}
    >
      <VarneloMobileTopBar title="Tâches" showTenantPicker />
    </AppProviders>,
  );
  // An empty async act lets the promises of the first load settle and their redraw happen before
  // the test reads the pill.
  await act(async () => {});
}

const pill = () => screen.getByTestId('tenant-picker');

/**
 * Takes the last match because a sheet opened earlier may still be in the document; the newest one
 * comes last.
 */
async function openSwitcher() {
  await act(async () => fireEvent.click(pill()));
  // The sheet's code loads at its first opening.
  return (await screen.findAllByTestId('tenant-switcher')).at(-1) as HTMLElement;
}

/** Each row's text: the avatar's initials, the title, the subtitle. */
const rowTitles = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByTestId(/^tenant-row-/)
    .map((row) => row.textContent);

describe('school helpers', () => {
  // Several words give the first letters of the first two, a single word its first two letters,
  // and a blank name two question marks. Extra spaces do not count as words, and the third word of
  // the last case is ignored.
  test.each([
    ['Lycée Moderne de Cocody', 'LM'],
    ['cocody', 'CO'],
    ['x', 'X'],
    ['  ', '??'],
    ['  école   sainte marie ', 'ÉS'],
  ])('initials of "%s" are %s', (name, initials) => {
    expect(schoolInitials(name)).toBe(initials);
  });

  test('the search ignores letter case and the spaces around the query', () => {
    const schools = [COCODY, PLATEAU, school(4, 'Moderne-Sud')];
    // Trimmed and in lower case, the query is "moderne de", found only in the first name: the
    // second reads "moderne du" and the third "moderne-sud". Shortened to "moderne d" below, it
    // matches the first two.
    expect(filterSchools(schools, '  MODERNE DE ').map((s) => s.id)).toEqual(['1']);
    expect(filterSchools(schools, 'moderne').map((s) => s.id)).toEqual(['1', '2', '4']);
    expect(filterSchools(schools, '   ')).toHaveLength(3);
    expect(filterSchools(schools, 'moderne d')).toHaveLength(2);
  });
});

describe('mobile top bar and school switcher', () => {
  test('the pill reads "—" with a chevron while the list loads, then the current school', async () => {
    // Keeps the load pending until the test calls answer, which makes the loading state
    // observable.
    let answer!: (schools: ClientDisplay[]) => void;
    listed = () => new Promise((resolve) => (answer = resolve));
    await showBar();
    expect(pill().textContent).toBe('—');
    expect(screen.getByTestId('tenant-picker-chevron')).toBeTruthy();
    await act(async () => answer([COCODY, PLATEAU]));
    expect(pill().textContent).toBe('Lycée Moderne de Cocody');
  });

  test('choosing another school stores it, marks it current and changes the pill', async () => {
    await showBar();
    const sheet = await openSwitcher();
    // A row's text runs together without separators: initials, name, then the subtitle on the
    // current school only.
    expect(rowTitles(sheet)).toEqual([
      'LMLycée Moderne de CocodyÉtablissement courant',
      'CMCollège Moderne du Plateau',
    ]);
    await act(async () => fireEvent.click(within(sheet).getByTestId('tenant-row-2')));
    // The choice is checked in three places: the pill on screen, the preference kept on the
    // device, and the controller's tenant context.
    expect(pill().textContent).toBe('Collège Moderne du Plateau');
    expect(await devicePlatform().preferences.get(LAST_TENANT_GUID_KEY)).toBe('guid-2');
    expect(MobileTenantController.instance.tenantContext.value).toBe('guid-2');
  });

  test("a second tap while the sheet's code loads opens no second sheet", async () => {
    await showBar();
    // Counted relative to what is already in the document, so a sheet left open earlier does not
    // distort the result.
    const before = screen.queryAllByTestId('tenant-switcher').length;
    // Both taps fall in one act, before the dynamic import can finish. The second call to show
    // therefore finds the pending promise and shares it.
    await act(async () => {
      fireEvent.click(pill());
      fireEvent.click(pill());
    });
    await waitFor(() =>
      expect(screen.queryAllByTestId('tenant-switcher')).toHaveLength(before + 1),
    );
    const sheet = screen.getAllByTestId('tenant-switcher').at(-1) as HTMLElement;
    // Choosing a row closes the sheet, which settles the shared promise and clears it; without
    // that, the next tap would join a finished opening.
    await act(async () => fireEvent.click(within(sheet).getByTestId('tenant-row-2')));
    // Closed, it opens again at the next tap.
    await waitFor(() => expect(screen.queryAllByTestId('tenant-switcher')).toHaveLength(before));
    await openSwitcher();
    expect(screen.getAllByTestId('tenant-switcher')).toHaveLength(before + 1);
  });

  test('the search narrows the list and says when nothing matches', async () => {
    listed = async () => [COCODY, PLATEAU, BLANK];
    await showBar();
    const sheet = await openSwitcher();
    // A blank name shows the GUID.
    expect(rowTitles(sheet)).toContain('??guid-blank');
    const search = within(sheet).getByLabelText('Rechercher un établissement');
    fireEvent.change(search, { target: { value: ' PLATEAU ' } });
    expect(rowTitles(sheet)).toEqual(['CMCollège Moderne du Plateau']);
    fireEvent.change(search, { target: { value: 'Bouaké' } });
    expect(within(sheet).getByText('Aucun établissement')).toBeTruthy();
    expect(within(sheet).getByText('Aucun résultat pour cette recherche.')).toBeTruthy();
  });

  test('a pinned account sees its one school, current, and no chevron', async () => {
    pinnedTo(2);
    await showBar();
    expect(pill().textContent).toBe('Collège Moderne du Plateau');
    // The chevron goes, but the pill still reacts to a tap, as the next step shows.
    expect(screen.queryByTestId('tenant-picker-chevron')).toBeNull();
    const sheet = await openSwitcher();
    expect(rowTitles(sheet)).toEqual(['CMCollège Moderne du PlateauÉtablissement courant']);
  });

  test('a claim matching no school asks to choose one', async () => {
    // The listed schools have ids 1 and 2, so a claim of 9 leaves no current school rather than
    // falling back to the first one.
    pinnedTo(9);
    await showBar('en');
    expect(pill().textContent).toBe('Select establishment');
  });

  test('a failed list shows the failure and loads again on retry', async () => {
    listed = async () => {
      throw new Error('Service indisponible');
    };
    await showBar();
    const sheet = await openSwitcher();
    expect(within(sheet).getByText('Chargement impossible')).toBeTruthy();
    expect(within(sheet).getByText('Service indisponible')).toBeTruthy();
    // Replaced before the tap, so that the retry reads the new list through the same loader.
    listed = async () => [COCODY];
    await act(async () =>
      fireEvent.click(within(sheet).getByRole('button', { name: 'Réessayer' })),
    );
    // One row proves that the failure view has given way to the list, and the pill then shows that
    // the school was also made current.
    await waitFor(() => expect(rowTitles(sheet)).toHaveLength(1));
    expect(pill().textContent).toBe('Lycée Moderne de Cocody');
  });
});
