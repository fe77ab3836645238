/*
 * Runs the clients page and its school form inside the whole app, and checks the list helpers
 * directly. The helper tests are plain tables. The page and form tests first install a fetch stub
 * that answers by path, then render the app at /app/clients with a token, so the first load
 * already meets the stub. The form opens through showAddClientModal or the create button. Results
 * are read from the screen and, where traffic matters, from the recorded requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ClientDisplay } from '../../../models/client_display';
import { errorBeside } from '../../../testing/field_error_beside';
import { renderApp, testJwt } from '../../../testing/render_app';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  ClientsFilter,
  composeCityCountry,
  filterClients,
  showAddClientModal,
} from './clients_page';

/**
 * Holds "clients.manage" but not the right to see every school, so the create button stays hidden
 * for this token. Tests using it open the form by calling showAddClientModal themselves.
 */
const MANAGER = testJwt({
  sub: '1012',
  capability: ['staff.mobile.access', 'clients.read', 'clients.manage'],
});
/** A manager who sees every school: the only one who creates a school. */
const CREATOR = testJwt({
  sub: '1012',
  capability: [
    'staff.mobile.access',
    'clients.read',
    'clients.manage',
    'platform.clients.access_all',
  ],
});

/**
 * The ids reappear in the stubbed routes: picking id 1 asks for /api/client/countries/1/cities, id
 * 3 for /countries/3/cities. Changing an id here means changing those routes too.
 */
const COUNTRIES = [
  { id: 1, name: 'Côte d’Ivoire', nameEN: 'Ivory Coast', phoneCode: '+225', isoCode2: 'CI' },
  { id: 3, name: 'Burkina Faso', nameEN: 'Burkina Faso', phoneCode: '+226', isoCode2: 'BF' },
  { id: 5, name: 'Cameroun', nameEN: 'Cameroon', phoneCode: '+237', isoCode2: 'CM' },
];

/**
 * ClientDisplay takes its values by position, so their order must follow its constructor. The
 * e-mail, country and city are filled because the form refuses to save without them, and the edit
 * tests need the save to go through.
 */
function school(id: string, name: string, isActive: boolean, cityName: string): ClientDisplay {
  return new ClientDisplay(
    id,
    undefined,
    name,
    isActive,
    undefined,
    '',
    '',
    '',
    '',
    '',
    'contact@ecole.ci',
    cityName,
    'Côte d’Ivoire',
    1,
    1,
    undefined,
    [],
  );
}

/**
 * Queries return a plain HTMLElement, which has no value in its type. The cast is not checked at
 * run time, so pass only text inputs.
 */
const fieldText = (element: HTMLElement) => (element as HTMLInputElement).value;

afterEach(() => {
  // Runs even when a test fails midway, so faked timers cannot leak into the next test.
  vi.useRealTimers();
});

describe('filterClients and the place line', () => {
  // The two schools differ in state and city but share the country and e-mail, so a row shows
  // which of these the filter looks at.
  const schools = [
    school('1', 'Lycée Moderne de Cocody', true, 'Abidjan'),
    school('3', 'École Les Palmiers', false, 'Bouaké'),
  ];
  // Each row gives the state filter, the query and the names expected, in order. State and query
  // must both hold: "abidjan" with inactive gives nothing, as the school there is active. "ecole"
  // also gives nothing although both e-mails contain it, so the e-mail is not searched.
  test.each([
    [ClientsFilter.all, '', ['Lycée Moderne de Cocody', 'École Les Palmiers']],
    [ClientsFilter.active, '', ['Lycée Moderne de Cocody']],
    [ClientsFilter.inactive, '', ['École Les Palmiers']],
    [ClientsFilter.all, 'abidjan', ['Lycée Moderne de Cocody']],
    [ClientsFilter.all, 'ivoire', ['Lycée Moderne de Cocody', 'École Les Palmiers']],
    // Accents must match: lower-casing is the only folding.
    [ClientsFilter.all, 'ecole', []],
    [ClientsFilter.inactive, 'abidjan', []],
  ])('filter %s with "%s"', (filter, query, names) => {
    expect(filterClients(schools, filter, query).map((entry) => entry.name)).toEqual(names);
  });

  // Each part is trimmed and a blank one dropped; the dot appears only between two remaining
  // parts. So " Abidjan " with an empty country reads "Abidjan", with no dangling separator.
  test.each([
    ['Abidjan', 'Côte d’Ivoire', 'Abidjan · Côte d’Ivoire'],
    [' Abidjan ', '', 'Abidjan'],
    ['', 'Mali', 'Mali'],
    ['  ', ' ', ''],
  ])('"%s" and "%s" read "%s"', (city, country, line) => {
    expect(composeCityCountry(city, country)).toBe(line);
  });
});

