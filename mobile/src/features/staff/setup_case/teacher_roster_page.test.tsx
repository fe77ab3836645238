/*
 * Checks the roster page's wording and parsing rules on their own, then drives the rendered page
 * against a fake platform. `openRoster` signs in, scripts the read of the school's accounts,
 * mounts the page beside the hosts for sheets and snack bars, and returns the platform, whose
 * recorded requests the tests count and inspect. The flows cover a proposal confirmed, teachers
 * added and the list confirmed. The same three writes, described as `TeamWrite` values, then run
 * through one pair of tests in which the server handles the write but its answer is lost.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { MemoryRouter } from 'react-router';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { AppSnackBarHost } from '../../../widgets/app_snack_bar_host';
import { SheetHost } from '../../../widgets/staff_sheets';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import { addedText, engagementCheck, TeacherRosterPage } from './teacher_roster_page';

const fake = platformPerTest();

describe('roster rules', () => {
  // "18,5" is 18.5 × 60 = 1110 minutes, the same as 18 × 60 + 30 for both "18h30" and "18 h 30".
  // "40" gives 2400, the highest value accepted. An empty field passes for a Vacataire and leaves
  // the minutes undefined.
  test.each([
    ['Permanent', '18', 1080],
    ['Permanent', '18,5', 1110],
    ['Permanent', '18h30', 1110],
    ['Permanent', '18 h 30', 1110],
    ['Permanent', '40', 2400],
    ['Vacataire', '', undefined],
  ] as const)('%s with %j gives %j minutes', (type, typed, minutes) => {
    // `toEqual` treats an undefined property like a missing one, so the Vacataire row would also
    // accept an empty object; a result carrying an `error` still fails it.
    expect(engagementCheck(type, typed)).toEqual({ minutes });
  });

  // "40h01" is 2401 minutes, one over the limit, and "0" falls below the minimum of 1. "18h75"
  // would add up to 1155, well inside the range, so its refusal has to come from the parser and
  // not from the range test.
  test.each([
    [undefined, '18', 'Choisissez le type d’engagement.'],
    [
      'Permanent',
      '40h01',
      'Service hebdomadaire illisible (ex. 18, 18,5 ou 18h30 ; 40 h au plus).',
    ],
    ['Permanent', '0', 'Service hebdomadaire illisible (ex. 18, 18,5 ou 18h30 ; 40 h au plus).'],
    [
      'Permanent',
      '18h75',
      'Service hebdomadaire illisible (ex. 18, 18,5 ou 18h30 ; 40 h au plus).',
    ],
    ['Contractuel', '', 'Le service hebdomadaire dû est obligatoire, sauf pour un vacataire.'],
  ] as const)('%s with %j stops with %j', (type, typed, error) => {
    expect(engagementCheck(type, typed)).toEqual({ error });
  });

  // The plural starts at two in French, so zero takes the singular.
  test.each([
    [0, '0 enseignant ajouté'],
    [1, '1 enseignant ajouté'],
    [3, '3 enseignants ajoutés'],
  ])('%j added reads %j', (count, text) => {
    expect(addedText(count)).toBe(text);
  });
});

/**
 * Client 1 and year 2 have to match the props `openRoster` gives the page, or the scripted answers
 * and request filters built on this path would match nothing.
 */
const TEAM = '/api/grade/clients/1/academic-years/2/teachers';

/** The school's accounts: the five year members' teachers, one more, and a staff member. */
const PEOPLE = [
  [1002, 'Awa Bamba', 5],
  [1203, 'Issa Cissé', 5],
  [1205, 'Kouamé Yao', 5],
  [1209, 'Sali Diallo', 5],
  [1207, 'Éric Zoro', 5],
  [1201, 'Marc Ouattara', 5],
  [1213, 'Rose Agent', 4],
].map(([clientUserId, fullName, clientUserTypeId]) => ({
  clientUserId,
  fullName,
  clientUserTypeId,
  active: true,
}));

