/*
 * Mounts the organization team page through its route with the AcademyApi methods replaced by
 * canned answers, then checks what a manager reads on screen and which writes go out. The fakes
 * share two variables: `calls` records the overview reads, invitations and assignments in order,
 * and `invites` is the list the next overview read returns. A fake invitation fills that list
 * before it announces a settled write, so the page's own re-read finds the new entry. Most tests
 * begin with `open`; a test needing other dashboard figures replaces that fake first, because the
 * page reads them as soon as it is mounted.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyError } from 'varnelo_shared/academy/academy_error';
import {
  AcademyInviteIssued,
  AcademyOrgDashboard,
  AcademyOrgOverview,
  AcademyProgramCard,
} from 'varnelo_shared/academy/academy_models';
import { SettledWrites } from 'varnelo_shared/http/settled_writes';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AcademyLearningPage } from './academy_route_table';

/**
 * Read afresh by the orgOverview fake on each call, so replacing the array changes what the next
 * read shows.
 */
let invites: object[];
/**
 * Holds plain strings such as 'assign TRESO undefined undefined', which lets a test compare a
 * whole request at once.
 */
let calls: string[];

beforeEach(() => {
  calls = [];
  invites = [];
  // Below the consent threshold (1 of 3 needed) the group is hidden, so the page has a message to
  // show in place of group figures.
  vi.spyOn(AcademyApi.prototype, 'orgDashboard').mockImplementation(
    async () =>
      new AcademyOrgDashboard({
        roster: { joined: 1, pendingInvites: 0 },
        consent: { consenting: 1, needed: 3 },
        group: { visible: false, message: 'Trop peu de personnes partagent leurs chiffres.' },
      }),
  );
  // One manager, one active member and one inactive member cover the three ways the team tab
  // treats a person.
  vi.spyOn(AcademyApi.prototype, 'orgOverview').mockImplementation(async () => {
    calls.push('overview');
    return new AcademyOrgOverview({
      organization: { name: 'Transports Lagune SA', seats: 10, seatsUsed: 2, active: true },
      members: [
        { memberId: 'm1', label: 'Aya – RH', role: 'Manager', active: true },
        { memberId: 'm2', label: 'Koffi – Compta', role: 'Member', active: true },
        { memberId: 'm3', label: 'Parti', role: 'Member', active: false },
      ],
      invites,
    });
  });
  vi.spyOn(AcademyApi.prototype, 'orgAssignments').mockImplementation(async () => []);
  vi.spyOn(AcademyApi.prototype, 'programs').mockImplementation(async () => [
    new AcademyProgramCard({ code: 'TRESO', title: 'Gestion de trésorerie' }),
  ]);
  // JSON.stringify puts quotes round the label, so a stray space at either end would show in the
  // recorded call.
  vi.spyOn(AcademyApi.prototype, 'inviteToOrg').mockImplementation(async (_org, label) => {
    calls.push(`invite ${JSON.stringify(label)}`);
    invites = [{ inviteId: 'i1', label, hint: '2345', status: 'Pending' }];
    // As the app's HTTP layer tells of every write answered.
    SettledWrites.settled(201);
    return new AcademyInviteIssued({ code: 'EQP-ABCD-2345', label });
  });
  vi.spyOn(AcademyApi.prototype, 'assignProgram').mockImplementation(
    async (_org, program, { due, memberId }) => {
      // String() turns a missing member or due date into the word 'undefined', which keeps an
      // absent value visible in the record.
      calls.push(`assign ${program} ${String(memberId)} ${String(due)}`);
    },
  );
});

afterEach(() => {
  // Takes the spies off the prototypes, including clientHeight, so a fake replaced in one test
  // does not reach the next.
  vi.restoreAllMocks();
});

async function open() {
  // jsdom lays nothing out: the page's scrolling area is given a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(900);
  render(
    <MemoryRouter
      initialEntries={['/m/academy/organizations/org-1/team?name=Transports+Lagune+SA']}
    >
      <div style={{ overflowY: 'auto' }}>
        <AcademyLearningPage path="/m/academy/organizations/:id/team" />
      </div>
    </MemoryRouter>,
  );
  // The roster card is drawn once the first read has filled the page, so callers can query the
  // tabs' content straight after this.
  await screen.findByTestId('team-roster');
}

