/*
 * Covers the two ways a phone reaches its home: the dispatcher page, which reads the stored token
 * and reports one route, and `HomeSpacePreload`, which starts code and reads before the first
 * screen. Tests store a token with chosen capabilities, set the address when it matters, and
 * replace the preload's members to record what is started. The order of the steps is checked as
 * well as their number, since a chunk asked for too early would hold the reads back.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { resolveMobileHomeRoute } from 'varnelo_shared/mobile/home_resolvers';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HomeSpacePreload, MobileHomeDispatcherPage } from './mobile_home_dispatcher_page';

afterEach(() => {
  vi.restoreAllMocks();
});

const base64Url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function storeToken(capabilities: string[]) {
  // The third part is a plain word and no signature: the home depends on the `capability` list in
  // the middle part.
  const token = `${base64Url({ alg: 'none', typ: 'JWT' })}.${base64Url({ sub: 'u1', capability: capabilities })}.sig`;
  // The promise is returned so that a test can wait for the token to be stored before the page or
  // the preload reads it.
  return devicePlatform().secureStorage.set('tamrix_access_token', token);
}

function showDispatcher(variant: MobileAppVariant) {
  const onResolved = vi.fn<(route: string) => void>();
  const view = render(<MobileHomeDispatcherPage variant={variant} onResolved={onResolved} />);
  return { onResolved, view };
}

test('shows only a progress indicator, then hands over the home of the stored token', async () => {
  await storeToken(['family.portal.access']);
  const { onResolved } = showDispatcher(MobileAppVariant.pallendo);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await waitFor(() => expect(onResolved).toHaveBeenCalledExactlyOnceWith('/m/parent/home'));
});

test.each([
  [MobileAppVariant.all, '/app/home'],
  [MobileAppVariant.pallendo, '/m/access-denied'],
])('without a token %s goes to %s', async (variant, route) => {
  const { onResolved } = showDispatcher(variant);
  await waitFor(() => expect(onResolved).toHaveBeenCalledExactlyOnceWith(route));
});

// The rejected read is caught in `homeOfToken`, which answers with the edition's fallback route,
// so the page still hands over a home.
test.each([
  [MobileAppVariant.all, '/app/home'],
  [MobileAppVariant.staff, '/m/access-denied'],
])('a failed token read in %s falls back to %s', async (variant, route) => {
  vi.spyOn(devicePlatform().secureStorage, 'get').mockRejectedValue(new Error('keystore broken'));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const { onResolved } = showDispatcher(variant);
  await waitFor(() => expect(onResolved).toHaveBeenCalledExactlyOnceWith(route));
});

test('nothing happens once the page is gone', async () => {
  // The read stays pending until `answer` is called, which lets the test put the unmount between
  // the question and its answer.
  let answer: (token: string | undefined) => void = () => undefined;
  const read = vi
    .spyOn(devicePlatform().secureStorage, 'get')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { onResolved, view } = showDispatcher(MobileAppVariant.all);
  // The read must be under way before the page goes, or the test would only show that an unmounted
  // page reads nothing.
  await waitFor(() => expect(read).toHaveBeenCalled());
  view.unmount();
  answer(undefined);
  // One task is let through so that everything waiting on the answer has run before the absence of
  // a call is checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(onResolved).not.toHaveBeenCalled();
});

describe('HomeSpacePreload', () => {
  test.each([
    [MobileAppVariant.all, ['staff.mobile.access'], 'staff'],
    // The school workspace is drawn by a chunk of its own, without the staff shell's.
    [
      MobileAppVariant.staff,
      ['staff.mobile.access', 'settings.manage', 'clients.manage', 'home.tenant.read'],
      undefined,
    ],
    [MobileAppVariant.all, ['staff.mobile.access', 'roles.manage'], 'platform'],
    [MobileAppVariant.all, ['teacher.mobile.access'], 'teacher'],
    [MobileAppVariant.all, ['family.portal.access'], 'parent'],
    [MobileAppVariant.pallendo, ['family.portal.access'], 'parent'],
    [MobileAppVariant.pallendo, ['pallendo.family.access'], 'family'],
    [MobileAppVariant.pallendo, ['staff.mobile.access'], undefined],
  ])('in %s, capabilities %j start the space %s', async (variant, capabilities, space) => {
    await storeToken(capabilities);
    // Stands in for the chunk's download and records its argument: an expected space gives one
    // call with it, `undefined` gives no call at all.
    const started = vi.fn(async () => ({}));
    vi.spyOn(HomeSpacePreload, 'space').mockImplementation(started);
    await HomeSpacePreload.start(variant);
    expect(started.mock.calls).toEqual(space === undefined ? [] : [[space]]);
  });

  // Without a token the fallback is also "/app/home", the very route of the staff row, so only
  // `signedIn` being false keeps the count at 0. The teacher is signed in, but the route is
  // another one.
  test.each([
    ['a signed-in staff home', ['staff.mobile.access'], 1],
    ['a teacher home', ['teacher.mobile.access'], 0],
    ['no token (the fallback home)', undefined, 0],
  ])('the dispatcher starts the school list for %s: %i', async (_name, capabilities, calls) => {
    if (capabilities) await storeToken(capabilities);
    const homeReads = vi.fn(async () => undefined);
    // `staffHomeReads` is a value and not a method, so its reading is replaced: `startHomeCalls`
    // looks it up at each call and gets the fake.
    vi.spyOn(HomeSpacePreload, 'staffHomeReads', 'get').mockReturnValue(homeReads);
    const { onResolved } = showDispatcher(MobileAppVariant.all);
    await waitFor(() => expect(onResolved).toHaveBeenCalled());
    expect(homeReads).toHaveBeenCalledTimes(calls);
  });

  // From "/" the phone lands on "/app/home", which counts as opened there: 1. From "/m/home" there
  // is no landing and the address shown stays "/m/home": 0, the dispatcher starting these reads
  // itself.
  test.each([
    ['/app/home', ['staff.mobile.access', 'settings.manage', 'clients.manage'], 1],
    ['/', ['staff.mobile.access', 'settings.manage', 'clients.manage'], 1],
    ['/m/home', ['staff.mobile.access', 'settings.manage', 'clients.manage'], 0],
    ['/app/home', ['teacher.mobile.access'], 0],
    ['/m/staff/school', ['staff.mobile.access', 'settings.manage', 'clients.manage'], 0],
  ])(
    'a phone opened on %s with %j starts the staff home reads with its code: %i',
    async (opened, capabilities, calls) => {
      await storeToken(capabilities);
      // Changes the address without loading a page; `start` reads `window.location.pathname` as
      // soon as it is called.
      window.history.replaceState(null, '', opened);
      const homeReads = vi.fn(async () => undefined);
      vi.spyOn(HomeSpacePreload, 'staffHomeReads', 'get').mockReturnValue(homeReads);
      vi.spyOn(HomeSpacePreload, 'space').mockImplementation(async () => ({}));
      try {
        await HomeSpacePreload.start(MobileAppVariant.all);
      } finally {
        // Put back even when the start fails, because the address is shared by the tests and
        // several of them count on "/".
        window.history.replaceState(null, '', '/');
      }
      // `start` does not wait for these reads, but it calls them before its first wait on the
      // staff home's code, so the count is already final.
      expect(homeReads).toHaveBeenCalledTimes(calls);
    },
  );

  test('a staff member whose home is a workspace, opened on the staff home: its space and reads start', async () => {
    const workspace = [
      'staff.mobile.access',
      'settings.manage',
      'clients.manage',
      'home.tenant.read',
    ];
    // Holds the test to its premise: should these capabilities lead to the staff home itself, the
    // case of a workspace member would no longer be tried.
    expect(resolveMobileHomeRoute(new Set(workspace), MobileAppVariant.all)).toBe(
      '/m/staff/school',
    );
    await storeToken(workspace);
    window.history.replaceState(null, '', '/app/home');
    const homeReads = vi.fn(async () => undefined);
    vi.spyOn(HomeSpacePreload, 'staffHomeReads', 'get').mockReturnValue(homeReads);
    const started = vi.spyOn(HomeSpacePreload, 'space').mockImplementation(async () => ({}));
    try {
      await HomeSpacePreload.start(MobileAppVariant.all);
    } finally {
      window.history.replaceState(null, '', '/');
    }
    // The school's own chunk and reads are left alone: "/app/home" is neither this member's home
    // nor an address that leads to it, so `openHome` is not called.
    expect(started.mock.calls).toEqual([['staff']]);
    expect(homeReads).toHaveBeenCalledOnce();
  });

  test.each([
    ['arrives', undefined],
    ['fails to download', new TypeError('Failed to fetch dynamically imported module')],
  ])(
    "opened on the staff home, the start ends once its reads' code %s, the space started first",
    async (_name, failure) => {
      await storeToken(['staff.mobile.access', 'settings.manage', 'clients.manage']);
      window.history.replaceState(null, '', '/app/home');
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const steps: string[] = [];
      // The wait between the two steps leaves room for a start that ends too soon: "start ended"
      // would then come before "reads code settled".
      vi.spyOn(HomeSpacePreload, 'staffHomeCode', 'get').mockReturnValue(async () => {
        steps.push('reads code asked');
        await Promise.resolve();
        steps.push('reads code settled');
        if (failure) throw failure;
      });
      vi.spyOn(HomeSpacePreload, 'staffHomeReads', 'get').mockReturnValue(async () => undefined);
      vi.spyOn(HomeSpacePreload, 'space').mockImplementation(async (space) => steps.push(space));
      try {
        await HomeSpacePreload.start(MobileAppVariant.all);
        steps.push('start ended');
      } finally {
        window.history.replaceState(null, '', '/');
      }
      // The same order is expected for both rows, since a failed download is logged and the start
      // ends as it does after a good one.
      expect(steps).toEqual(['staff', 'reads code asked', 'reads code settled', 'start ended']);
    },
  );

  // An address counts when it is the home itself, "/" or "/m/home", compared whole:
  // "/m/teacher/home/x" begins like the teacher's home and still starts nothing.
  test.each([
    ['/', ['teacher.mobile.access'], ['/m/teacher/home']],
    ['/m/home', ['family.portal.access'], ['/m/parent/home']],
    ['/m/teacher/home', ['teacher.mobile.access'], ['/m/teacher/home']],
    ['/m/teacher/home/x', ['teacher.mobile.access'], []],
    ['/app/tasks', ['staff.mobile.access'], []],
  ])('a phone opened on %s with %j starts the opening reads of %j', async (opened, caps, homes) => {
    await storeToken(caps);
    window.history.replaceState(null, '', opened);
    const openHome = vi.fn(async (_route: string) => undefined);
    vi.spyOn(HomeSpacePreload, 'openHome').mockImplementation(openHome);
    vi.spyOn(HomeSpacePreload, 'space').mockImplementation(async () => ({}));
    try {
      await HomeSpacePreload.start(MobileAppVariant.all);
    } finally {
      window.history.replaceState(null, '', '/');
    }
    expect(openHome.mock.calls.map(([route]) => route)).toEqual(homes);
  });

  // The space is started without being waited for and its rejection is caught on the spot, so the
  // landing is returned as usual.
  test('a space that fails to load does not fail the start', async () => {
    await storeToken(['staff.mobile.access']);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(HomeSpacePreload, 'staffHomeReads', 'get').mockReturnValue(async () => undefined);
    vi.spyOn(HomeSpacePreload, 'space').mockImplementation(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    await expect(HomeSpacePreload.start(MobileAppVariant.all)).resolves.toBe('/app/home');
  });

  // From "/m/home" the answer is `undefined` although the home is known, because the dispatcher
  // page does the landing there. On "/app/home" the last member gets the address opened, not the
  // workspace.
  test.each([
    ['/', ['teacher.mobile.access'], '/m/teacher/home'],
    ['/', undefined, undefined],
    ['/m/home', ['teacher.mobile.access'], undefined],
    ['/m/teacher/home', ['teacher.mobile.access'], '/m/teacher/home'],
    ['/app/tasks', ['staff.mobile.access'], undefined],
    // A member whose home is a workspace may open the staff home: drawn as a home too.
    ['/app/home', ['cash.manage'], '/app/home'],
  ])('a phone opened on %s with %j goes straight to %s', async (opened, caps, landing) => {
    if (caps) await storeToken(caps);
    window.history.replaceState(null, '', opened);
    vi.spyOn(HomeSpacePreload, 'openHome').mockImplementation(async () => undefined);
    vi.spyOn(HomeSpacePreload, 'space').mockImplementation(async () => ({}));
    try {
      await expect(HomeSpacePreload.start(MobileAppVariant.all)).resolves.toBe(landing);
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });

  test("the home's reads leave before its space starts downloading, the code asked alongside after theirs", async () => {
    await storeToken(['teacher.mobile.access']);
    const steps: string[] = [];
    vi.spyOn(HomeSpacePreload, 'openHome').mockImplementation(async () => {
      steps.push('reads code asked');
      await Promise.resolve();
      steps.push('reads code settled');
      // A read leaves some steps after it starts (its token is read first).
      void (async () => {
        // Twenty turns of the promise queue, all run before the next timer. `start` waits for a
        // timer after the reads' code, so "read sent" comes before "teacher"; waiting for the code
        // alone would reverse the two.
        for (let step = 0; step < 20; step += 1) await Promise.resolve();
        steps.push('read sent');
      })();
    });
    vi.spyOn(HomeSpacePreload, 'space').mockImplementation(async (space) => steps.push(space));
    // The callback runs as soon as `openHome` has returned its promise, which puts "theme asked"
    // between the reads' code being asked for and its settling.
    await HomeSpacePreload.start(MobileAppVariant.all, () => steps.push('theme asked'));
    expect(steps).toEqual([
      'reads code asked',
      'theme asked',
      'reads code settled',
      'read sent',
      'teacher',
    ]);
  });
});