describe('the clients page', () => {
  test('a list late by more than 15 s shows the time-out; "Réessayer" loads again', async () => {
    // Set before the app renders, so the page's time-out is started on the faked clock.
    // shouldAdvanceTime keeps that clock moving with real time; the findBy waits poll on timers
    // and could stall without it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let answerList: (() => void) | undefined;
    const requests = stubFetch((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/client/clients') {
        // answerList doubles as the flag for the first call: it is undefined until the first list
        // request stores its resolver there. That request stays pending, and each later one gets
        // one school at once.
        if (answerList === undefined) {
          // The first list never comes back in time.
          return new Promise<Response>((resolve) => {
            answerList = () => resolve(jsonResponse(200, []));
          });
        }
        return jsonResponse(200, [{ id: 1, name: 'Lycée Moderne de Cocody', users: [{ id: 9 }] }]);
      }
      if (path === '/api/client') return jsonResponse(200, []);
      return textResponse(404);
    });
    await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: MANAGER });
    await act(async () => {
      // 16 s is just past the 15 s limit. The async variant also lets promises settle between
      // timers, and act applies the resulting renders.
      await vi.advanceTimersByTimeAsync(16_000);
    });
    await screen.findByText(
      'Une erreur s’est produite : Le serveur n’a pas répondu à temps. Vérifiez ce qui a été enregistré avant de réessayer.',
    );
    // The late answer of the first request changes nothing.
    await act(async () => answerList?.());
    // getByRole throws when the button is missing, so this also proves that the late empty list
    // did not replace the error.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Tous · 1');
    // One read that hung plus one from the retry. The bound is a minimum, so further reads of the
    // list do not fail the test.
    expect(listReads(requests)).toBeGreaterThanOrEqual(2);
  });

  // Each account may open the page (its "students.read" menu entry leads there) but not create.
  test.each([
    ['an account without the right', 'admin', false, ['staff.mobile.access', 'students.read']],
    [
      'a manager who does not see every school',
      'admin',
      false,
      ['staff.mobile.access', 'students.read', 'clients.manage'],
    ],
    ['a teacher', 'admin', true, ['teacher.mobile.access', 'grades.enter', 'students.read']],
    ['any account of the teacher build', 'teacher', true, ['staff.mobile.access', 'students.read']],
  ])(
    '%s (%s build): no create button, teacher notice %s',
    async (_who, sessionRole, notice, capability) => {
      // The first and last rows carry the same capabilities and differ only in this role, so there
      // the notice comes from the build. In the teacher row the build is "admin", and the notice
      // comes from the token.
      overrideBuildSettings({ sessionRole });
      stubFetch((request) => {
        const path = new URL(request.url).pathname;
        if (path === '/api/client/clients' || path === '/api/client') return jsonResponse(200, []);
        return textResponse(404);
      });
      const token = testJwt({ sub: '1013', capability });
      await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: token });
      // Waits for the loaded, empty list first; before that, a missing button or notice would
      // prove nothing.
      await screen.findByText('Aucun client pour le moment');
      if (notice) await screen.findByTestId('clients-teacher-notice');
      else {
        // Lets pending updates render, so a notice arriving slightly late would still be caught by
        // the absence check.
        await act(async () => {});
        expect(screen.queryByTestId('clients-teacher-notice')).toBeNull();
      }
      expect(screen.queryByTestId('clients-create')).toBeNull();
    },
  );
});

/**
 * Compares the path alone, so a query string does not matter and requests to /api/client are not
 * counted.
 */
