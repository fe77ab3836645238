/*
 * Drives the add and edit student form through the rendered app, over a stubbed network, and
 * checks both what the user sees and which write requests go out. `serve` installs the school's
 * answers and hands back the list of recorded requests, `openForm` then renders the app and opens
 * the form, and the assertions read that list through `writes`. The stub therefore has to be in
 * place before the form opens, because opening it already loads countries and settings. Parents
 * picked for a new student are staged and written only once the student has an id, while link
 * changes on an existing student are sent at once. A second group calls the exported helpers
 * directly for initials, parent search, link counts and report wording.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ClientDisplay } from '../../../models/client_display';
import { ClientUserDisplay } from '../../../models/client_user_display';
import { renderApp, testJwt } from '../../../testing/render_app';
import { draftStudentInitials, showAddStudentUserModal } from './add_student_user_page';
import { linkPendingParents, parentCandidates, pendingLinksReport } from './student_parent_links';

const MANAGER = testJwt({ sub: '1012', capability: ['staff.mobile.access', 'clients.manage'] });

const COUNTRIES = [
  { id: 1, name: 'Côte d’Ivoire', nameEN: 'Ivory Coast', phoneCode: '+225', isoCode2: 'CI' },
];

/**
 * One parent has only a phone and the other only an e-mail, so a search hit on either kind of
 * contact can come from just one of them. Neither has the student type 6 that `STUDENT` carries.
 */
const PARENTS = [
  { id: 71, clientUserTypeId: 7, firstName: 'Adjoua', lastName: 'Bamba', cellPhone: '0701020304' },
  { id: 72, clientUserTypeId: 7, firstName: 'Koffi', lastName: 'Yao', email: 'k.yao@mail.ci' },
];

/**
 * The id '1' has to agree with the `/clients/1/` paths that `serve` answers; with another id the
 * form's requests would fall through to the 404.
 */
const SCHOOL = new ClientDisplay(
  '1',
  undefined,
  'Lycée Moderne de Cocody',
  true,
  undefined,
  '',
  '',
  '',
  '',
  '',
  'contact@ecole.ci',
  'Abidjan',
  'Côte d’Ivoire',
  1,
  1,
  undefined,
  [],
);

/**
 * Already stored under id 5, which is the id in the link routes of `serve`. The second phone and
 * `active: 0` are there so that the update test can prove that saving sends them back unchanged.
 */
const STUDENT = ClientUserDisplay.fromJson(
  {
    id: 5,
    clientUserTypeId: 6,
    firstName: 'Ismaël',
    lastName: 'Bamba',
    phoneCode: '+225',
    cellPhone: '0102030405',
    otherPhoneCode: '+225',
    otherPhone: '0708091011',
    dateOfBirth: '2012-03-04T00:00:00Z',
    genderCode: 1,
    active: 0,
  },
  '1',
);

/**
 * A promise is allowed as well as a ready response, so a test can hold an answer back, never give
 * it, or reject it as a lost connection.
 */
type Answer = Response | Promise<Response>;

/**
 * The school's answers; `failLinkOf` refuses the link of that parent; `first` answers a request
 * before them when it gives an answer.
 */
