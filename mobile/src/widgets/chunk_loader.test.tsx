/*
 * Checks how lazily loaded code is asked for, kept, drawn and asked for again after a failure.
 * Stub loads stand in for dynamic imports, while the network state and the document's reload are
 * replaced, so each failure can be followed from the rejected load to what is drawn in its place
 * and on to the retry. The loader module remembers between loads that a retry was made online; the
 * retries here end in a load that clears it, so the next test starts without it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from 'vitest';
import { LocaleScope } from '../l10n/locale_scope';
import { stubNetwork } from '../testing/network_state';
import { chunkLoader, lazyChunk, lazyComponent, lazyPart } from './chunk_loader';

const Page = () => <p>la page</p>;
const Bar = () => <p>la barre</p>;

test('a chunk is asked once and kept; a failed load is asked again', async () => {
  const load = vi
    .fn<() => Promise<{ Page: typeof Page }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ Page });
  // The first call uses up the single rejection, and the calls after it resolve.
  const chunk = chunkLoader(load);
  await expect(chunk()).rejects.toThrow(TypeError);
  expect(chunk.loaded).toBeUndefined();
  // Both calls are made before the load settles, so the second joins the pending promise instead
  // of starting another load.
  const [first, second] = await Promise.all([chunk(), chunk()]);
  expect(first).toBe(second);
  expect(chunk.loaded).toBe(first);
  await chunk();
  // One failed load plus one shared by the pair makes 2; the call after arrival adds none.
  expect(load).toHaveBeenCalledTimes(2);
});

// Each row gives the chunk's state for the title, whether the fallback is expected, and whether
// the chunk is loaded before the draw.
test.each([
  ['already in', false, true],
  ['still on its way', true, false],
])('a lazy component whose chunk is %s shows its fallback: %s', async (_name, fallback, first) => {
  const chunk = chunkLoader(async () => ({ Page }));
  // Once this settles, `loaded` is set and the lazy component answers during its first render;
  // otherwise it goes through a promise and suspends.
  if (first) await chunk();
  const Lazy = lazyComponent(chunk, (m) => m.Page);
  render(
    <Suspense fallback={<p>chargement</p>}>
      <Lazy />
    </Suspense>,
  );
  // Read before anything is awaited: later the fallback would be gone in both cases.
  expect(screen.queryByText('chargement') !== null).toBe(fallback);
  expect(await screen.findByText('la page')).toBeTruthy();
});

/** The boundary above the page: it shows "en haut" for any failure that reaches it. */
class Above extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <p>en haut</p> : this.props.children;
  }
}

describe('a page whose code fails to arrive', () => {
  // A new error at each call, because the loader marks failures by object identity and a shared
  // one would stay marked from an earlier test.
  const offline = () => new TypeError('Failed to fetch dynamically imported module');
  let reload: Mock<() => void>;

  beforeEach(() => {
    stubNetwork(true);
    reload = vi.fn<() => void>();
    // The whole location is replaced so that `reload` can be counted; `href` stays real because
    // the network check requests that address.
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      href: window.location.href,
      reload,
    });
  });

  // Also puts back the console when a failed assertion skipped the test's own restore.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  function show(node: ReactNode) {
    return render(
      <LocaleScope language="fr" setLocale={async () => {}}>
        <Suspense fallback={<p>chargement</p>}>{node}</Suspense>
      </LocaleScope>,
    );
  }

  // Rows hold factories, so each test gets a fresh load with its one rejection unused.
  test.each([
    [
      'a lazy page',
      () =>
        lazyChunk(
          vi
            .fn<() => Promise<{ default: typeof Page }>>()
            .mockRejectedValueOnce(offline())
            .mockResolvedValue({ default: Page }),
        ),
    ],
    [
      'a component of a chunk',
      () => {
        const load = vi
          .fn<() => Promise<{ Page: typeof Page }>>()
          .mockRejectedValueOnce(offline())
          .mockResolvedValue({ Page });
        return lazyComponent(chunkLoader(load), (m) => m.Page);
      },
    ],
  ])('%s shows the failure in its place; "Réessayer" asks for it again', async (_name, make) => {
    // React logs errors caught by a boundary; these are expected.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Lazy = make();
    show(
      <>
        <h2>autour</h2>
        <Lazy />
      </>,
    );
    const failure = await screen.findByTestId('page-code-failure');
    expect(failure.textContent).toContain('Cette page n’a pas pu se charger');
    // The sibling heading is still there, so the failure replaced only the lazy component.
    expect(screen.getByText('autour')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('la page')).toBeTruthy();
    expect(screen.queryByTestId('page-code-failure')).toBeNull();
    // The retried load succeeded, and a reload takes a second failure after an online retry.
    expect(reload).not.toHaveBeenCalled();
    quiet.mockRestore();
  });

  test('offline, the code is not asked for; "Réessayer" waits for the network, then asks once', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before the first draw, so the loader rejects without calling `load`.
    stubNetwork(false);
    const load = vi.fn(async () => ({ default: Page }));
    const Lazy = lazyChunk(load);
    show(<Lazy />);
    await screen.findByTestId('page-code-failure');
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Réessayer' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
    // The offline check ends the retry before the component is made anew, so the count stays at 0.
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByTestId('page-code-failure')).toBeTruthy();

    stubNetwork(true);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('la page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    quiet.mockRestore();
  });

  test('a code the browser keeps failing with the network back reloads the document in place', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn(() => Promise.reject(offline()));
    const Lazy = lazyChunk(load);
    show(<Lazy />);
    await screen.findByTestId('page-code-failure');
    // A first failure does not reload, since no online retry came before it.
    expect(reload).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // One load for the first draw and one for the retry, whose failure triggers the reload.
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  test('a part of a page that fails draws nothing, and arrives once the browser is back online', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stubNetwork(false);
    const load = vi.fn(async () => ({ default: Bar }));
    const Part = lazyPart(load);
    show(
      <>
        <h2>la page qui marche</h2>
        <Part />
      </>,
    );
    await waitFor(() => expect(screen.queryByText('chargement')).toBeNull());
    expect(screen.getByText('la page qui marche')).toBeTruthy();
    expect(screen.queryByTestId('page-code-failure')).toBeNull();
    expect(screen.queryByText('la barre')).toBeNull();

    // The state changes before the event: the retry checks it again and would give up if it still
    // read offline.
    stubNetwork(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByText('la barre')).toBeTruthy();
    quiet.mockRestore();
  });

  test('a page that fails once drawn is not taken for missing code: it goes on up', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The load succeeds and the error comes from rendering, so it carries no chunk mark and the
    // boundary throws it again.
    const Broken = lazyChunk(async () => ({
      default: () => {
        throw new RangeError('drawn wrong');
      },
    }));
    show(
      <Above>
        <Broken />
      </Above>,
    );
    expect(await screen.findByText('en haut')).toBeTruthy();
    expect(screen.queryByTestId('page-code-failure')).toBeNull();
    quiet.mockRestore();
  });
});