/**
 * Sign-in and the scripted accounts come before `render`, because the page starts reading as soon
 * as it is mounted. Only the accounts are scripted here; the team and the roster come from the
 * fake platform's own answers. A visible tile means all three reads are done, as the page draws
 * its list from them together.
 */
async function openRoster() {
  await fake.signIn('admin@demo.ci');
  scriptedAnswers(fake.current.platform.state).answer(
    'GET',
    '/api/client/user-links/tenant-users',
    {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rows: PEOPLE }),
    },
    20,
  );
  render(
    <MemoryRouter>
      <TeacherRosterPage clientId={1} academicYearId={2} schoolName="Lycée Moderne de Cocody" />
      <SheetHost />
      <AppSnackBarHost />
    </MemoryRouter>,
  );
  await screen.findByTestId('roster-1002');
  return fake.current;
}

/**
 * Gives the label and its value run together, as in "Dans l’équipe2". The first match is taken
 * because "À confirmer" and "Hors équipe" are also pill texts on the tiles, which come after the
 * figures in the page.
 */
const figure = (label: string) => screen.getAllByText(label)[0].parentElement?.textContent;
const tap = (testId: string, text: string) =>
  fireEvent.click(within(screen.getByTestId(testId)).getByText(text));

describe('the teacher roster', () => {
  test('members by standing; a proposal confirmed; then the list confirmed after a stale read', async () => {
    const platform = await openRoster();
    // Account 1213 has type 4, so it is no teacher and gets no tile. The six others split into 2
    // in the team, 1 to confirm and 3 outside.
    expect(screen.queryByTestId('roster-1213')).toBeNull();
    expect(figure('Dans l’équipe')).toBe('Dans l’équipe2');
    expect(figure('À confirmer')).toBe('À confirmer1');
    expect(figure('Hors équipe')).toBe('Hors équipe3');
    expect(within(screen.getByTestId('roster-1203')).getByText('Vacataire')).toBeTruthy();
    expect(
      within(screen.getByTestId('roster-1205')).getByText('Contractuel · 18 h 30'),
    ).toBeTruthy();
    expect(screen.getByText('Ajouter les 3 enseignants à l’équipe')).toBeTruthy();
    expect(
      screen.getByText('Confirmez ou retirez d’abord les enseignants « à confirmer ».'),
    ).toBeTruthy();
    // Issa Cissé is still a proposal, and one teacher to confirm is enough to keep the button off.
    expect(screen.getByTestId('roster-confirm')).toHaveProperty('disabled', true);

    tap('roster-1203', 'Issa Cissé');
    fireEvent.click(await screen.findByTestId('roster-action-confirm'));
    await screen.findByText('Confirmé dans l’équipe');
    const [confirmed] = platform
      .requests()
      .filter((request) => request.path === `${TEAM}/12/transitions`);
    // The stamp sent is the one the page read with the member, which lets the server refuse a
    // change based on an older read.
    expect(JSON.parse(confirmed.body)).toEqual({ action: 'confirm', concurrencyStamp: 'm12-v1' });
    // The figure moves from 2 to 3 through the reload that follows the write. Waiting for it also
    // means that reload is over before the roster reads are counted below.
    await waitFor(() => expect(figure('Dans l’équipe')).toBe('Dans l’équipe3'));

    // Someone else changes the team between this read and the confirmation.
    platform.answer('POST', `${TEAM}/roster/confirm`, {
      status: 409,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error: 'roster_changed', message: 'La liste a changé' }),
    });
    // The comparison is on the whole path, so the POST to `roster/confirm` does not count as a
    // read.
    const reads = () => platform.requests().filter((r) => r.path === `${TEAM}/roster`).length;
    const before = reads();
    fireEvent.click(await screen.findByTestId('roster-confirm'));
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    // Told in the sheet, which stays open over the list read again.
    expect((await screen.findByTestId('write-failure')).textContent).toBe('La liste a changé');
    // Exactly one more read: a plain refusal needs no read-back, which leaves the reload that ends
    // every attempt.
    await waitFor(() => expect(reads()).toBe(before + 1));
    expect(screen.queryByText('Non enregistré')).toBeNull();

    // The same sheet is used for the second try, with the stamps of the list just read again. The
    // scripted 409 answered the first POST, and this one reaches the platform.
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await screen.findByText('Liste confirmée : les affectations sont ouvertes.');
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
    await screen.findByTestId('roster-assignments');
    expect(screen.queryByText('Non enregistré')).toBeNull();
  });

  // 41 hours is 2460 minutes, over the limit of 2400, so the sheet shows the sentence and sends
  // nothing. The single POST counted at the end is the one for "18h30", that is 1110 minutes.
  test('adding everyone outside the team asks one engagement for all; a bad service sends nothing', async () => {
    const platform = await openRoster();
    fireEvent.click(screen.getByText('Ajouter les 3 enseignants à l’équipe'));
    const sheet = await screen.findByRole('presentation');
    expect(
      within(sheet).getByText(
        'Le même engagement s’applique à tous ; il reste modifiable ensuite.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Contractuel'));
    fireEvent.change(within(sheet).getByLabelText('Service hebdomadaire dû (heures)'), {
      target: { value: '41' },
    });
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    expect(
      within(sheet).getByText(
        'Service hebdomadaire illisible (ex. 18, 18,5 ou 18h30 ; 40 h au plus).',
      ),
    ).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Service hebdomadaire dû (heures)'), {
      target: { value: '18h30' },
    });
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    await screen.findByText('3 enseignants ajoutés');
    const posts = platform
      .requests()
      .filter((request) => request.method === 'POST' && request.path === TEAM);
    expect(posts).toHaveLength(1);
    // The ids follow the order of the list: Marc, Sali, then Éric. Names are compared by character
    // code, where "é" comes after "s", and not by French alphabetical order.
    expect(JSON.parse(posts[0].body)).toEqual({
      clientUserIds: [1201, 1209, 1207],
      engagementType: 'Contractuel',
      weeklyServiceMinutes: 1110,
    });
  });
});

