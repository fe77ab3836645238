/*
 * Drives the form through the rendered app with a stubbed network, then checks what it shows and
 * the requests it sends. The first group covers creating and editing a user, refusals by the
 * server and by the form itself, and district labels. The second covers a teacher's subjects, from
 * the draft chosen before creation to the dialog used afterwards. Each form test installs its stub
 * before opening the form, because the form reads countries and districts as soon as it appears.
 * Requests are recorded in order, so a test can check both a body and the sequence of calls.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { ClientDisplay } from '../../../models/client_display';
import { ClientUserDisplay } from '../../../models/client_user_display';
import { GradeCourseRow, TeacherCourseBinding } from '../../../models/grade_catalog';
import { errorBeside } from '../../../testing/field_error_beside';
import { renderApp, testJwt } from '../../../testing/render_app';
import { districtLabels, showAddClientUserModal } from './add_client_user_page';
import { teacherCoursesPayload } from './teacher_courses_assign_dialog';

/**
 * Lacks `settings.manage`, so a form opened with this token has no subjects section even for a
 * teacher. It is the default token of `openForm`; the tests that need subjects pass `COURSE_GIVER`
 * instead.
 */
const MANAGER = testJwt({ sub: '1012', capability: ['staff.mobile.access', 'clients.manage'] });
/** A manager who also gives teachers their courses (the school's settings). */
const COURSE_GIVER = testJwt({
  sub: '1012',
  capability: ['staff.mobile.access', 'clients.manage', 'settings.manage'],
});

/**
 * The ids are matched against the school's country: school country 3 starts the phone rows on
 * "+226 · BF", and country 1 on "+225 · CI". The menu label joins `phoneCode` and `isoCode2`,
 * which is the text the tests wait for.
 */
const COUNTRIES = [
  { id: 1, name: 'Côte d’Ivoire', nameEN: 'Ivory Coast', phoneCode: '+225', isoCode2: 'CI' },
  { id: 3, name: 'Burkina Faso', nameEN: 'Burkina Faso', phoneCode: '+226', isoCode2: 'BF' },
  { id: 5, name: 'Cameroun', nameEN: 'Cameroon', phoneCode: '+237', isoCode2: 'CM' },
];

/**
 * Only the id and the country vary, since these are what the form's behaviour depends on here. The
 * id is a string that the form has to turn into a number, so "x12" stands for a school that cannot
 * be saved to. The country decides the dial code a phone row starts on.
 */
function school(id: string, countryId: number | undefined): ClientDisplay {
  return new ClientDisplay(
    id,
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
    countryId,
    1,
    undefined,
    [],
  );
}

/**
 * Has no district, no second phone and no `active` key, so the update test can see what is sent
 * for each absent value. `phoneCode` is the bare "+225", which the form must match to the menu
 * entry "+225 · CI".
 */
const SUPERVISOR_JSON = {
  id: 41,
  clientUserTypeId: 3,
  firstName: 'Awa',
  lastName: 'Koné',
  email: 'awa.kone@ecole.ci',
  phoneCode: '+225',
  cellPhone: '0612345678',
};
const SUPERVISOR = ClientUserDisplay.fromJson(SUPERVISOR_JSON, '1');

/**
 * Answers by path alone, whatever the method, and gives 404 to a path it does not know. The
 * creation reply names "Awa Koné" regardless of what was posted, so text taken from the server's
 * answer can be told from text typed in the form. The returned array goes on filling as the form
 * sends requests, so it is read after the action.
 */
function serve(): RecordedRequest[] {
  return stubFetch((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/client/countries') return jsonResponse(200, COUNTRIES);
    if (path === '/api/client/referentials/districts') return jsonResponse(200, { rows: [] });
    if (path === '/api/client/clientusers/json') {
      return jsonResponse(201, { id: 77, firstName: 'Awa', lastName: 'Koné' });
    }
    if (path === '/api/client/clientusers/41/json') return jsonResponse(200, {});
    if (path === '/api/client/clients' || path === '/api/client') return jsonResponse(200, []);
    return textResponse(404);
  });
}

const fieldValue = (field: HTMLElement) => (field as HTMLInputElement).value;

/**
 * Leaves out the reads, whose number and order do not matter to these tests, and parses each body
 * so that it can be compared as an object. A write without a body counts as `{}`.
 */
