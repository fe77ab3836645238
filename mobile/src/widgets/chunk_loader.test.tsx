import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { expect, test, vi } from 'vitest';
import { chunkLoader, lazyComponent } from './chunk_loader';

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