/**
 * Testing Library waits one second by default; a lost answer is followed by a read-back and then
 * by the page's reload, which may take longer.
 */
const LONG = { timeout: 20_000 };
/**
 * An HTML error page in place of the server's JSON: as the answer to a read-back, it tells neither
 * that the write is held nor that it is not.
 */
const proxyPage = {
  status: 502,
  headers: { 'content-type': 'text/html' },
  body: '<html>502</html>',
};

interface TeamWrite {
  /** What is done before the action. */
  ready?(): Promise<void>;
  /** The user's action, up to the write. */
  start(): Promise<void>;
  /**
   * Path of the POST whose answer is dropped, also used to count how often it was sent.
   */
  write: string;
  /**
   * Path of the GET that decides what became of the write once its answer is lost.
   */
  readBack: string;
  success: string;
  /** Sent from the sheet that asked for it, which says why it is not held. */
  fromSheet?: boolean;
  /** What the page shows once the write is held. */
  shown(): Promise<void>;
}

/**
 * This member already has an engagement, Vacataire, so confirming sends the write at once from the
 * page, with no second sheet. That is why `fromSheet` is left out.
 */
const confirmProposal: TeamWrite = {
  async start() {
    tap('roster-1203', 'Issa Cissé');
    fireEvent.click(await screen.findByTestId('roster-action-confirm'));
  },
  write: `${TEAM}/12/transitions`,
  readBack: TEAM,
  success: 'Confirmé dans l’équipe',
  shown: () => waitFor(() => expect(figure('Dans l’équipe')).toBe('Dans l’équipe3'), LONG),
};