const writes = (requests: RecordedRequest[]) =>
  requests
    .filter((request) => request.method !== 'GET')
    .map((request) => ({
      call: `${request.method} ${new URL(request.url).pathname}`,
      body: JSON.parse(request.body ?? '{}') as Record<string, unknown>,
    }));

/**
 * Opens the form and hands back its pending answer as `result`. The promise is wrapped in an
 * object on purpose: an async function that returned it directly would wait for it, and the test
 * would hang until the form closed. The type index counts from zero, so 2 opens a supervisor (type
 * 3) and 4 a teacher (type 5).
 */
async function openForm(
  client: ClientDisplay,
  editingUser?: ClientUserDisplay,
  initialUserTypeIndex?: number,
  accessToken = MANAGER,
) {
  // The app is rendered before the modal is asked for, since `showAddClientUserModal` is a plain
  // call made from outside any component.
  await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken });
  const result = showAddClientUserModal(client, editingUser, initialUserTypeIndex);
  const form = await screen.findByTestId('client-user-form');
  return { result, form };
}

describe('the staff and teacher form', () => {
  test('each text field shows what it asks for', async () => {
    serve();
    const { form } = await openForm(school('1', 3), undefined, 2);
    // These hints double as the accessible names by which the other tests find the fields.
    for (const hint of ['Prénom', 'Nom', 'Email']) {
      expect(within(form).getByPlaceholderText(hint)).toBeTruthy();
    }
  });

  test('a new supervisor is posted with type 3, no district and the school country’s dial code', async () => {
    const requests = serve();
    const { result, form } = await openForm(school('1', 3), undefined, 2);
    expect(within(form).getByText('Nouvel employé')).toBeTruthy();
    expect(within(form).getByText('Superviseur')).toBeTruthy();
    // Two matches are expected because the main and the other phone each have a dial menu, and
    // neither has a stored code. The wait is also needed before saving: the save button stays
    // disabled until the countries have been read.
    await waitFor(() => expect(within(form).getAllByText('+226 · BF')).toHaveLength(2));
    // The spaces around the name check that the form trims it; the body below must hold "Awa". The
    // last name stays blank, which is accepted because one of the two names is enough.
    fireEvent.change(within(form).getByLabelText('Prénom'), { target: { value: ' Awa ' } });
    fireEvent.change(within(form).getByLabelText('Email'), {
      target: { value: 'awa.kone@ecole.ci' },
    });
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    await expect(result).resolves.toBe(true);
    const [post] = writes(requests);
    expect(post.call).toBe('POST /api/client/clientusers/json');
    expect(post.body).toMatchObject({
      clientId: 1,
      clientUserTypeId: 3,
      firstName: 'Awa',
      lastName: '',
      email: 'awa.kone@ecole.ci',
      phoneCode: '+226',
    });
    // A creation leaves the district out altogether when none is chosen, unlike an update, which
    // sends 0.
    expect(post.body).not.toHaveProperty('districtId');
  });

  test('a refusal shows each error beside its field and the one of no field in the notice; what was typed stays', async () => {
    const requests = stubFetch((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/client/countries') return jsonResponse(200, COUNTRIES);
      if (path === '/api/client/clientusers/json') {
        // The service names its fields in Pascal case while the form lists them in camel case, so
        // `FirstName` has to reach `firstName`. `StudentIdNumber` matches no field of this form,
        // so its message must go to the general notice instead of being lost.
        return jsonResponse(422, {
          title: 'One or more validation errors occurred.',
          errors: {
            FirstName: ['Le prénom contient un chiffre.'],
            Email: ['Cette adresse e-mail est déjà prise.'],
            StudentIdNumber: ['Le matricule est déjà attribué.'],
          },
        });
      }
      return textResponse(404);
    });
    const { form } = await openForm(school('1', 3), undefined, 2);
    await waitFor(() => expect(within(form).getAllByText('+226 · BF')).toHaveLength(2));
    const field = (label: string) => within(form).getByLabelText(label);
    fireEvent.change(field('Prénom'), { target: { value: 'Aw4' } });
    fireEvent.change(field('Email'), { target: { value: 'awa.kone@ecole.ci' } });
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    // Waiting for the notice ensures that the refusal has been handled before the field errors are
    // read.
    await screen.findByText('Une erreur s’est produite : Le matricule est déjà attribué.');
    expect(errorBeside(field('Prénom'))).toBe('Le prénom contient un chiffre.');
    expect(errorBeside(field('Email'))).toBe('Cette adresse e-mail est déjà prise.');
    // A field the server did not complain about must stay without an error.
    expect(errorBeside(field('Nom'))).toBeUndefined();
    expect(fieldValue(field('Prénom'))).toBe('Aw4');
    expect(screen.getByTestId('client-user-form')).toBeTruthy();
    // A refusal must not be followed by an automatic second attempt: the single POST is the only
    // write.
    expect(writes(requests)).toHaveLength(1);
  });

  test('the photo asked for before creation is offered for the created user, then the form closes', async () => {
    serve();
    const { result, form } = await openForm(school('1', 1), undefined, 2);
    await waitFor(() => expect(within(form).getAllByText('+225 · CI')).toHaveLength(2));
    fireEvent.change(within(form).getByLabelText('Prénom'), { target: { value: 'Awa' } });
    fireEvent.change(within(form).getByLabelText('Email'), { target: { value: 'a@ecole.ci' } });
    // No user exists yet to attach a photo to, so the tap only turns on the offer made after
    // creation, which the checked box then confirms.
    fireEvent.click(within(form).getByRole('button', { name: 'Ajouter une photo' }));
    await screen.findByText('La photo sera proposée juste après la création.');
    expect(
      (within(form).getByRole('checkbox', { name: /Proposer la photo/ }) as HTMLInputElement)
        .checked,
    ).toBe(true);
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    const sheet = await screen.findByTestId('client-user-photo-sheet');
    expect(within(sheet).getByText('Awa Koné')).toBeTruthy();
    // The form's answer comes after this sheet is closed. Until then the form waits on the photo
    // offer, so awaiting `result` any earlier would never finish.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    await expect(result).resolves.toBe(true);
  });

  // The first user has no `active` key and must be sent as 1; the second is inactive and must stay
  // 0, so saving a correction does not reactivate anyone. The title uses the case index, as the
  // first column is a whole user object.
  test.each([
    [SUPERVISOR, 1],
    [ClientUserDisplay.fromJson({ ...SUPERVISOR_JSON, active: 0 }, '1'), 0],
  ])(
    'an update without a district sends district 0, keeps the type and the active flag %#',
    async (member, active) => {
      const requests = serve();
      const { result, form } = await openForm(school('1', 1), member, 2);
      expect(within(form).getByText('Modifier employé')).toBeTruthy();
      // Both rows show the same label for different reasons: the main one from the stored "+225",
      // the other from the school's country because no second code is stored.
      await waitFor(() => expect(within(form).getAllByText('+225 · CI')).toHaveLength(2));
      fireEvent.click(within(form).getByTestId('client-user-form-save'));
      await expect(result).resolves.toBe(true);
      // `toEqual` on the whole list also proves that the edit makes one write and no creation. The
      // body carries the bare "+225", not the menu label shown on screen.
      expect(writes(requests)).toEqual([
        {
          call: 'PUT /api/client/clientusers/41/json',
          body: expect.objectContaining({
            clientUserTypeId: 3,
            districtId: 0,
            phoneCode: '+225',
            active,
          }),
        },
      ]);
    },
  );

  // Each case gets past the checks that come before the one it is after. The blank e-mail is
  // refused with a valid school, and the unusable id "x12" is reached only because an e-mail is
  // given, as the e-mail is checked first.
  test.each([
    ['1', '', 'L’e-mail est requis.'],
    ['x12', 'awa.kone@ecole.ci', 'Identifiant client invalide.'],
  ])('school %s with e-mail "%s" says "%s" and sends nothing', async (id, email, message) => {
    const requests = serve();
    const { form } = await openForm(school(id, 1), undefined, 4);
    expect(within(form).getByText('Nouvel enseignant')).toBeTruthy();
    await waitFor(() => expect(within(form).getAllByText('+225 · CI')).toHaveLength(2));
    // The last name alone satisfies the name check, without which the save would stop silently and
    // no message would appear.
    fireEvent.change(within(form).getByLabelText('Nom'), { target: { value: 'Traoré' } });
    fireEvent.change(within(form).getByLabelText('Email'), { target: { value: email } });
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    await screen.findByText(message);
    expect(writes(requests)).toEqual([]);
    expect(within(form).getByLabelText<HTMLInputElement>('Nom').value).toBe('Traoré');
  });

  // With one city the names stand alone; with two, each label gains its city, even though no two
  // names clash.
  test.each([
    [
      ['Abidjan', 'Abidjan'],
      ['Cocody', 'Plateau'],
    ],
    [
      ['Abidjan', 'Bouaké'],
      ['Cocody — Abidjan', 'Plateau — Bouaké'],
    ],
  ])('districts of the cities %j read %j', (cities, labels) => {
    const districts = [
      { id: 1, name: 'Cocody', cityName: cities[0] },
      { id: 2, name: 'Plateau', cityName: cities[1] },
    ];
    expect(districtLabels(districts)).toEqual(labels);
  });
});

