import { fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { LocaleScope } from '../l10n/locale_scope';
import { chunkLoader, lazyChunk, lazyComponent } from './chunk_loader';

const Page = () => <p>la page</p>;

test('a chunk is asked once and kept; a failed load is asked again', async () => {
  const load = vi
    .fn<() => Promise<{ Page: typeof Page }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ Page });
  const chunk = chunkLoader(load);
  await expect(chunk()).rejects.toThrow(TypeError);
  expect(chunk.loaded).toBeUndefined();
  const [first, second] = await Promise.all([chunk(), chunk()]);
  expect(first).toBe(second);
  expect(chunk.loaded).toBe(first);
  await chunk();
  expect(load).toHaveBeenCalledTimes(2);
});

test.each([
  ['already in', false, true],
  ['still on its way', true, false],
])('a lazy component whose chunk is %s shows its fallback: %s', async (_name, fallback, first) => {
  const chunk = chunkLoader(async () => ({ Page }));
  if (first) await chunk();
  const Lazy = lazyComponent(chunk, (m) => m.Page);
  render(
    <Suspense fallback={<p>chargement</p>}>
      <Lazy />
    </Suspense>,
  );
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
  const offline = () => new TypeError('Failed to fetch dynamically imported module');

  function show(node: ReactNode) {
    return render(
      <LocaleScope language="fr" setLocale={async () => {}}>
        <Suspense fallback={<p>chargement</p>}>{node}</Suspense>
      </LocaleScope>,
    );
  }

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
    expect(screen.getByText('autour')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('la page')).toBeTruthy();
    expect(screen.queryByTestId('page-code-failure')).toBeNull();
    quiet.mockRestore();
  });

  test('a page that fails once drawn is not taken for missing code: it goes on up', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
