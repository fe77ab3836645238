/*
 * Renders the staff "more" page and the account sheet and checks what each account is offered and
 * where a tap leads. `showPage` mounts the page with recording callbacks, so a test clicks a row
 * and then reads which of the three ways out was taken: a phone page, a route handed to the shell,
 * or the desktop-only sheet. `showSheet` opens the account sheet directly on a host of mocks. Both
 * mount a `SheetHost`, where the sheets appear. The last block varies only the capabilities, to
 * see which quick actions survive the page's filter.
 */
import FlagRounded from '@mui/icons-material/FlagRounded';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VarneloProfile } from 'varnelo_shared/mobile/home_resolvers';
import { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { describe, expect, test, vi } from 'vitest';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { SheetHost } from '../../widgets/staff_sheets';
import { showStaffAccountSheet } from '../staff_frame/staff_account';
import type { StaffMobilePage } from './staff_destinations';
import { StaffMorePage, type StaffMorePageProps, type StaffQuickAction } from './staff_more_page';

// The demo administrator's and the demo teacher's capabilities.
const ADMIN = new Set([
  'staff.mobile.access',
  'settings.manage',
  'settings.school.read',
  'clients.manage',
  'setup.read',
  'reports.read',
  'communications.read',
  'documents.read',
  'user_access.read',
  'students.read',
  'classes.read',
  'photos.read',
  'photos.edit',
  'grades.paper.entry',
  'courses.read',
  'courses.edit',
  'courses.create',
]);
/**
 * Shares three capabilities with `ADMIN` (classes, reports and communications reads), so the two
 * expected menus do not differ by capabilities alone: the profile passed along with them counts
 * too.
 */
const TEACHER = new Set([
  'teacher.mobile.access',
  'grades.read',
  'grades.enter',
  'attendance.take',
  'classes.read',
  'reports.read',
  'communications.read',
]);

/**
 * Mounts the page for the school administrator with a shell that shows nothing itself; `props` is
 * spread last, so a test overrides only what it needs. The returned `calls` object is filled in
 * place by the callbacks and can be read after each click.
 */
function showPage(props: Partial<StaffMorePageProps> = {}) {
  const calls = {
    pages: [] as StaffMobilePage[],
    routes: [] as string[],
    account: 0,
  };
  render(
    <>
      <StaffMorePage
        profile={VarneloProfile.schoolAdmin}
        capabilities={ADMIN}
        onAccount={() => {
          calls.account += 1;
        }}
        onOpenRoute={(route) => {
          // Recorded before the answer, so a refused route still shows up in `calls.routes`; false
          // makes the page go on to the desktop-only sheet.
          calls.routes.push(route);
          return false;
        }}
        onOpenPage={(page) => calls.pages.push(page)}
        shellPrefixes={[]}
        shellPaths={[]}
        quickActions={[]}
        {...props}
      />
      <SheetHost />
    </>,
  );
  return calls;
}

const entryRows = () =>
  screen
    .getAllByTestId(/^more-/)
    .map((row) => row.dataset.testid)
    .filter((id) => id !== 'more-account');
/**
 * The desktop-only sheet's title is an h2 as well, so this gives the menu's section titles only
 * while that sheet is closed.
 */
const sectionTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * The rows marked as desktop-only. The account row matches the pattern too but is given no pill,
 * so it drops out here without a filter of its own.
 */
const pills = () =>
  screen
    .getAllByTestId(/^more-/)
    .filter((row) => within(row).queryByText('Ordinateur'))
    .map((row) => row.dataset.testid);

describe('StaffMorePage', () => {
  // Columns: who, profile, capabilities, row ids, section titles, ids carrying the pill. The
  // administrator has ten rows under six titles, five of them marked; the teacher has seven rows,
  // one to a title, all marked.
  test.each([
    [
      'school administrator',
      VarneloProfile.schoolAdmin,
      ADMIN,
      // One item per destination: the later "/school-communications" routes, desktop screens of
      // one path, are left out; the "/settings" routes open pages of their own and stay.
      [
        'sa-home',
        'sa-students',
        'sa-comms',
        'sa-comms-history',
        'sa-docs',
        'sa-user-access',
        'sa-settings-establishment',
        'sa-setup',
        'sa-photos',
        'sa-security',
      ],
      [
        'Accueil',
        'Scolarité',
        'Communications',
        'Documents',
        'Utilisateurs & accès',
        "Paramètres de l'école",
      ],
      ['sa-home', 'sa-students', 'sa-comms', 'sa-user-access', 'sa-setup'],
    ],
    [
      'teacher',
      VarneloProfile.teacher,
      TEACHER,
      [
        't-home',
        't-classes',
        't-grades',
        't-lessonlog',
        't-appreciations',
        't-absences',
        't-comms',
      ],
      [
        'Accueil',
        'Mes classes',
        'Évaluations',
        'Cahier de textes',
        'Appréciations',
        'Absences',
        'Communications',
      ],
      [
        't-home',
        't-classes',
        't-grades',
        't-lessonlog',
        't-appreciations',
        't-absences',
        't-comms',
      ],
    ],
  ])(
    'a %s sees the entries the blueprint allows, in order, desktop-only ones marked',
    (_who, profile, capabilities, ids, titles, desktop) => {
      showPage({ profile, capabilities });
      // Array equality also fixes the order and would show an entry listed twice, which a
      // membership check would let through.
      expect(entryRows()).toEqual(ids.map((id) => `more-${id}`));
      expect(sectionTitles()).toEqual(titles);
      expect(pills()).toEqual(desktop.map((id) => `more-${id}`));
    },
  );

  test('two entries of one path opening two pages are both listed, and each opens its own', () => {
    const calls = showPage({
      profile: VarneloProfile.backoffice,
      capabilities: new Set(['security.control_center.read', 'security.batch.ops.read']),
    });
    // Only containment is asked, since these capabilities may bring other entries into the menu.
    // De-duplication compares keys such as "page:SecurityConsolePage" and
    // "page:BatchJobsMobilePage", which differ, so neither entry hides the other.
    expect(entryRows()).toEqual(expect.arrayContaining(['more-pa-security', 'more-pa-batch-ops']));
    for (const id of ['more-pa-security', 'more-pa-batch-ops'])
      fireEvent.click(within(screen.getByTestId(id)).getByRole('button'));
    expect(calls.pages).toEqual([{ page: 'SecurityConsolePage' }, { page: 'BatchJobsMobilePage' }]);
  });

  test('the monitor and the follow-up of the sending are two entries, each opening its own page', () => {
    const calls = showPage({
      profile: VarneloProfile.backoffice,
      capabilities: new Set(['notifications.monitor.read']),
    });
    for (const id of ['more-pa-ops-notif-supervision', 'more-pa-notif-monitor']) {
      const row = screen.getByTestId(id);
      expect(within(row).queryByText('Ordinateur')).toBeNull();
      fireEvent.click(within(row).getByRole('button'));
    }
    expect(calls.pages).toEqual([
      { page: 'NotificationSupervisionPage' },
      { page: 'NotificationsMonitorMobilePage' },
    ]);
    // A phone page is looked up before the shell is asked, and opening one returns at once, so
    // `onOpenRoute` must not have run.
    expect(calls.routes).toEqual([]);
  });

  test('quick actions come first, then the account row with the profile label', () => {
    const declare = vi.fn();
    const quick: StaffQuickAction[] = [
      {
        id: 'declare',
        label: 'Déclarer un incident',
        description: 'Bagarre, casse, indiscipline…',
        icon: FlagRounded,
        action: declare,
      },
      { id: 'incidents', label: 'Incidents', icon: FlagRounded, action: () => {} },
    ];
    const calls = showPage({ quickActions: quick });
    // The matches come in document order, so the first three are the two quick actions and the
    // account row; the slice leaves the menu out.
    const rows = screen.getAllByTestId(/^(quick|more)-/).slice(0, 3);
    // `textContent` joins title and subtitle without a space; "Incidents" has no description and
    // so ends at its label.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Déclarer un incidentBagarre, casse, indiscipline…',
      'Incidents',
      'Mon compteAdmin école',
    ]);
    fireEvent.click(within(rows[0]).getByRole('button'));
    fireEvent.click(within(rows[2]).getByRole('button'));
    expect(declare).toHaveBeenCalledTimes(1);
    expect(calls.account).toBe(1);
  });

  test('an entry with a phone page opens it; one the shell shows goes to the shell, without a pill', () => {
    const calls = showPage({
      shellPrefixes: ['/students'],
      // Replaces the default recorder, so it has to push to `calls.routes` itself. Reading `calls`
      // here works because the page calls this on a click, after `showPage` has returned and the
      // constant is set; a call during render would throw.
      onOpenRoute: (route) => {
        calls.routes.push(route);
        return route.startsWith('/students');
      },
    });
    fireEvent.click(within(screen.getByTestId('more-sa-docs')).getByRole('button'));
    expect(calls.pages).toEqual([{ page: 'DocumentsMobilePage' }]);
    expect(calls.routes).toEqual([]);

    // The missing pill comes from `shellPrefixes`, while the click below depends on what
    // `onOpenRoute` returns: the page does not derive one from the other, so a shell has to keep
    // the two in agreement.
    expect(within(screen.getByTestId('more-sa-students')).queryByText('Ordinateur')).toBeNull();
    fireEvent.click(within(screen.getByTestId('more-sa-students')).getByRole('button'));
    expect(calls.routes).toEqual(['/students']);
    expect(screen.queryByTestId('desktop-only-sheet')).toBeNull();
  });

  test('a desktop-only entry explains itself; "Copier le lien" copies the bare route and says so', async () => {
    // Installed before the click, because the copy asks for the device platform at the moment it
    // runs.
    const platform = installMemoryPlatform();
    const calls = showPage();
    fireEvent.click(within(screen.getByTestId('more-sa-user-access')).getByRole('button'));
    const sheet = await screen.findByTestId('desktop-only-sheet');
    expect(calls.routes).toEqual(['/identity-operations']);
    expect(sheet.textContent).toBe(
      'Utilisateurs & accèsCet écran se travaille mieux sur ordinateur (tableaux, saisie longue). Ouvrez Maltera sur le web pour l’utiliser.Copier le lien',
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copier le lien' }));
    // Lets the pending promises run: the copy awaits the clipboard first, and only then closes the
    // sheet and shows the message.
    await act(async () => {});
    expect(platform.clipboard.texts).toEqual(['/identity-operations']);
    expect(AppSnackBar.current?.text).toBe('Lien copié');
    await waitFor(() => expect(screen.queryByTestId('desktop-only-sheet')).toBeNull());
  });

  test('a copy the device refuses claims nothing', async () => {
    const platform = installMemoryPlatform();
    // A rejected write sends the copy into its catch branch, which logs, closes the sheet and
    // returns before the message is shown.
    platform.clipboard.writeText = () => Promise.reject(new Error('denied'));
    showPage();
    fireEvent.click(within(screen.getByTestId('more-sa-setup')).getByRole('button'));
    fireEvent.click(await screen.findByRole('button', { name: 'Copier le lien' }));
    await act(async () => {});
    // The current message is held by `AppSnackBar` itself, not by the rendered tree, so one left
    // over from an earlier test would fail this check as well.
    expect(AppSnackBar.current).toBeUndefined();
  });
});