/**
 * Course 13 is the only sub-subject, attached to 11 by `coursePId`. Courses without an
 * abbreviation are labelled by name alone ("Français"), the others as "MATH — Mathématiques". The
 * six main subjects are enough to go past the four chips the form shows.
 */
const COURSES = [
  { id: 11, name: 'Mathématiques', abbreviation: 'MATH' },
  { id: 12, name: 'Français', abbreviation: '' },
  { id: 13, name: 'Algèbre', abbreviation: 'ALG', coursePId: 11 },
  { id: 14, name: 'Anglais', abbreviation: 'ANG' },
  { id: 15, name: 'Histoire', abbreviation: 'HG' },
  { id: 16, name: 'Physique', abbreviation: 'PC' },
  { id: 17, name: 'SVT', abbreviation: '' },
];

describe('the teacher subjects', () => {
  /** The grade service's subjects, and PUTs answered by `put` in turn. */
  function serveTeacher(put: Array<() => Response>): RecordedRequest[] {
    // Each subject PUT takes the next function from `put`, and an exhausted list answers success.
    // A single failing entry therefore means "fail once, then work", which is what the retry test
    // needs. The array is consumed by the calls, so each test passes its own.
    return stubFetch((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/grade/clients/1/courses') return jsonResponse(200, COURSES);
      if (path === '/api/grade/clients/1/clientusers/77/teacher-courses') {
        return (put.shift() ?? (() => jsonResponse(200, [])))();
      }
      if (path === '/api/client/countries') return jsonResponse(200, COUNTRIES);
      if (path === '/api/client/referentials/districts') return jsonResponse(200, { rows: [] });
      if (path === '/api/client/clientusers/json') {
        return jsonResponse(201, { id: 77, clientUserTypeId: 5, firstName: 'Awa' });
      }
      if (path === '/api/client/clientusers/77/json') return textResponse(200);
      return textResponse(404);
    });
  }

  test('a manager who may not give teachers their courses is not offered the subjects', async () => {
    serveTeacher([]);
    const { form } = await openForm(school('1', 1), undefined, 4);
    // Waiting for the dial labels shows that the form has settled, so the missing subjects are not
    // merely subjects still to be drawn.
    await waitFor(() => expect(within(form).getAllByText('+225 · CI')).toHaveLength(2));
    expect(within(form).queryByText('Matières')).toBeNull();
    expect(within(form).queryByRole('button', { name: 'Sélectionner les matières' })).toBeNull();
  });

  // Takes the selection through the real picker. Either button wording is accepted, because the
  // label changes once a selection exists. The helper also checks that the sub-subject "ALG —
  // Algèbre" is not offered, and it returns only when the picker has gone, so the caller works on
  // the form again.
  async function pick(form: HTMLElement, labels: string[]) {
    fireEvent.click(
      await within(form).findByRole('button', {
        name: /Sélectionner les matières|Modifier la sélection/,
      }),
    );
    const picker = await screen.findByTestId('draft-courses-picker');
    expect(within(picker).queryByText('ALG — Algèbre')).toBeNull();
    for (const label of labels) fireEvent.click(within(picker).getByLabelText(label));
    fireEvent.click(within(picker).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(screen.queryByTestId('draft-courses-picker')).toBeNull());
  }

  test('two draft subjects are put after the creation; a failed put leaves the user created and the next save sends its corrections, then the put', async () => {
    // Only the first subject PUT fails; the second meets the empty list and succeeds.
    const requests = serveTeacher([() => textResponse(500, 'indisponible')]);
    const { result, form } = await openForm(school('1', 1), undefined, 4, COURSE_GIVER);
    await waitFor(() => expect(within(form).getAllByText('+225 · CI')).toHaveLength(2));
    await pick(form, ['MATH — Mathématiques', 'Français']);
    expect(within(form).getByRole('button', { name: 'Modifier la sélection (2)' })).toBeTruthy();
    fireEvent.change(within(form).getByLabelText('Prénom'), { target: { value: 'Awa' } });
    fireEvent.change(within(form).getByLabelText('Email'), { target: { value: 'a@ecole.ci' } });
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    await screen.findByText(
      'Une erreur s’est produite : Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
    // The change of title shows that the form now holds the created user. Editing or saving before
    // that could still act on the state of a creation.
    await within(form).findByText('Modifier enseignant');
    fireEvent.change(within(form).getByLabelText('Prénom'), { target: { value: 'Awa Marie' } });
    fireEvent.change(within(form).getByLabelText('Email'), { target: { value: 'am@ecole.ci' } });
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    await expect(result).resolves.toBe(true);
    const sent = requests
      .filter((request) => request.method !== 'GET')
      .map((request) => `${request.method} ${new URL(request.url).pathname}`);
    // The single POST is the point of the test: the second save updates user 77 instead of
    // creating a second one, then sends the subjects again.
    expect(sent).toEqual([
      'POST /api/client/clientusers/json',
      'PUT /api/grade/clients/1/clientusers/77/teacher-courses',
      'PUT /api/client/clientusers/77/json',
      'PUT /api/grade/clients/1/clientusers/77/teacher-courses',
    ]);
    // Index 0 is the failed subject PUT, 1 the user's corrections and 2 the repeated subject PUT.
    const puts = requests.filter((request) => request.method === 'PUT');
    expect(JSON.parse(puts[1].body ?? '{}')).toMatchObject({
      firstName: 'Awa Marie',
      email: 'am@ecole.ci',
      clientUserTypeId: 5,
      active: 1,
    });
    // The draft survives the failure, so both subjects go out again without being chosen a second
    // time. The main subjects are sent under their display label.
    expect(JSON.parse(puts[2].body ?? '{}')).toEqual({
      courses: [
        { courseId: 11, courseName: 'MATH — Mathématiques' },
        { courseId: 12, courseName: 'Français' },
      ],
    });
  });

  test('a form closed after a half-failed creation answers saved, so that the list reloads', async () => {
    serveTeacher([() => textResponse(500, 'indisponible')]);
    const { result, form } = await openForm(school('1', 1), undefined, 4, COURSE_GIVER);
    await waitFor(() => expect(within(form).getAllByText('+225 · CI')).toHaveLength(2));
    await pick(form, ['Français']);
    fireEvent.change(within(form).getByLabelText('Prénom'), { target: { value: 'Awa' } });
    fireEvent.change(within(form).getByLabelText('Email'), { target: { value: 'a@ecole.ci' } });
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    await within(form).findByText('Modifier enseignant');
    // The form is dismissed without a second save. It still answers true, because the user already
    // exists on the server and the list behind would otherwise miss them.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(result).resolves.toBe(true);
  });

  // Five chosen leave 5 − 4 = 1 and a singular word; six leave 2 and the plural.
  test.each([
    [
      ['MATH — Mathématiques', 'Français', 'ANG — Anglais', 'HG — Histoire', 'PC — Physique'],
      '+1 matière',
    ],
    [
      [
        'MATH — Mathématiques',
        'Français',
        'ANG — Anglais',
        'HG — Histoire',
        'PC — Physique',
        'SVT',
      ],
      '+2 matières',
    ],
  ])('%j chosen: four chips and "%s"', async (labels, more) => {
    serveTeacher([]);
    const { form } = await openForm(school('1', 1), undefined, 4, COURSE_GIVER);
    await pick(form, labels);
    expect(within(form).getByText(more)).toBeTruthy();
    // The chips follow the alphabetical order of the labels, not the order of the ticks: "MATH" is
    // ticked first but comes fourth. Subjects after the fourth are only counted.
    expect([...form.querySelectorAll('.MuiChip-root')].map((chip) => chip.textContent)).toEqual([
      'ANG — Anglais',
      'Français',
      'HG — Histoire',
      'MATH — Mathématiques',
    ]);
  });

  test('editing a teacher: the dialog pre-ticks its main subjects and puts the sub-subject first', async () => {
    const requests = stubFetch((request) => {
      const path = new URL(request.url).pathname;
      if (path === '/api/grade/clients/1/courses') return jsonResponse(200, COURSES);
      if (path === '/api/grade/clients/1/teacher-courses') {
        // The reply covers the whole school, so it includes teacher 52. "Français" belongs to that
        // teacher and must not be ticked for teacher 41; the test ticks it by hand below.
        return jsonResponse(200, [
          { teacherId: 41, courseId: 11, courseName: 'Mathématiques' },
          { teacherId: 41, courseId: 13, courseName: 'Algèbre' },
          { teacherId: 52, courseId: 12, courseName: 'Français' },
        ]);
      }
      if (path === '/api/grade/clients/1/clientusers/41/teacher-courses') {
        return jsonResponse(200, []);
      }
      if (path === '/api/client/countries') return jsonResponse(200, COUNTRIES);
      return textResponse(404);
    });
    const teacher = ClientUserDisplay.fromJson(
      { id: 41, clientUserTypeId: 5, firstName: 'Awa', lastName: 'Koné' },
      '1',
    );
    // No type index is passed: the teacher mode comes from the edited user's type 5.
    const { form } = await openForm(school('1', 1), teacher, undefined, COURSE_GIVER);
    fireEvent.click(
      await within(form).findByRole('button', { name: 'Assigner / modifier les matières' }),
    );
    const dialog = await screen.findByTestId('teacher-courses-dialog');
    expect(within(dialog).getByText('Koné Awa')).toBeTruthy();
    expect(
      (within(dialog).getByLabelText('MATH — Mathématiques') as HTMLInputElement).checked,
    ).toBe(true);
    fireEvent.click(within(dialog).getByLabelText('Français'));
    fireEvent.click(within(dialog).getByTestId('teacher-courses-save'));
    await screen.findByText('Matières mises à jour.');
    const put = requests.find((request) => request.method === 'PUT');
    // Sub-subject 13 has no box in this flow, yet it must be sent back, or saving would drop it
    // from the teacher. It keeps its stored name "Algèbre", whereas main subject 11 goes out under
    // its label rather than the stored "Mathématiques".
    expect(JSON.parse(put?.body ?? '{}')).toEqual({
      courses: [
        { courseId: 13, courseName: 'Algèbre' },
        { courseId: 11, courseName: 'MATH — Mathématiques' },
        { courseId: 12, courseName: 'Français' },
      ],
    });
  });

  test('creating a teacher without subjects sends no subject request', async () => {
    const requests = serveTeacher([]);
    const { result, form } = await openForm(school('1', 1), undefined, 4, COURSE_GIVER);
    await waitFor(() => expect(within(form).getAllByText('+225 · CI')).toHaveLength(2));
    fireEvent.change(within(form).getByLabelText('Prénom'), { target: { value: 'Awa' } });
    fireEvent.change(within(form).getByLabelText('Email'), { target: { value: 'a@ecole.ci' } });
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    await expect(result).resolves.toBe(true);
    // The stub would have accepted a subject PUT, so the empty list shows that the form never
    // tried one.
    expect(requests.filter((request) => request.method === 'PUT')).toEqual([]);
  });

  test.each([
    [
      'unchanged: the sub-subject first, then the ticked mains',
      [11, 12],
      [
        [13, 'ALG'],
        [11, 'MATH — Mathématiques'],
        [12, 'Français'],
      ],
    ],
    ['every main unticked: the sub-subject alone', [], [[13, 'ALG']]],
  ])('the assignment payload, %s', (_name, ticked, expected) => {
    const courses = COURSES.map(
      (course) =>
        new GradeCourseRow(course.id, course.name, course.abbreviation, '', course.coursePId),
    );
    // Each binding tests one rule: 11 and 12 are mains governed by the ticks, 13 is a sub-subject
    // kept whatever is ticked, and 99 matches no known course and is left out. The blank name of
    // 12 does no harm, because mains take their label from the course.
    const bindings = [
      new TeacherCourseBinding(11, 'Mathématiques'),
      new TeacherCourseBinding(13, 'ALG'),
      new TeacherCourseBinding(12, ''),
      new TeacherCourseBinding(99, 'Latin'),
    ];
    expect(
      teacherCoursesPayload(courses, bindings, new Set(ticked), false).map((entry) => [
        entry.courseId,
        entry.courseName,
      ]),
    ).toEqual(expected);
  });

  test('a sub-subject binding without a name is sent as "Cours #<id>"', () => {
    const courses = [new GradeCourseRow(13, 'Algèbre', '', '', 11)];
    // The fallback is built from the id and not from the course's own name: "Algèbre" is known
    // here, yet "Cours #13" is sent. A name made only of spaces counts as missing.
    expect(
      teacherCoursesPayload(courses, [new TeacherCourseBinding(13, ' ')], new Set(), false),
    ).toEqual([{ courseId: 13, courseName: 'Cours #13' }]);
  });
});