function listReads(requests: RecordedRequest[]): number {
  return requests.filter((request) => new URL(request.url).pathname === '/api/client/clients')
    .length;
}

describe('the school form', () => {
  // Serves one full chain for the cascade: country 1 has city 1, which has district 1. Only a PUT
  // to school 12 is accepted as a write to a school's own path. Call it before rendering; the
  // returned array fills as requests arrive.
  function serveGeography(): RecordedRequest[] {
    return stubFetch((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/client/countries') return jsonResponse(200, COUNTRIES);
      if (path === '/api/client/countries/1/cities')
        return jsonResponse(200, [{ id: 1, countryId: 1, name: 'Abidjan', nameEN: 'Abidjan' }]);
      if (path === '/api/client/cities/1/districts')
        return jsonResponse(200, [{ id: 1, cityId: 1, name: 'Cocody', nameEN: 'Cocody' }]);
      if (path === '/api/client/clients') return jsonResponse(200, []);
      if (path === '/api/client') return jsonResponse(200, []);
      if (path === '/api/client/12' && request.method === 'PUT') return textResponse(200);
      return textResponse(404);
    });
  }

  // Keeps every method but GET, so an unexpected POST shows up as well. Comparing with ["PUT"]
  // checks both the kind of write and that there was just one.
  const writes = (requests: RecordedRequest[]) =>
    requests.filter((request) => request.method !== 'GET').map((request) => request.method);

  test('a school whose id is not a number is refused, never created again', async () => {
    const requests = serveGeography();
    await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: MANAGER });
    // The promise settles when the form closes, and here it stays open, so awaiting it would block
    // the test.
    void showAddClientModal(school('x12', 'Lycée Moderne de Cocody', true, 'Abidjan'));
    const form = await screen.findByTestId('client-form');
    // The prefill waits for the countries, then fills the fields and the cascade.
    await waitFor(() =>
      expect(fieldText(within(form).getByLabelText('Nom du client'))).toBe(
        'Lycée Moderne de Cocody',
      ),
    );
    // The city arrives last, after its own request. Saving earlier could stop at the missing city
    // instead of reaching the check on the id.
    await waitFor(() => expect(within(form).getByText('Abidjan')).toBeTruthy());
    fireEvent.click(within(form).getByTestId('client-form-save'));
    await screen.findByText('Identifiant client invalide.');
    expect(writes(requests)).toEqual([]);
    expect(screen.getByTestId('client-form')).toBeTruthy();
  });

  test.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      'a backdrop tap',
      () => {
        // The backdrop has no role or label to query by, so it is found through its MUI class.
        const backdrop = document.querySelector('.MuiBackdrop-root');
        if (backdrop) fireEvent.click(backdrop);
      },
    ],
  ])(
    'closed by %s during the success mark, the form reports the school saved',
    async (_how, dismiss) => {
      const requests = serveGeography();
      await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: MANAGER });
      // Kept without await: the form must first be saved and dismissed before this promise can
      // settle.
      const result = showAddClientModal(school('12', 'Lycée Moderne de Cocody', true, 'Abidjan'));
      const form = await screen.findByTestId('client-form');
      await waitFor(() => expect(within(form).getByText('Abidjan')).toBeTruthy());
      fireEvent.click(within(form).getByTestId('client-form-save'));
      // The mark appears only after the PUT is answered, so a dismissal from here on closes a form
      // already saved and must give true.
      await within(form).findByTestId('client-form-success');
      dismiss();
      await expect(result).resolves.toBe(true);
      expect(writes(requests)).toEqual(['PUT']);
    },
  );

  test('a refusal shows each error beside its field, the others in the notice; the form keeps what was typed', async () => {
    stubFetch((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/client/countries') return jsonResponse(200, COUNTRIES);
      if (path === '/api/client/countries/1/cities')
        return jsonResponse(200, [{ id: 1, countryId: 1, name: 'Abidjan', nameEN: 'Abidjan' }]);
      if (path === '/api/client/cities/1/districts') return jsonResponse(200, []);
      if (path === '/api/client/clients' || path === '/api/client') return jsonResponse(200, []);
      if (path === '/api/client/12') {
        // Name and Phone have a field to stand beside; Website does not, so its message must land
        // in the notice.
        return jsonResponse(422, {
          title: 'One or more validation errors occurred.',
          errors: {
            Name: ['Ce nom est déjà pris par un autre établissement.'],
            Phone: ['Le numéro doit compter 10 chiffres.'],
            Website: ['Le site ne répond pas.'],
          },
        });
      }
      return textResponse(404);
    });
    await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: MANAGER });
    void showAddClientModal(school('12', 'Lycée Moderne de Cocody', true, 'Abidjan'));
    const form = await screen.findByTestId('client-form');
    await waitFor(() => expect(within(form).getByText('Abidjan')).toBeTruthy());
    fireEvent.click(within(form).getByTestId('client-form-save'));
    // Once this message shows, the refusal has been handled, and the checks below can read the
    // fields without waiting.
    await screen.findByText('Le site ne répond pas.');
    const name = within(form).getByLabelText('Nom du client');
    expect(errorBeside(name)).toBe('Ce nom est déjà pris par un autre établissement.');
    // Several number fields share this placeholder; the Phone error belongs to the first.
    expect(errorBeside(within(form).getAllByPlaceholderText('Numéro')[0])).toBe(
      'Le numéro doit compter 10 chiffres.',
    );
    expect(errorBeside(within(form).getByLabelText('Email'))).toBeUndefined();
    expect(fieldText(name)).toBe('Lycée Moderne de Cocody');
  });

  test('tells every missing value at once beside its field, keeps what was typed and sends nothing; dial codes start from CI', async () => {
    const requests = serveGeography();
    await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: MANAGER });
    void showAddClientModal();
    const form = await screen.findByTestId('client-form');
    // Also the sign that the countries have loaded: both dial codes start at Côte d’Ivoire before
    // any country is chosen.
    await waitFor(() => expect(within(form).getAllByText('+225 · CI')).toHaveLength(2));
    fireEvent.click(within(form).getByTestId('client-form-save'));
    const name = within(form).getByLabelText('Nom du client');
    await waitFor(() => expect(errorBeside(name)).toBe('Le nom du client est requis.'));
    expect(errorBeside(within(form).getByLabelText('Email'))).toBe('L’e-mail est requis.');
    for (const text of ['Le pays est requis.', 'La ville est requise.'])
      expect(within(form).getByText(text)).toBeTruthy();
    // Beside the fields, not in a toast over the button.
    expect(AppSnackBar.current).toBeUndefined();
    // Typing clears the error at once, without another save, hence the check with no wait.
    fireEvent.change(name, { target: { value: 'Collège Horizon' } });
    expect(errorBeside(name)).toBeUndefined();
    fireEvent.click(within(form).getByTestId('client-form-save'));
    await within(form).findByText('Le pays est requis.');
    expect(errorBeside(name)).toBeUndefined();
    expect(within(form).getByText('L’e-mail est requis.')).toBeTruthy();
    expect(fieldText(name)).toBe('Collège Horizon');
    expect(writes(requests)).toEqual([]);
  });

  // The platform answers a creator whose list holds the school (the demo's accounts are refused).
  test('a school created is in its creator’s list once the form closes', async () => {
    // Stands in for the platform's stored list. The POST below pushes into this same array, so the
    // next read returns two schools and the count goes from "Tous · 1" to "Tous · 2".
    const schools = [{ id: 1, name: 'Lycée Moderne de Cocody', isActive: true, users: [] }];
    const requests = stubFetch((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/client/countries') return jsonResponse(200, COUNTRIES);
      if (path === '/api/client/countries/1/cities')
        return jsonResponse(200, [{ id: 1, countryId: 1, name: 'Abidjan', nameEN: 'Abidjan' }]);
      if (path === '/api/client/cities/1/districts')
        return jsonResponse(200, [{ id: 1, cityId: 1, name: 'Cocody', nameEN: 'Cocody' }]);
      if (path === '/api/client/clients') return jsonResponse(200, schools);
      // Must come before the plain /api/client answer further down, which would otherwise take the
      // POST and create nothing.
      if (path === '/api/client' && request.method === 'POST') {
        const created = { id: 30, name: 'Groupe scolaire Horizon', isActive: true, users: [] };
        schools.push(created);
        return jsonResponse(201, created);
      }
      if (path === '/api/client') return jsonResponse(200, []);
      return textResponse(404);
    });
    await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: CREATOR });
    await screen.findByText('Tous · 1');
    fireEvent.click(await screen.findByTestId('clients-create'));
    const form = await screen.findByTestId('client-form');
    fireEvent.change(await within(form).findByLabelText('Nom du client'), {
      target: { value: 'Groupe scolaire Horizon' },
    });
    const pick = async (testId: string, option: string) => {
      // MUI's select opens on mouse down, not on click. Its options render outside the form, so
      // they are looked up on the whole screen, and findByRole waits for a list still loading.
      // Pick country, city, district in that order, as each choice loads the next list.
      fireEvent.mouseDown(within(within(form).getByTestId(testId)).getByRole('combobox'));
      fireEvent.click(await screen.findByRole('option', { name: option }));
    };
    await pick('client-form-country', 'Côte d’Ivoire');
    await pick('client-form-city', 'Abidjan');
    await pick('client-form-district', 'Cocody');
    fireEvent.change(within(form).getByLabelText('Email'), {
      target: { value: 'contact@horizon.ci' },
    });
    // Taken just before the save, so a higher count afterwards comes from the reload and not from
    // the page's first load.
    const readsBefore = listReads(requests);
    fireEvent.click(within(form).getByTestId('client-form-save'));
    await within(form).findByTestId('client-form-success');
    // The success mark is shown before this message, so the wait is longer than the default
    // second.
    await screen.findByText('Client enregistré.', undefined, { timeout: 5_000 });
    expect(listReads(requests)).toBeGreaterThan(readsBefore);
    await screen.findByText('Tous · 2');
  });

  test('the cities of the country chosen last stay, whatever answers first', async () => {
    let answerIvoryCoast: (() => void) | undefined;
    stubFetch((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/client/countries') return jsonResponse(200, COUNTRIES);
      if (path === '/api/client/countries/1/cities') {
        // Holds back the cities of country 1 until the test releases them, after country 3 has
        // been chosen and answered.
        return new Promise<Response>((resolve) => {
          answerIvoryCoast = () =>
            resolve(jsonResponse(200, [{ id: 1, countryId: 1, name: 'Abidjan', nameEN: '' }]));
        });
      }
      if (path === '/api/client/countries/3/cities')
        return jsonResponse(200, [{ id: 6, countryId: 3, name: 'Ouagadougou', nameEN: '' }]);
      if (path === '/api/client/clients' || path === '/api/client') return jsonResponse(200, []);
      return textResponse(404);
    });
    await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: MANAGER });
    void showAddClientModal();
    const form = await screen.findByTestId('client-form');
    const pick = async (testId: string, option: string) => {
      fireEvent.mouseDown(within(within(form).getByTestId(testId)).getByRole('combobox'));
      fireEvent.click(await screen.findByRole('option', { name: option }));
    };
    await within(form).findByTestId('client-form-country');
    await pick('client-form-country', 'Côte d’Ivoire');
    await pick('client-form-country', 'Burkina Faso');
    // The city list is left open, so its options can be checked again after the late answer.
    fireEvent.mouseDown(within(within(form).getByTestId('client-form-city')).getByRole('combobox'));
    await screen.findByRole('option', { name: 'Ouagadougou' });
    // Releasing it inside act renders any update it causes before the next checks. Abidjan must
    // stay out and Ouagadougou stay in, so the late answer neither replaces nor empties the list.
    await act(async () => answerIvoryCoast?.());
    expect(screen.queryByRole('option', { name: 'Abidjan' })).toBeNull();
    expect(screen.getByRole('option', { name: 'Ouagadougou' })).toBeTruthy();
    // Both dial codes follow the country chosen.
    expect(within(form).getAllByText('+226 · BF')).toHaveLength(2);
  });
});