/**
 * The account sheet's expected text shows the fifth argument and then the second; the third does
 * not appear in it.
 */
const PROFILE = new CurrentUserProfile(
  1001,
  'admin@demo.ci',
  'm.traore',
  '',
  'Mariam Traoré',
  false,
  'Tenant',
  undefined,
  [],
  [],
);

/**
 * The host carries just a page push and a logout, both mocks, and is returned so that tests can
 * inspect them. The sheet is opened inside `act`, so React has applied the update before the test
 * goes on.
 */
function showSheet(profile: CurrentUserProfile | undefined) {
  const host = {
    navigation: { pushPage: vi.fn<(name: string, render: () => ReactNode) => void>() },
    session: { logout: vi.fn(async () => {}) },
  };
  render(<SheetHost />);
  act(() => showStaffAccountSheet(host, profile, 'Admin école'));
  return host;
}

describe('showStaffAccountSheet', () => {
  // `head` is the text down to the profile label, the one part that differs between the cases; the
  // consents, data and sign-out rows after it are the same with or without a profile.
  test.each([
    ['without a profile', undefined, 'Mon compteProfil indisponibleAdmin école'],
    ['with a profile', PROFILE, 'Mon compteMariam Traoréadmin@demo.ciAdmin école'],
  ])('%s: who is signed in, then consents, data and sign-out', async (_case, profile, head) => {
    showSheet(profile);
    const sheet = await screen.findByTestId('staff-account-sheet');
    // Without one held, the sheet reads it: refused here, it says so.
    await waitFor(() =>
      expect(sheet.textContent).toBe(
        `${head}Mes consentementsMes donnéesExporter, anonymiser mon compteSe déconnecter`,
      ),
    );
  });

  test.each([
    ['staff-consents', 'Mes consentements'],
    ['staff-data', 'Mes données'],
  ])('%s closes the sheet and opens the page "%s"', async (testId, title) => {
    const host = showSheet(PROFILE);
    fireEvent.click(await screen.findByTestId(testId));
    // The pushed page is given as a render function, which has no value to compare, so the title
    // tells the two pages apart.
    await waitFor(() =>
      expect(host.navigation.pushPage).toHaveBeenCalledWith(title, expect.any(Function)),
    );
    await waitFor(() => expect(screen.queryByTestId('staff-account-sheet')).toBeNull());
    expect(host.session.logout).not.toHaveBeenCalled();
  });

  test('"Se déconnecter" closes the sheet and signs out', async () => {
    // Without a profile on purpose: signing out must still work when nothing is known about the
    // account.
    const host = showSheet(undefined);
    fireEvent.click(await screen.findByTestId('staff-logout'));
    await waitFor(() => expect(host.session.logout).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('staff-account-sheet')).toBeNull());
    expect(host.navigation.pushPage).not.toHaveBeenCalled();
  });
});