test('the dashboard counts in the singular up to 1 and shows the group message when hidden', async () => {
  await open();
  expect(screen.getByTestId('academy-title').textContent).toBe('Transports Lagune SA');
  // textContent joins the three figures with their captions without spaces: 1 joined, 0
  // invitations, 1 of 1 sharing. Zero takes the singular too.
  expect(screen.getByTestId('team-roster').textContent).toBe(
    '1inscrit0invitation en attente1/1partagent',
  );
  expect(screen.getByTestId('team-insufficient').textContent).toBe(
    'Trop peu de personnes partagent leurs chiffres.',
  );
  expect(screen.queryByTestId('team-active')).toBeNull();
});

test.each([
  [12.5, 'moyen 13 %'],
  [12.49, 'moyen 12 %'],
  [25, 'moyen 25 %'],
])('a programme’s mean progress of %s is written rounded once: "%s"', async (mean, shown) => {
  // Replaces the fake from beforeEach and has to run before `open`. The 12.49 case catches double
  // rounding: through one decimal it would become 12.5 and then 13, while rounded once it is 12.
  vi.spyOn(AcademyApi.prototype, 'orgDashboard').mockImplementation(
    async () =>
      new AcademyOrgDashboard({
        roster: { joined: 4, pendingInvites: 0 },
        consent: { consenting: 4, needed: 3, groupVisible: true },
        group: {
          activeLast7Days: 1,
          programs: [
            { program: 'p1', title: 'Conduite', state: 'ok', measured: 4, averagePercent: mean },
          ],
        },
      }),
  );
  await open();
  const program = await screen.findByTestId('team-program-p1');
  expect(program.textContent).toContain(`4 personnes · avancement ${shown}`);
});

test('an invitation code shows once; afterwards only its ending', async () => {
  await open();
  fireEvent.click(screen.getByTestId('team-tab-team'));
  expect((await screen.findByTestId('team-member-m1')).textContent).toContain(
    'Responsable formation',
  );
  // A manager's row has no remove button, a member's has one, and the inactive m3 has no row.
  expect(screen.queryByTestId('team-remove-m1')).toBeNull();
  expect(screen.getByTestId('team-remove-m2')).toBeTruthy();
  expect(screen.queryByTestId('team-member-m3')).toBeNull();
  fireEvent.change(screen.getByTestId('team-invite-label'), { target: { value: ' Koffi ' } });
  fireEvent.click(screen.getByTestId('team-invite-submit'));
  // The second click comes while the first invitation is still under way; the count at the end of
  // the test proves that it sent nothing.
  fireEvent.click(screen.getByTestId('team-invite-submit'));
  expect((await screen.findByTestId('team-invite-code')).textContent).toBe('EQP-ABCD-2345');
  fireEvent.click(screen.getByRole('button', { name: 'Terminé' }));
  // This row comes from the overview read again after the settled write, since the invitation's
  // answer is not added to the list by hand.
  expect((await screen.findByTestId('team-pending-i1')).textContent).toContain(
    'Code se terminant par 2345',
  );
  expect(screen.queryByText('EQP-ABCD-2345')).toBeNull();
  // One entry proves the double click was held back, and "Koffi" without spaces proves the label
  // was trimmed.
  expect(calls.filter((call) => call.startsWith('invite'))).toEqual(['invite "Koffi"']);
});

// The untouched dialog stands for the first programme of the catalogue, the whole team and no due
// date.
test('assigning to all members without a due date sends neither', async () => {
  await open();
  fireEvent.click(screen.getByTestId('team-tab-assign'));
  fireEvent.click(screen.getByTestId('team-assign'));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Sans échéance')).toBeTruthy();
  fireEvent.click(within(dialog).getByTestId('team-assign-ok'));
  await waitFor(() => expect(calls).toContain('assign TRESO undefined undefined'));
});