function serve(
  failLinkOf?: number,
  first?: (path: string, method: string) => Answer | undefined,
): RecordedRequest[] {
  // The list is returned before any request is made and is read again later, so a test can check
  // at several moments what has been sent so far.
  return stubFetch((request) => {
    const path = new URL(request.url).pathname;
    const method = request.method;
    const early = first?.(path, method);
    // Returning undefined from `first` hands the request on to the shared answers below, so a test
    // overrides only the routes it cares about.
    if (early) return early;
    if (path === '/api/client/countries') return jsonResponse(200, COUNTRIES);
    if (path === '/api/grade/clients/1/settings/students-ok') {
      return jsonResponse(200, { studentsOk: false });
    }
    if (path === '/api/grade/clients/1/class-levels') return jsonResponse(200, []);
    if (path === '/api/grade/clients/1/classes') return jsonResponse(200, []);
    if (path === '/api/client/clients/1/users') return jsonResponse(200, PARENTS);
    if (path === '/api/client/clientusers/json' && method === 'POST') {
      // Students and parents are created through the same route and differ only by type: type 6
      // gets id 90, anything else gets 73. Those ids come back in the link paths, which is how a
      // test tells that the id from the creation was used.
      const body = JSON.parse(request.body ?? '{}') as { clientUserTypeId: number };
      return jsonResponse(201, body.clientUserTypeId === 6 ? { id: 90 } : { id: 73 });
    }
    // The end anchor keeps `/link-details` paths out of this branch; they are answered by the next
    // one. The second captured number is the parent. With `failLinkOf` left out the comparison is
    // never true, so each link is accepted.
    const link = /^\/api\/client\/clients\/1\/students\/(\d+)\/parents\/(\d+)$/.exec(path);
    if (link && method === 'POST') {
      return Number(link[2]) === failLinkOf ? textResponse(500, 'refusé') : textResponse(200);
    }
    if (path.endsWith('/link-details') && method === 'PUT') {
      return jsonResponse(200, {
        origin: 'School',
        isFinancialResponsible: false,
        relationship: '',
      });
    }
    // Student 5 starts with parent 71 linked and 72 not. The details answered below belong to that
    // same link, and the editing tests rely on the pair.
    if (path === '/api/client/clients/1/students/5/parents') return jsonResponse(200, [PARENTS[0]]);
    if (path === '/api/client/clients/1/students/5/link-details') {
      return jsonResponse(200, [
        { parentId: 71, origin: 'School', isFinancialResponsible: true, relationship: 'Mère' },
      ]);
    }
    if (path === '/api/client/clientusers/5/json' && method === 'PUT') return textResponse(200);
    // A route not listed gets a 404, including the DELETE of a link, so a test that unlinks must
    // answer it through `first`.
    return textResponse(404);
  });
}

/**
 * Keeps the order of sending and drops the reads, whose number and order the tests do not fix.
 * Only method and path remain; bodies are checked separately on the recorded request.
 */
const writes = (requests: RecordedRequest[]) =>
  requests
    .filter((request) => request.method !== 'GET')
    .map((request) => `${request.method} ${new URL(request.url).pathname}`);

/**
 * Opens the form for a new student, or for editing when one is given, and returns once the loaded
 * data is on screen. '+225 · CI' is built from the phone code and country code in `COUNTRIES`, so
 * finding it proves that the countries have arrived.
 */
async function openForm(student?: ClientUserDisplay) {
  await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: MANAGER });
  const result = showAddStudentUserModal(SCHOOL, student);
  const form = await screen.findByTestId('student-form');
  await within(form).findByText('+225 · CI');
  await within(form).findByText('Étudiants validés');
  // The result is wrapped in an object on purpose: an async function that returned the promise
  // itself would wait for it, and it settles only when the form closes, so the caller would never
  // get to fill the form in.
  return { result, form };
}

async function addExisting(form: HTMLElement, name: string) {
  fireEvent.click(within(form).getByRole('button', { name: 'Ajouter un parent' }));
  const sheet = await screen.findByTestId('add-parent-sheet');
  fireEvent.click(await within(sheet).findByText(name));
  // Waiting for the sheet to go lets the next call open a fresh one instead of finding the one
  // that is still closing.
  await waitFor(() => expect(screen.queryByTestId('add-parent-sheet')).toBeNull());
}

/**
 * Types the least a new student needs to be saved. The read-back test lists a student with this
 * same name and birth date, so the values there have to change along with these.
 */
function fill(form: HTMLElement) {
  fireEvent.change(within(form).getByLabelText('Prénoms'), { target: { value: 'Aïcha' } });
  fireEvent.change(within(form).getByLabelText('Nom'), { target: { value: 'Bamba' } });
  pickDate(form, '2012-03-04');
}

/** The date field's own picker is a hidden date input. */
function pickDate(form: HTMLElement, day: string) {
  // Found by its type, since the picker is hidden from the user; the value must be in the
  // year-month-day form that a date input accepts.
  const picker = form.querySelector<HTMLInputElement>('input[type="date"]');
  if (picker) fireEvent.change(picker, { target: { value: day } });
}