describe('quick actions the account may open', () => {
  // Builds an action with neither condition, which would be offered to everyone; `extra` then adds
  // the single one under test, a menu route or a required action.
  const quick = (id: string, extra: Partial<StaffQuickAction>): StaffQuickAction => ({
    id,
    label: id,
    icon: FlagRounded,
    action: () => {},
    ...extra,
  });
  const actions = [
    quick('profile', { menuRoute: '/settings?section=establishment' }),
    quick('documents', { menuRoute: '/documents' }),
    quick('incidents', { requires: 'incidentFollow' }),
    quick('declare', { requires: 'incidentDeclare' }),
  ];

  // Each row gives the capabilities held and the quick rows expected, in the order of `actions`.
  // With `['*']` nothing is offered: the star does not stand for the rights these four actions
  // need.
  test.each([
    // The entries' rights: the school profile and the documents are read with theirs.
    [
      ['settings.school.read', 'documents.read'],
      ['quick-profile', 'quick-documents'],
    ],
    [['classlife.ops.read'], ['quick-incidents']],
    [
      ['classlife.incident.create', 'documents.read'],
      // A declarer follows what he declared.
      ['quick-documents', 'quick-incidents', 'quick-declare'],
    ],
    [['*'], []],
  ])('%j offers %j', (capabilities, shown) => {
    showPage({ quickActions: actions, capabilities: new Set(capabilities) });
    // `queryAllByTestId` gives an empty list when no row matches, as the last case expects, where
    // `getAllByTestId` would throw.
    expect(screen.queryAllByTestId(/^quick-/).map((row) => row.dataset.testid)).toEqual(shown);
  });
});
