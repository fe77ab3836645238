/*
 * Drives StackOutlet with memory routers and reads the resulting page stack from the DOM. The
 * probe page has a click counter, so a count that survives shows it stayed mounted, and its
 * buttons trigger the app's navigation calls; router.navigate plays the part of history.
 * Assertions then read labels, data-visible and the number of data-stack-page wrappers.
 * Navigations run in an awaited act, so the router has settled and React has rendered before
 * anything is checked. The visibility log and the session value live at module level and outlast a
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, useSyncExternalStore } from 'react';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { usePageVisibilityChange, usePageVisible } from 'varnelo_shared/navigation/page_visibility';
import { ObservableValue } from 'varnelo_shared/util/observable';
import { describe, expect, test } from 'vitest';
import { AuthSessionNotifier } from '../services/auth_session_notifier';
import { pushedPageOf, useAppNavigation, useRouteExtra } from './app_navigation';
import { BackButtonStacks } from './back_button_stack';
import { StackOutlet } from './stack_outlet';

const visibilityLog: string[] = [];

/**
 * Labels record the route taken: pushPage appends '>' and replacePage appends '~', so a push from
 * home followed by a replace gives 'home>' and then 'home>~'. Each pushed render builds another
 * Page, so pushes can be chained.
 */
function Page({ name, pushed = false }: { name: string; pushed?: boolean }) {
  const [count, setCount] = useState(0);
  const navigation = useAppNavigation();
  const visible = usePageVisible();
  const extra = useRouteExtra();
  // On /detail/7 this makes the label 'detail7'. A page pushed from there reads the same id and
  // would be called 'detail7>7' without the pushed flag.
  const { id } = useParams();
  usePageVisibilityChange((now) => visibilityLog.push(`${name}:${now ? 'visible' : 'covered'}`));
  // A pushed page sees the params of the address it lies on.
  const label = pushed ? name : `${name}${id ?? ''}`;
  return (
    <section aria-label={label} data-visible={visible}>
      <span>{`${label} count ${count}`}</span>
      {extra ? <span>{`extra ${JSON.stringify(extra)}`}</span> : null}
      <button type="button" onClick={() => setCount(count + 1)}>{`${label} +1`}</button>
      <button
        type="button"
        onClick={() => navigation.push('/detail/7', { from: label })}
      >{`${label} push`}</button>
      <button type="button" onClick={() => navigation.pop()}>{`${label} pop`}</button>
      <button type="button" onClick={() => navigation.go('/other')}>{`${label} go`}</button>
      <button
        type="button"
        onClick={() => navigation.pushPage(`${label}>`, () => <Page name={`${label}>`} pushed />)}
      >{`${label} pushPage`}</button>
      <button
        type="button"
        onClick={() =>
          navigation.replacePage(`${label}~`, () => <Page name={`${label}~`} pushed />)
        }
      >{`${label} replacePage`}</button>
    </section>
  );
}

const session = new ObservableValue(1);

function SessionLayout() {
  const resetKey = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.value,
  );
  return <StackOutlet resetKey={resetKey} />;
}

/**
 * The parent route has no path, so one StackOutlet stays mounted while its children change.
 * History starts with '/' alone, which makes home the bottom page.
 */
function setup() {
  const router = createMemoryRouter(
    [
      {
        element: <StackOutlet />,
        children: [
          { path: '/', element: <Page name="home" /> },
          { path: '/detail/:id', element: <Page name="detail" /> },
          { path: '/other', element: <Page name="other" /> },
        ],
      },
    ],
    { initialEntries: ['/'] },
  );
  const view = render(<RouterProvider router={router} />);
  return { router, view };
}

/**
 * A string name has to match the whole accessible name, so 'home push' finds neither 'home
 * pushPage' nor 'home> push'.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The quotes in the selector matter: labels such as 'home>~' contain characters that CSS would
 * otherwise read as combinators.
 */
const pageOf = (label: string) => document.querySelector(`section[aria-label="${label}"]`);
/**
 * Gives 'true' or 'false' as strings and undefined for an unmounted page, so a check for 'false'
 * also proves that the page is still there.
 */