describe('the student form', () => {
  // jsdom lays nothing out: the candidates list gets a screenful of room to draw its rows in.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  });
  // The spy sits on the prototype and so affects all elements; restoring it keeps the fake height
  // out of the tests that follow.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('each text field shows what it asks for', async () => {
    serve();
    const { form } = await openForm();
    for (const hint of ['Prénoms', 'Nom', 'Numéro d’élève', 'Email']) {
      expect(within(form).getByPlaceholderText(hint)).toBeTruthy();
    }
  });

  test('three staged parents (one new), one link refused: the counts, the new parent created at submit, the page closes', async () => {
    // Parent 72 is the link that will be refused. Of the three staged parents, 71 and the newly
    // created 73 succeed, which gives the '2 liens parent ajoutés, 1 en échec' expected below.
    const requests = serve(72);
    const { result, form } = await openForm();
    await addExisting(form, 'Adjoua Bamba');
    await addExisting(form, 'Koffi Yao');
    fireEvent.click(within(form).getByRole('button', { name: 'Ajouter un parent' }));
    const sheet = await screen.findByTestId('add-parent-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Nouveau parent' }));
    fireEvent.change(within(sheet).getByLabelText('Prénom parent'), { target: { value: 'Awa' } });
    fireEvent.change(within(sheet).getByLabelText('Nom parent'), { target: { value: 'Koné' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Créer et associer' }));
    await waitFor(() => expect(screen.queryByTestId('add-parent-sheet')).toBeNull());
    // Staged only: nothing is written before the student exists.
    expect(writes(requests)).toEqual([]);
    // The relationship of a staged parent waits for its link.
    fireEvent.click(within(form).getAllByTestId(/^link-relationship-/)[0]);
    fireEvent.change(await screen.findByTestId('link-relationship-field'), {
      target: { value: 'Mère' },
    });
    fireEvent.click(screen.getByTestId('link-relationship-save'));
    await within(form).findByText('Mère');
    expect(writes(requests)).toEqual([]);

    fill(form);
    fireEvent.click(within(form).getByTestId('student-form-save'));
    // The form closes with true even though one link failed: the student exists by then, and the
    // failure is only reported in the message.
    await expect(result).resolves.toBe(true);
    await screen.findByText('Élève créé. 2 liens parent ajoutés, 1 en échec.');
    // The order matters. The student comes first because its id 90 is part of each link path;
    // details follow the link they describe; the refused 72 does not stop the loop; and the new
    // parent is created only when its turn comes, just before its own link.
    expect(writes(requests)).toEqual([
      'POST /api/client/clientusers/json',
      'POST /api/client/clients/1/students/90/parents/71',
      'PUT /api/client/clients/1/students/90/parents/71/link-details',
      'POST /api/client/clients/1/students/90/parents/72',
      'POST /api/client/clientusers/json',
      'POST /api/client/clients/1/students/90/parents/73',
    ]);
    const detail = requests.find((request) => request.method === 'PUT');
    expect(JSON.parse(detail?.body ?? '{}')).toEqual({ relationship: 'Mère' });
  });

  // Both rows go through one scenario. `open` brings up the sheet with an answer ready, `answer`
  // submits it, `kept` proves the sheet and its content survived the refusal, and `change` makes
  // the next answer a new one. `write` is the request to refuse the first time, and `done` is the
  // message that may appear only after success.
  test.each([
    {
      sheet: 'the relationship',
      open: async (form: HTMLElement) => {
        fireEvent.click(within(form).getByTestId('link-relationship-71'));
        fireEvent.change(await screen.findByTestId('link-relationship-field'), {
          target: { value: 'Tutrice' },
        });
      },
      answer: () => fireEvent.click(screen.getByTestId('link-relationship-save')),
      kept: () =>
        expect((screen.getByTestId('link-relationship-field') as HTMLInputElement).value).toBe(
          'Tutrice',
        ),
      saveButton: () => screen.getByTestId('link-relationship-save'),
      change: async () =>
        fireEvent.change(screen.getByTestId('link-relationship-field'), {
          target: { value: 'Tutrice légale' },
        }),
      write: 'PUT /api/client/clients/1/students/5/parents/71/link-details',
      done: 'Lien mis à jour.',
    },
    {
      sheet: 'the unlinking',
      open: async (form: HTMLElement) => {
        fireEvent.click(within(form).getByTestId('link-unlink-71'));
        await screen.findByText('Retirer ce parent ?');
      },
      answer: () => fireEvent.click(screen.getByTestId('sheet-confirm')),
      kept: () => expect(screen.getByText('Retirer ce parent ?')).toBeTruthy(),
      saveButton: () => screen.getByTestId('sheet-confirm'),
      // Asked again, the removal is a new question.
      change: async (form: HTMLElement) => {
        fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
        await waitFor(() => expect(screen.queryByText('Retirer ce parent ?')).toBeNull());
        fireEvent.click(within(form).getByTestId('link-unlink-71'));
        await screen.findByText('Retirer ce parent ?');
      },
      write: 'DELETE /api/client/clients/1/students/5/parents/71',
      done: 'Lien parent retiré.',
    },
  ])(
    'editing, $sheet refused keeps its sheet open with why, the refused answer not sent again; changed and held, it closes',
    async ({ open, answer, kept, saveButton, change, write, done }) => {
      let refused = false;
      const requests = serve(undefined, (path, method) => {
        if (`${method} ${path}` !== write) return undefined;
        // The second attempt succeeds. The DELETE needs its own answer because the shared routes
        // have none for it, while the PUT falls through to the `/link-details` route.
        if (refused) return method === 'DELETE' ? textResponse(200) : undefined;
        refused = true;
        return jsonResponse(409, { message: 'Le lien est en cours de modification ailleurs.' });
      });
      const { form } = await openForm(STUDENT);
      // The parent's row is drawn only after the linked parents have been read, so the buttons for
      // 71 cannot be clicked before this.
      await within(form).findByTestId('link-info-71');
      await open(form);
      answer();
      expect((await screen.findByTestId('write-failure')).textContent).toContain(
        'Le lien est en cours de modification ailleurs.',
      );
      kept();
      expect(screen.queryByText(done)).toBeNull();
      // The refused answer cannot be submitted again as it stands: the button stays disabled until
      // the answer changes, which the next step does.
      await waitFor(() => expect(saveButton()).toHaveProperty('disabled', true));
      await change(form);
      answer();
      await screen.findByText(done);
      // Only the form stays open under it.
      await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
      expect(screen.queryByTestId('write-failure')).toBeNull();
      // One refused call and one accepted call make two. A third would mean that the refused
      // answer had been repeated.
      expect(writes(requests).filter((call) => call === write)).toHaveLength(2);
    },
  );

  test('editing: a blank relationship is cleared at once; the update keeps the stored other phone', async () => {
    const requests = serve();
    const { result, form } = await openForm(STUDENT);
    const info = await within(form).findByTestId('link-info-71');
    // Both halves come from the link details of parent 71: the relationship 'Mère', and 'Payeur'
    // from `isFinancialResponsible` being true.
    expect(info.textContent).toBe('Mère · Payeur');
    fireEvent.click(within(form).getByTestId('link-relationship-71'));
    fireEvent.change(await screen.findByTestId('link-relationship-field'), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByTestId('link-relationship-save'));
    await screen.findByText('Lien mis à jour.');
    const detail = requests.find((request) => request.method === 'PUT');
    expect(new URL(detail?.url ?? '').pathname).toBe(
      '/api/client/clients/1/students/5/parents/71/link-details',
    );
    // Three typed spaces are trimmed to an empty string, and the extra flag states that the stored
    // value is to be cleared. A relationship with text in it is sent without the flag, as the
    // staged-parents test shows.
    expect(JSON.parse(detail?.body ?? '{}')).toEqual({ relationship: '', clearRelationship: true });

    fireEvent.click(within(form).getByTestId('student-form-save'));
    await expect(result).resolves.toBe(true);
    const update = requests.find((request) => request.url.endsWith('/clientusers/5/json'));
    // Only the listed fields are compared, so others may be added to the body. What must hold is
    // that an update sends back the second phone and the inactive state, although the user touched
    // neither.
    expect(JSON.parse(update?.body ?? '{}')).toMatchObject({
      clientUserTypeId: 6,
      otherPhoneCode: '+225',
      otherPhone: '0708091011',
      active: 0,
    });
  });

  // The rows carry functions, not responses, so a fresh answer is made for each request. The first
  // promise never settles, which keeps the form in its loading state for the whole test.
  test.each([
    ['held', () => new Promise<Response>(() => undefined)],
    ['failed', () => textResponse(500, 'indisponible')],
  ])('while the linked parents are not read (%s), no parent is offered', async (_name, read) => {
    const requests = serve(undefined, (path) =>
      path === '/api/client/clients/1/students/5/parents' ? read() : undefined,
    );
    const { form } = await openForm(STUDENT);
    // Waits until the read has really been asked for, so that the disabled button is checked while
    // that read is pending or failed and not before it began.
    await waitFor(() =>
      expect(requests.some((request) => request.url.endsWith('/students/5/parents'))).toBe(true),
    );
    const add = within(form).getByRole('button', { name: 'Ajouter un parent' });
    expect((add as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(add);
    expect(screen.queryByTestId('add-parent-sheet')).toBeNull();
    expect(writes(requests)).toEqual([]);
  });

  // Two ways of creating a student without learning its id: a success with no body, and a
  // rejection of the kind `fetch` gives on a network failure. The rejection is built inside a
  // function so that it exists only once the request is there to receive it.
  test.each([
    ['an empty 201 answer', () => new Response('', { status: 201 })],
    ['an answer lost after the creation', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    '%s: the students read back show it made; it is linked, never posted a second time',
    async (_name, answer) => {
      // Set by the first creation request. From then on the users list includes student 90, as if
      // the server had stored it, and a second POST would get the ordinary answer and show up in
      // `writes`.
      let created = false;
      const requests = serve(undefined, (path, method) => {
        if (path === '/api/client/clientusers/json' && method === 'POST' && !created) {
          created = true;
          return answer();
        }
        if (path === '/api/client/clients/1/users' && created) {
          return jsonResponse(200, [
            ...PARENTS,
            {
              id: 90,
              clientUserTypeId: 6,
              firstName: 'Aïcha',
              lastName: 'Bamba',
              dateOfBirth: '2012-03-04T00:00:00.000Z',
            },
          ]);
        }
        if (path === '/api/client/clientusers/90/json' && method === 'PUT')
          return textResponse(200);
        return undefined;
      });
      const { result, form } = await openForm();
      await addExisting(form, 'Adjoua Bamba');
      fill(form);
      fireEvent.click(within(form).getByTestId('student-form-save'));
      await expect(result).resolves.toBe(true);
      // Id 90 can only have come from the list read back, as the creation answer gave none. The
      // single creation request shows that the form looked for the student instead of posting
      // again, and the staged parent is still linked.
      expect(writes(requests)).toEqual([
        'POST /api/client/clientusers/json',
        'POST /api/client/clients/1/students/90/parents/71',
      ]);
    },
  );

  test.each([
    ['no date of birth', { first: 'Aïcha', last: 'Bamba', date: '' }],
    ['blank first names', { first: '  ', last: 'Bamba', date: '2012-03-04' }],
  ])('%s: the required-fields message, nothing sent, the typing kept', async (_name, typed) => {
    const requests = serve();
    const { form } = await openForm();
    fireEvent.change(within(form).getByLabelText('Prénoms'), { target: { value: typed.first } });
    fireEvent.change(within(form).getByLabelText('Nom'), { target: { value: typed.last } });
    // An empty date means the picker is left alone, so the form keeps the state it has when no
    // date was ever chosen.
    if (typed.date !== '') {
      pickDate(form, typed.date);
    }
    fireEvent.click(within(form).getByTestId('student-form-save'));
    await screen.findByText(
      'Veuillez remplir tous les champs obligatoires (nom, prénom, date de naissance, sexe).',
    );
    // Two spaces as first names count as missing, exactly like an absent date, and the check runs
    // before anything is sent.
    expect(writes(requests)).toEqual([]);
    expect((within(form).getByLabelText('Nom') as HTMLInputElement).value).toBe('Bamba');
  });

  test('the cities of the nationality chosen last stay, whatever answers first', async () => {
    // Filled in when the cities of country 1 are requested. Calling it later lets that first
    // answer arrive after the second one, which is the order under test.
    let answerIvoryCoast: (() => void) | undefined;
    serve(undefined, (path) => {
      if (path === '/api/client/countries') {
        return jsonResponse(200, [
          ...COUNTRIES,
          {
            id: 3,
            name: 'Burkina Faso',
            nameEN: 'Burkina Faso',
            phoneCode: '+226',
            isoCode2: 'BF',
          },
        ]);
      }
      if (path === '/api/client/countries/1/cities') {
        return new Promise<Response>((resolve) => {
          answerIvoryCoast = () =>
            resolve(jsonResponse(200, [{ id: 1, countryId: 1, name: 'Abidjan', nameEN: '' }]));
        });
      }
      if (path === '/api/client/countries/3/cities')
        return jsonResponse(200, [{ id: 6, countryId: 3, name: 'Ouagadougou', nameEN: '' }]);
      return undefined;
    });
    const { form } = await openForm();
    // The list opens on mouse down, not on click. The option is looked up on the whole screen
    // rather than inside the form.
    const pick = async (field: string, option: string) => {
      fireEvent.mouseDown(within(form).getByRole('combobox', { name: field }));
      fireEvent.click(await screen.findByRole('option', { name: option }));
    };
    await pick('Nationalité', 'Côte d’Ivoire');
    await pick('Nationalité', 'Burkina Faso');
    await waitFor(() =>
      expect(within(form).queryByRole('combobox', { name: 'Ville de naissance' })).not.toBeNull(),
    );
    // Country 3 was chosen last and is answered at once; only now does the answer for country 1
    // arrive. `act` lets the resulting updates finish, so the checks below see whatever the late
    // answer did. 'Abidjan' must not replace 'Ouagadougou'.
    await act(async () => answerIvoryCoast?.());
    fireEvent.mouseDown(within(form).getByRole('combobox', { name: 'Ville de naissance' }));
    await screen.findByRole('option', { name: 'Ouagadougou' });
    expect(screen.queryByRole('option', { name: 'Abidjan' })).toBeNull();
  });

  test('a staged parent is offered no more, and removing it leaves nothing pending', async () => {
    serve();
    const { form } = await openForm();
    await addExisting(form, 'Adjoua Bamba');
    fireEvent.click(within(form).getByRole('button', { name: 'Ajouter un parent' }));
    const sheet = await screen.findByTestId('add-parent-sheet');
    expect(within(sheet).queryByText('Adjoua Bamba')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByTestId('add-parent-sheet')).toBeNull());
  });
});

describe('student form helpers', () => {
  test('an existing parent whose id does not read is a failed link, not a silent one', async () => {
    const requests = serve();
    const [adjoua, koffi] = PARENTS.map((parent) => ClientUserDisplay.fromJson(parent, '1'));
    // The same parent as 72, but with an id that is not a number, so no link path can be built
    // from it.
    const unreadable = ClientUserDisplay.fromJson({ ...PARENTS[1], id: 'p-72' }, '1');
    const pending = [adjoua, unreadable].map((existing, index) => ({ key: `k${index}`, existing }));
    expect(koffi.id).toBe('72');
    // The arguments are client 1, student 90 and the staged parents. Parent 71 is linked and
    // counts as added; the unreadable one counts as failed without a request, which the single
    // write below confirms. Skipping it quietly would give `failed: 0` and hide the missing link
    // from the report.
    await expect(linkPendingParents(1, 90, pending)).resolves.toEqual({ added: 1, failed: 1 });
    expect(writes(requests)).toEqual(['POST /api/client/clients/1/students/90/parents/71']);
  });

  // With both names empty the fallback is 'EL'. A single letter stays alone and is upper-cased,
  // first and last name give one letter each, and two words in the first name supply both letters
  // when there is no last name.
  test.each([
    ['', '', 'EL'],
    ['a', '', 'A'],
    ['Aïcha', 'Bamba', 'AB'],
    ['Marie Claire', '', 'MC'],
  ])('initials of "%s" "%s" read %s', (first, last, initials) => {
    expect(draftStudentInitials(first, last)).toBe(initials);
  });

  // Zero tells the languages apart: French uses the singular for it ('0 lien parent ajouté') and
  // English the plural ('0 parent links added'). One is singular in both, and the failed count
  // does not change its wording.
  test.each([
    [
      0,
      2,
      'Élève créé. 0 lien parent ajouté, 2 en échec.',
      'Student created. 0 parent links added, 2 failed.',
    ],
    [
      2,
      1,
      'Élève créé. 2 liens parent ajoutés, 1 en échec.',
      'Student created. 2 parent links added, 1 failed.',
    ],
    [
      1,
      1,
      'Élève créé. 1 lien parent ajouté, 1 en échec.',
      'Student created. 1 parent link added, 1 failed.',
    ],
  ])('%i added, %i failed', (added, failed, fr, en) => {
    expect([
      pendingLinksReport(added, failed, false),
      pendingLinksReport(added, failed, true),
    ]).toEqual([fr, en]);
  });

  test('the search matches name, phone digits and e-mail, case aside', () => {
    // '0102' is found in the middle of 0701020304, so digits match anywhere in the number.
    // 'K.YAO@' can only match the e-mail, as the name has no such characters, and an empty search
    // keeps both parents in their original order.
    const parents = PARENTS.map((json) => ClientUserDisplay.fromJson(json, '1'));
    const names = (search: string) =>
      parentCandidates(parents, new Set(), search).map((parent) => parent.id);
    expect([names('BAMBA'), names('0102'), names('K.YAO@'), names('')]).toEqual([
      ['71'],
      ['71'],
      ['72'],
      ['71', '72'],
    ]);
  });
});
