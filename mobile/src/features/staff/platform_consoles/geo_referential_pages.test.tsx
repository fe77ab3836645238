/*
 * Checks the pages that list countries, cities and districts, first through their text helpers
 * alone, then by driving the screens against a local platform that records requests. Each platform
 * test starts with a fresh signed-in server and closes it afterwards. Most follow the same path:
 * open a sheet, type names, confirm, then compare the snack bar or refusal with the requests
 * received. The helper that opens Abidjan waits for its 13 districts, the starting count for the
 * later checks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  ReferentialOption,
  StudentReferentialsApi,
  StudentReferentialsApiException,
} from 'varnelo_shared/api/student_referentials_api';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showCommunicationsPage } from '../../../testing/communications_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  additionsSentence,
  byLowerName,
  GeoCityBody,
  GeoReferentialPage,
} from './geo_referential_pages';
import { geoFailure, typedNames } from './geo_sheets';

const REFERENTIALS = '/api/client/referentials';

describe('names, sentences and order', () => {
  // The flag says whether several names are accepted. With it, inner spaces collapse, blank lines
  // vanish and a repeat differing only in case is dropped, the first spelling being kept. Without
  // it only the first line counts, and blank text gives no name at all.
  test.each([
    ['  Plateau   Nord \n plateau nord\n\nCocody', true, ['Plateau Nord', 'Cocody']],
    ['Adjamé\nAbobo', false, ['Adjamé']],
    [' \n\t', true, []],
  ])('typed names of %j', (text, several, names) => {
    expect(typedNames(text, several)).toEqual(names);
  });

  test('the sentence of a failed write', () => {
    const refused = (status: number, body = '') =>
      new StudentReferentialsApiException('addDistrict', status, body);
    expect(geoFailure(new TypeError('fetch failed'))).toBe(
      'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    );
    // The 403 keeps its fixed sentence even though the body carries a message, whereas a 409
    // quotes the body's message and falls back to a general sentence when the body is empty.
    expect(geoFailure(refused(403, '{"message":"Non."}'))).toBe(
      'Réservé à la plateforme : votre compte peut consulter la liste, pas la compléter.',
    );
    expect(geoFailure(refused(409))).toBe('Action impossible : conflit avec une donnée existante.');
    expect(geoFailure(refused(409, '{"message":"Déjà pris."}'))).toBe('Déjà pris.');
  });

  test('additions and the lower-case order of names', () => {
    // The singular serves for 0 and 1, the plural starts at 2, and the "déjà présent" part
    // disappears when its count is 0.
    expect(additionsSentence(1, 0)).toBe('1 ajouté.');
    expect(additionsSentence(2, 1)).toBe('2 ajoutés · 1 déjà présent.');
    expect(additionsSentence(0, 2)).toBe('0 ajouté · 2 déjà présents.');
    const names = ['Zanzan', 'abidjan', 'Édéa', 'Bouaké', 'bouaflé'].map(
      (name, index) => new ReferentialOption(index, name),
    );
    // Case is ignored but accents are not folded: "é" has a higher character code than "z", so
    // "Édéa" comes last. A locale-aware comparison would place it before "Zanzan" and fail here.
    expect(byLowerName(names).map((option) => option.name)).toEqual([
      'abidjan',
      'bouaflé',
      'Bouaké',
      'Zanzan',
      'Édéa',
    ]);
  });
});

describe('against the platform', () => {
  let fake: SignedInPlatform;

  beforeEach(async () => {
    // A DOM without layout reports a height of 0; the fixed 4000 gives lists that measure their
    // container room to draw their rows.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
    fake = await signedInPlatform('plateforme@demo.ci');
  });

  // Also undoes the window widths set inside single tests, so the next test starts from the
  // default layout.
  afterEach(async () => {
    vi.restoreAllMocks();
    await fake.platform.close();
  });

  const posts = (path: string) =>
    fake
      .requests()
      .filter((request) => request.method === 'POST' && request.path === path)
      .map((request) => JSON.parse(request.body));
  // A function, so that waitFor reads the current snack bar on each try rather than a value
  // captured once.
  const snack = () => AppSnackBar.current?.text;

  async function typeNames(text: string) {
    // Waits for the sheet to appear, then replaces the whole content of the field, including a
    // name already filled in.
    const field = await screen.findByTestId('geo-names-field');
    fireEvent.change(field, { target: { value: text } });
  }

  async function abidjan() {
    const api = new StudentReferentialsApi();
    const city = (await api.cities(1)).find((option) => option.name === 'Abidjan');
    if (!city) throw new Error('Abidjan is seeded');
    // Renaming and deleting the city itself are stubs, so the tests using this helper exercise the
    // districts only.
    const onDelete = vi.fn(async () => false);
    await showCommunicationsPage(
      <GeoCityBody
        api={api}
        city={city}
        edits
        onRename={async () => {}}
        onDelete={onDelete}
        header
      />,
      { path: '/g' },
    );
    // Holds the test until the districts are loaded; clicks made earlier could act on an
    // unfinished list.
    await screen.findByText('13 quartiers');
    return api;
  }

  test('districts added in turn: one new, one present; a refusal stops the run', async () => {
    await abidjan();
    fireEvent.click(screen.getByTestId('geo-add-districts'));
    await typeNames('  Plateau   Nord \n plateau nord\n\nCocody');
    // Four typed lines become two names before anything is sent: one repeat and one blank line are
    // gone.
    expect(screen.getByTestId('geo-names-ok').textContent).toBe('Ajouter 2 quartiers');
    fireEvent.click(screen.getByTestId('geo-names-ok'));
    await waitFor(() => expect(snack()).toBe('1 ajouté · 1 déjà présent.'));
    // Both names are posted, even the one already present, and the list grows by one, from 13 to
    // 14.
    expect(posts(`${REFERENTIALS}/districts`)).toEqual([
      { cityId: 1, name: 'Plateau Nord' },
      { cityId: 1, name: 'Cocody' },
    ]);
    await screen.findByText('14 quartiers');

    // Removes the first run's message; otherwise the later check that no snack bar is shown would
    // find the old one.
    AppSnackBar.clear();
    await fake.fail(`${REFERENTIALS}/districts`, 409, {
      body: '{"message":"Nom réservé."}',
      contentType: 'application/json',
    });
    fireEvent.click(screen.getByTestId('geo-add-districts'));
    await typeNames('Riviera 3\nRiviera 4');
    fireEvent.click(screen.getByTestId('geo-names-ok'));
    await screen.findByText('Nom réservé.');
    // The first was refused: nothing else left, the list is reloaded, no snack bar.
    expect(posts(`${REFERENTIALS}/districts`)).toHaveLength(3);
    expect(snack()).toBeUndefined();
    fireEvent.click(screen.getByTestId('geo-refusal-ok'));
  });

  test('a district whose answer is lost once added is read back as added, sent once with its key', async () => {
    await abidjan();
    // Tells the server to handle the next post to this path and then drop the answer, so the
    // district exists although the page gets no reply.
    await fetch(`${fake.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: `${REFERENTIALS}/districts`, afterHandling: true }),
    });
    fireEvent.click(screen.getByTestId('geo-add-districts'));
    await typeNames('Riviera 3');
    fireEvent.click(screen.getByTestId('geo-names-ok'));
    await waitFor(() => expect(snack()).toBe('1 ajouté.'));
    await screen.findByText('14 quartiers');
    const sent = fake
      .requests()
      .filter(
        (request) => request.method === 'POST' && request.path === `${REFERENTIALS}/districts`,
      );
    // A single post shows that success was established by reading the list back, not by sending
    // the name again.
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('two taps before a redraw open one sheet and send one request', async () => {
    await abidjan();
    fireEvent.click(screen.getByTestId('geo-add-districts'));
    fireEvent.click(screen.getByTestId('geo-add-districts'));
    await typeNames('Riviera 3');
    // Checked while the sheet is open; the wait further down then covers a second sheet that would
    // surface only after this one closes.
    expect(screen.getAllByTestId('geo-names-field')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('geo-names-ok'));
    await waitFor(() => expect(snack()).toBe('1 ajouté.'));
    // No second sheet waits under the first one.
    await waitFor(() => expect(screen.queryByTestId('geo-names-field')).toBeNull());
    expect(posts(`${REFERENTIALS}/districts`)).toEqual([{ cityId: 1, name: 'Riviera 3' }]);
  });

  test('a district renamed to its own name sends nothing; a case change is sent', async () => {
    await abidjan();
    const menu = await screen.findByTestId('geo-district-menu-4');
    fireEvent.click(menu);
    fireEvent.click(await screen.findByText('Renommer'));
    fireEvent.click(await screen.findByTestId('geo-names-ok'));
    // Lets pending promises and React updates settle, so that a PUT started by the click has a
    // chance to be recorded before its absence is checked.
    await act(async () => {});
    expect(fake.requests().some((request) => request.method === 'PUT')).toBe(false);

    fireEvent.click(screen.getByTestId('geo-district-menu-4'));
    fireEvent.click(await screen.findByText('Renommer'));
    await typeNames('MARCORY');
    fireEvent.click(screen.getByTestId('geo-names-ok'));
    await waitFor(() => expect(snack()).toBe('Quartier renommé en « MARCORY ».'));
    expect(screen.getByTestId('geo-district-4').textContent).toContain('MARCORY');
  });

  test('a reader may look but not complete', async () => {
    // The server opened by beforeEach must be closed here, because afterEach closes only the one
    // `fake` holds at the end.
    await fake.platform.close();
    fake = await signedInPlatform('admin@demo.ci');
    await abidjan();
    // The helper passes `edits`, so the menu and the confirmation are open to this account too;
    // the refusal comes from the server's answer, and the district stays listed.
    fireEvent.click(screen.getByTestId('geo-district-menu-1'));
    fireEvent.click(await screen.findByText('Supprimer'));
    fireEvent.click(await screen.findByTestId('geo-delete-ok'));
    await screen.findByText(
      'Réservé à la plateforme : votre compte peut consulter la liste, pas la compléter.',
    );
    expect(screen.getByTestId('geo-district-1')).toBeTruthy();
  });

  test('wide: the first country, a city opened beside, another country closes it', async () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1024);
    await showCommunicationsPage(<GeoReferentialPage />, { path: '/g' });
    const city = await screen.findByTestId('geo-city-1');
    // Nothing was chosen yet, so this request shows that the first country is selected by default.
    // Its id is a string because it is read from the query.
    expect(
      fake.requests().find((request) => request.path === `${REFERENTIALS}/cities`)?.query,
    ).toEqual({
      countryId: '1',
    });
    fireEvent.click(within(city).getByText('Abidjan'));
    await screen.findByTestId('geo-body-1');
    expect(within(screen.getByTestId('geo-city-1')).getByText('Ouverte')).toBeTruthy();

    const picker = screen.getByTestId('geo-country-picker');
    // Both clicks share one act, so React does not redraw between them and the second meets the
    // page exactly as the first did.
    act(() => {
      fireEvent.click(picker);
      fireEvent.click(picker);
    });
    // Nine countries: the sheet can be searched; two quick taps open it once.
    const search = await screen.findByTestId('geo-country-search');
    expect(screen.getAllByTestId('geo-country-search')).toHaveLength(1);
    fireEvent.change(within(search).getByRole('textbox'), { target: { value: 'séné' } });
    fireEvent.click(await screen.findByTestId('geo-country-2'));
    await screen.findByTestId('geo-city-5');
    // Abidjan belongs to the previous country, so its panel must go and the invitation to choose a
    // city takes its place.
    expect(screen.queryByTestId('geo-body-1')).toBeNull();
    expect(
      screen.getByText('Choisissez une ville pour voir et compléter ses quartiers.'),
    ).toBeTruthy();
  });

  test('a city added quotes the server; a seeded one cannot be deleted and stays', async () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1024);
    await showCommunicationsPage(<GeoReferentialPage />, { path: '/g' });
    await screen.findByTestId('geo-city-1');
    fireEvent.click(screen.getByTestId('geo-add-city'));
    await typeNames('  Grand-Bassam ');
    fireEvent.click(screen.getByTestId('geo-names-ok'));
    // The spaces typed around the name are gone from the message.
    await waitFor(() => expect(snack()).toBe('Ville « Grand-Bassam » ajoutée.'));

    fireEvent.click(within(screen.getByTestId('geo-city-2')).getByText('Bouaké'));
    await screen.findByTestId('geo-body-2');
    fireEvent.click(screen.getByTestId('geo-city-menu'));
    fireEvent.click(await screen.findByText('Supprimer la ville'));
    fireEvent.click(await screen.findByTestId('geo-delete-ok'));
    await screen.findByText('Cette ville est utilisée par des écoles ou des familles.');
    // After the refusal both the row and the open panel must remain: a page that removed the city
    // before hearing from the server would fail here.
    expect(screen.getByTestId('geo-city-2')).toBeTruthy();
    expect(screen.getByTestId('geo-body-2')).toBeTruthy();
  });
});