const isVisible = (label: string) => pageOf(label)?.getAttribute('data-visible');

describe('page stack', () => {
  test('push covers the page without unmounting it; pop uncovers it with its state', async () => {
    visibilityLog.length = 0;
    setup();
    click('home +1');
    click('home +1');
    await act(async () => click('home push'));
    expect(screen.getByText('detail7 count 0')).toBeTruthy();
    expect(screen.getByText('extra {"from":"home"}')).toBeTruthy();
    expect(isVisible('home')).toBe('false');
    expect(isVisible('detail7')).toBe('true');
    // The covered page keeps its state and is not reachable.
    expect(pageOf('home')?.textContent).toContain('home count 2');
    expect(pageOf('home')?.closest('[inert]')).toBeTruthy();

    await act(async () => click('detail7 pop'));
    expect(screen.queryByText('detail7 count 0')).toBeNull();
    expect(screen.getByText('home count 2')).toBeTruthy();
    expect(isVisible('home')).toBe('true');
    // The hook reports changes, not the starting state: home logs nothing on its first render, and
    // detail7 reports neither its opening nor its removal.
    expect(visibilityLog).toEqual(['home:covered', 'home:visible']);
  });

  test('pop on the first page does nothing; history back pops like the back button', async () => {
    const { router } = setup();
    await act(async () => click('home pop'));
    expect(router.state.location.pathname).toBe('/');
    await act(async () => click('home push'));
    // This is a POP to the key home was opened with. nextStack finds it at index 0 and keeps
    // slice(0, 1), which drops detail7.
    await act(async () => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
    expect(pageOf('detail7')).toBeNull();
  });

  test('go replaces the whole stack', async () => {
    setup();
    await act(async () => click('home push'));
    await act(async () => click('detail7 go'));
    expect(pageOf('home')).toBeNull();
    expect(pageOf('detail7')).toBeNull();
    expect(isVisible('other')).toBe('true');
    // Nothing lies underneath any more.
    await act(async () => click('other pop'));
    expect(screen.getByText('other count 0')).toBeTruthy();
  });

  test('a change of the reset key keeps only the top page', async () => {
    const router = createMemoryRouter([
      {
        element: <SessionLayout />,
        children: [
          { path: '/', element: <Page name="home" /> },
          { path: '/detail/:id', element: <Page name="detail" /> },
        ],
      },
    ]);
    render(<RouterProvider router={router} />);
    await act(async () => click('home push'));
    expect(pageOf('home')).toBeTruthy();
    // The location does not change, so StackOutlet skips nextStack and cuts the stack with
    // slice(-1): home and detail7 become detail7 alone.
    act(() => {
      session.value += 1;
    });
    expect(pageOf('home')).toBeNull();
    expect(isVisible('detail7')).toBe('true');
  });

  test('a nested stack keeps its pushes; a replace of the same page keeps it mounted', async () => {
    const router = createMemoryRouter([
      {
        element: <StackOutlet />,
        children: [
          { path: '/', element: <Page name="home" /> },
          {
            path: '/shell',
            element: <StackOutlet />,
            children: [
              { path: 'a', element: <Page name="a" /> },
              { path: 'b', element: <Page name="b" /> },
            ],
          },
        ],
      },
    ]);
    render(<RouterProvider router={router} />);
    await act(() => router.navigate('/shell/a'));
    click('a +1');
    // Both outlets see this push. The root's child is still /shell with deeper routes, so its
    // entry is updated in place; the inner outlet sees a new child and stacks b over a. Mounted
    // now: home, shell, a and b.
    await act(() => router.navigate('/shell/b'));
    // One shell page at the root, two pages inside it.
    expect(document.querySelectorAll('[data-stack-page]')).toHaveLength(4);
    expect(isVisible('a')).toBe('false');
    expect(isVisible('home')).toBe('false');
    // The shell's entry has collected the keys of both addresses, so the root finds the older one
    // there and keeps the shell, while the inner stack drops b.
    await act(() => router.navigate(-1));
    expect(pageOf('a')?.textContent).toContain('a count 1');
    expect(isVisible('a')).toBe('true');

    // The route key is built from route id and pathname, without the query, so this replace stays
    // on the same child and the counter keeps its 1.
    await act(() => router.navigate('/shell/a?tab=2', { replace: true }));
    expect(pageOf('a')?.textContent).toContain('a count 1');
    await act(() => router.navigate('/shell/a?tab=3'));
    // A push with another query is another page.
    expect(document.querySelectorAll('section[aria-label="a"]')).toHaveLength(2);
  });

  test('go below a shell resets the shell’s stack and keeps the shell and its first page mounted', async () => {
    const router = createMemoryRouter(
      [
        {
          element: <StackOutlet />,
          children: [
            {
              path: '/shell',
              element: <StackOutlet />,
              children: [
                { path: 'a', element: <Page name="a" /> },
                { path: 'b', element: <Page name="b" /> },
              ],
            },
            { path: '/other', element: <Page name="other" /> },
          ],
        },
      ],
      { initialEntries: ['/shell/a'] },
    );
    render(<RouterProvider router={router} />);
    click('a +1');
    await act(() => router.navigate('/shell/b'));
    // Both levels handle the reset. The root's top entry is the shell and deeper routes are
    // matched, so it stays; the inner stack finds its entry for a below b and keeps that one.
    await act(() => router.navigate('/shell/a', { replace: true, state: { stackReset: true } }));
    expect(pageOf('b')).toBeNull();
    expect(pageOf('a')?.textContent).toContain('a count 1');
    // The root has no entry for /other, so the reset leaves one new page, and the shell goes
    // together with the stack inside it.
    await act(() => router.navigate('/other', { replace: true, state: { stackReset: true } }));
    expect(document.querySelectorAll('[data-stack-page]')).toHaveLength(1);
  });
});

describe('pages pushed without an address', () => {
  const where = (router: ReturnType<typeof createMemoryRouter>) =>
    `${router.state.location.pathname}${router.state.location.search}`;

  test('cover the page at the same address; back and pop remove them one by one', async () => {
    const { router } = setup();
    await act(async () => click('home push'));
    click('detail7 +1');
    // Holds the DOM node itself, so the later toBe(below) fails if the section was rebuilt, even
    // with equal content.
    const below = pageOf('detail7');
    await act(async () => click('detail7 pushPage'));
    expect(where(router)).toBe('/detail/7');
    expect(isVisible('detail7>')).toBe('true');
    expect(isVisible('detail7')).toBe('false');
    expect(document.querySelector('[data-pushed-page="detail7>"]')).toBeTruthy();
    // The outlet reports its depth to this shared object from an effect: 3 here, and 1 at the end
    // of the test when home is alone again.
    expect(BackButtonStacks.canPop).toBe(true);

    // Two in a row, then back twice: the first by the page's own pop, the second by history.
    await act(async () => click('detail7> pushPage'));
    expect(isVisible('detail7>>')).toBe('true');
    expect(document.querySelectorAll('[data-stack-page]')).toHaveLength(4);
    await act(async () => click('detail7>> pop'));
    expect(pageOf('detail7>>')).toBeNull();
    expect(isVisible('detail7>')).toBe('true');
    await act(() => router.navigate(-1));
    expect(pageOf('detail7>')).toBeNull();
    // The same page, never remounted: its state and its scroll are still there.
    expect(pageOf('detail7')).toBe(below);
    expect(pageOf('detail7')?.textContent).toContain('detail7 count 1');
    expect(where(router)).toBe('/detail/7');

    // History forward brings the pushed page back; back pops it again.
    await act(() => router.navigate(1));
    // Going forward is a POP too, but the dropped page's key is in no entry any more. nextStack
    // rebuilds it from the location state, so it mounts afresh with its counter at 0.
    expect(isVisible('detail7>')).toBe('true');
    await act(() => router.navigate(-1));
    expect(pageOf('detail7>')).toBeNull();
    await act(async () => click('detail7 pop'));
    expect(isVisible('home')).toBe('true');
    expect(BackButtonStacks.canPop).toBe(false);
  });

  test('a pushed page replaced by another: back returns to the page underneath', async () => {
    setup();
    await act(async () => click('home pushPage'));
    // The top entry is swapped, [home, home>] becoming [home, home>~], so a single pop reaches
    // home.
    await act(async () => click('home> replacePage'));
    expect(pageOf('home>')).toBeNull();
    expect(isVisible('home>~')).toBe('true');
    expect(document.querySelectorAll('[data-stack-page]')).toHaveLength(2);
    await act(async () => click('home>~ pop'));
    expect(pageOf('home>~')).toBeNull();
    expect(isVisible('home')).toBe('true');
  });

  test('a routed push from a pushed page, and go, which closes every pushed page', async () => {
    const { router } = setup();
    await act(async () => click('home pushPage'));
    await act(async () => click('home> push'));
    expect(isVisible('detail7')).toBe('true');
    await act(() => router.navigate(-1));
    expect(isVisible('home>')).toBe('true');
    await act(async () => click('home> go'));
    expect(pageOf('home>')).toBeNull();
    expect(pageOf('home')).toBeNull();
    expect(isVisible('other')).toBe('true');
  });

  test('stay in the stack of the page that pushes them, inside a shell', async () => {
    const router = createMemoryRouter(
      [
        {
          element: <StackOutlet />,
          children: [
            { path: '/', element: <Page name="home" /> },
            {
              path: '/shell',
              element: <StackOutlet />,
              children: [{ path: 'a', element: <Page name="a" /> }],
            },
          ],
        },
      ],
      { initialEntries: ['/', '/shell/a'], initialIndex: 1 },
    );
    // History holds '/' below the shell, yet a stack starts from the current location alone. The
    // root therefore has one entry, the shell at index 0, which the selector below relies on.
    render(<RouterProvider router={router} />);
    click('a +1');
    // The location state names the inner stack. The root finds an id that is not its own and
    // leaves the shell in place, while the inner outlet adds the page over a.
    await act(async () => click('a pushPage'));
    const shell = document.querySelector('[data-stack-page="0"] [data-stack-page]')?.parentElement;
    // The shell's stack holds the tab page and the pushed page; the root stack only the shell.
    expect(shell?.querySelectorAll(':scope > [data-stack-page]')).toHaveLength(2);
    expect(isVisible('a>')).toBe('true');
    // The address is already /shell/a, but the reset still acts: pushed entries are filtered out
    // first, which leaves a as the entry to keep.
    await act(() => router.navigate('/shell/a', { replace: true, state: { stackReset: true } }));
    expect(pageOf('a>')).toBeNull();
    expect(pageOf('a')?.textContent).toContain('a count 1');
    expect(isVisible('a')).toBe('true');
  });

  test('a session end forgets every pushed page, so the next account cannot bring one back', async () => {
    const { router } = setup();
    await act(async () => click('home pushPage'));
    const entry = router.state.location.state;
    expect(pushedPageOf(entry)?.name).toBe('home>');

    await new AuthSessionNotifier().logout();
    await SessionManager.saveTokens('another-account', true);
    // The state object is the same as before; the render it led to is gone. pushedEntry then gives
    // undefined, so going forward cannot put home> back.
    expect(pushedPageOf(entry)).toBeUndefined();
  });

  test('after a reload the address shows its routed page', async () => {
    const { router, view } = setup();
    await act(async () => click('home pushPage'));
    const entry = router.state.location;
    view.unmount();
    // A reload keeps history state but loses what modules hold in memory. The modules stay loaded
    // here, so an id with no render behind it reproduces that loss.
    const reloaded = createMemoryRouter(
      [
        {
          element: <StackOutlet />,
          children: [{ path: '/', element: <Page name="home" /> }],
        },
      ],
      {
        initialEntries: [
          {
            pathname: entry.pathname,
            state: { ...entry.state, pushedPage: { ...entry.state.pushedPage, id: 'forgotten' } },
          },
        ],
      },
    );
    render(<RouterProvider router={reloaded} />);
    // The first render builds its stack from the routed element with newEntry, whatever the
    // location state says.
    expect(isVisible('home')).toBe('true');
    expect(pageOf('home>')).toBeNull();
  });
});