test('a refusal of the service shows as the load failure', async () => {
  // The dashboard is the first of the page's reads, so its refusal ends the whole load.
  vi.spyOn(AcademyApi.prototype, 'orgDashboard').mockImplementation(async () => {
    throw new AcademyError('forbidden', 'Vous ne gérez pas cette organisation.', 403);
  });
  render(
    <MemoryRouter initialEntries={['/m/academy/organizations/org-1/team']}>
      <AcademyLearningPage path="/m/academy/organizations/:id/team" />
    </MemoryRouter>,
  );
  expect(await screen.findByText('Vous ne gérez pas cette organisation.')).toBeTruthy();
  // This address has no name parameter, so the title falls back to the general word.
  expect(screen.getByTestId('academy-title').textContent).toBe('Équipe');
});

test('the due date is picked on a calendar from tomorrow to 1,000 days on, opened 30 days on', async () => {
  // Faking Date alone leaves the real timers running, which findBy and waitFor need for their
  // polling.
  vi.useFakeTimers({ now: new Date(2026, 11, 28, 10, 0), toFake: ['Date'] });
  try {
    await open();
    fireEvent.click(screen.getByTestId('team-tab-assign'));
    fireEvent.click(screen.getByTestId('team-assign'));
    const dialog = await screen.findByRole('dialog');
    const picker = async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Échéance' }));
      return within(await screen.findByTestId('day-picker'));
    };
    let calendar = await picker();
    // 30 days after 28 December 2026 is 27 January 2027: three days to the end of December, then
    // 27 more.
    expect(calendar.getByTestId('day-picker-month').textContent).toBe('janvier 2027');
    expect(calendar.getByTestId('day-picker-chosen').textContent).toBe('27/01/2027');
    fireEvent.click(calendar.getByTestId('day-picker-prev'));
    expect(calendar.getByTestId('day-picker-month').textContent).toBe('décembre 2026');
    // December holds the first allowed day, the 29th, so there is no earlier month to go to and
    // today itself cannot be chosen.
    expect(calendar.getByTestId('day-picker-prev')).toHaveProperty('disabled', true);
    expect(calendar.getByTestId('day-picker-day-28')).toHaveProperty('disabled', true);
    fireEvent.click(calendar.getByTestId('day-picker-day-29'));
    fireEvent.click(calendar.getByTestId('day-picker-ok'));
    await waitFor(() => expect(screen.queryByTestId('day-picker')).toBeNull());
    expect(within(dialog).getByText('À terminer avant le 29/12/2026')).toBeTruthy();

    // It opens 30 days on again; cancelling keeps the day chosen before.
    calendar = await picker();
    expect(calendar.getByTestId('day-picker-chosen').textContent).toBe('27/01/2027');
    // January 2027 to September 2029 takes 32 steps; the bound of 40 stops the loop should the
    // button never become disabled.
    for (let step = 0; step < 40; step++) {
      const next = calendar.getByTestId('day-picker-next');
      if ((next as HTMLButtonElement).disabled) break;
      fireEvent.click(next);
    }
    expect(calendar.getByTestId('day-picker-month').textContent).toBe('septembre 2029');
    // 1,000 days after 28 December 2026 is 23 September 2029, the last day allowed, with 2028
    // counted as a leap year.
    expect(calendar.getByTestId('day-picker-day-23')).toHaveProperty('disabled', false);
    expect(calendar.getByTestId('day-picker-day-24')).toHaveProperty('disabled', true);
    fireEvent.click(calendar.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByTestId('day-picker')).toBeNull());
    expect(within(dialog).getByText('À terminer avant le 29/12/2026')).toBeTruthy();

    fireEvent.click(within(dialog).getByTestId('team-assign-ok'));
    // The day sent is local midnight of 29 December, the one chosen before the cancelled second
    // visit.
    await waitFor(() =>
      expect(calls).toContain(`assign TRESO undefined ${String(new Date(2026, 11, 29))}`),
    );
  } finally {
    vi.useRealTimers();
  }
});