const addTeacher: TeamWrite = {
  async start() {
    tap('roster-1201', 'Marc Ouattara');
    fireEvent.click(await screen.findByTestId('roster-action-add'));
    fireEvent.click(await screen.findByTestId('eng-Contractuel'));
    fireEvent.change(screen.getByLabelText('Service hebdomadaire dû (heures)'), {
      target: { value: '18' },
    });
    fireEvent.click(screen.getByTestId('sheet-confirm'));
  },
  write: TEAM,
  readBack: TEAM,
  success: '1 enseignant ajouté',
  fromSheet: true,
  // A teacher just added stands as a proposal, so the pill to expect is "À confirmer" and not
  // membership of the team.
  shown: async () => {
    await waitFor(
      () => expect(within(screen.getByTestId('roster-1201')).getByText('À confirmer')).toBeTruthy(),
      LONG,
    );
  },
};

const confirmList: TeamWrite = {
  // The list cannot be confirmed while a proposal is pending, so the proposal is settled first.
  // The wait for an enabled button covers the reload after that write.
  async ready() {
    await confirmProposal.start();
    await screen.findByText(confirmProposal.success, undefined, LONG);
    await waitFor(
      () => expect(screen.getByTestId('roster-confirm')).toHaveProperty('disabled', false),
      LONG,
    );
  },
  async start() {
    fireEvent.click(screen.getByTestId('roster-confirm'));
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
  },
  write: `${TEAM}/roster/confirm`,
  readBack: `${TEAM}/roster`,
  success: 'Liste confirmée : les affectations sont ouvertes.',
  fromSheet: true,
  shown: async () => {
    await screen.findByTestId('roster-assignments', undefined, LONG);
  },
};

describe.each([
  ['a proposal confirmed', confirmProposal],
  ['a teacher added', addTeacher],
  ['the list confirmed', confirmList],
])('%s whose answer is lost after the write', (_name, kind) => {
  // The server carries the write out and the answer is then lost, so the client cannot tell it
  // from a write that never arrived.
  const dropAfterHandling = (platform: AdminTestPlatform) =>
    platform.drop(kind.write, { method: 'POST', afterHandling: true });
  const writes = (platform: AdminTestPlatform) =>
    platform
      .requests()
      .filter((request) => request.method === 'POST' && request.path === kind.write);

  // The drop is set after `ready`, so it applies to the action under test. One POST in all shows
  // that the loss is settled by reading and not by sending again.
  test('is read back and told as done: one write', async () => {
    const platform = await openRoster();
    await kind.ready?.();
    await dropAfterHandling(platform);
    await kind.start();
    await screen.findByText(kind.success, undefined, LONG);
    await kind.shown();
    expect(writes(platform)).toHaveLength(1);
    expect(screen.queryByText('Non enregistré')).toBeNull();
  });

  test('with its read-back lost too, it is told as unknown and the page shows what is held', async () => {
    const platform = await openRoster();
    await kind.ready?.();
    await dropAfterHandling(platform);
    platform.answer('GET', kind.readBack, proxyPage);
    await kind.start();
    await screen.findByText(LOST_WRITE_TEXTS.unknown, undefined, LONG);
    // Not told as unsaved: the server may hold it. A sheet that sent it says so itself.
    if (kind.fromSheet) expect(screen.getByTestId('write-failure')).toBeTruthy();
    else expect(screen.getByText('Enregistrement non confirmé')).toBeTruthy();
    expect(screen.queryByText('Non enregistré')).toBeNull();
    // The read-back got the 502, yet the reload that ends the attempt still has to bring in the
    // new state for this to pass.
    await kind.shown();
    expect(writes(platform)).toHaveLength(1);
  });
});

// A 409 is an answer, so the server's own message is shown, the proposal stays counted as 1 to
// confirm, and the text for an unknown outcome must not appear.
test('a refused change is told in its words, never as a lost answer', async () => {
  const platform = await openRoster();
  platform.answer('POST', `${TEAM}/12/transitions`, {
    status: 409,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ error: 'stale', message: 'Modifié entre-temps.' }),
  });
  await confirmProposal.start();
  await screen.findByText('Modifié entre-temps.', undefined, LONG);
  expect(screen.queryByText(LOST_WRITE_TEXTS.unknown)).toBeNull();
  expect(figure('À confirmer')).toBe('À confirmer1');
});
