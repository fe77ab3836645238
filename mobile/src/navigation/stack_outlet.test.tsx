import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, useSyncExternalStore } from 'react';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { ObservableValue } from 'varnelo_shared/util/observable';
import { describe, expect, test } from 'vitest';
import { useAppNavigation, useRouteExtra } from './app_navigation';
import { usePageVisibilityChange, usePageVisible } from './page_visibility';
import { StackOutlet } from './stack_outlet';

const visibilityLog: string[] = [];

function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const navigation = useAppNavigation();
  const visible = usePageVisible();
  const extra = useRouteExtra();
  const { id } = useParams();
  usePageVisibilityChange((now) => visibilityLog.push(`${name}:${now ? 'visible' : 'covered'}`));
  const label = `${name}${id ?? ''}`;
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

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const pageOf = (label: string) => document.querySelector(`section[aria-label="${label}"]`);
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
    expect(visibilityLog).toEqual(['home:covered', 'home:visible']);
  });

  test('pop on the first page does nothing; history back pops like the back button', async () => {
    const { router } = setup();
    await act(async () => click('home pop'));
    expect(router.state.location.pathname).toBe('/');
    await act(async () => click('home push'));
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
    await act(() => router.navigate('/shell/b'));
    // One shell page at the root, two pages inside it.
    expect(document.querySelectorAll('[data-stack-page]')).toHaveLength(4);
    expect(isVisible('a')).toBe('false');
    expect(isVisible('home')).toBe('false');
    await act(() => router.navigate(-1));
    expect(pageOf('a')?.textContent).toContain('a count 1');
    expect(isVisible('a')).toBe('true');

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
    await act(() => router.navigate('/shell/a', { replace: true, state: { stackReset: true } }));
    expect(pageOf('b')).toBeNull();
    expect(pageOf('a')?.textContent).toContain('a count 1');
    await act(() => router.navigate('/other', { replace: true, state: { stackReset: true } }));
    expect(document.querySelectorAll('[data-stack-page]')).toHaveLength(1);
  });
});
