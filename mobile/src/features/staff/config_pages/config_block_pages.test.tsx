import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { configSchool, showConfigPage } from '../../../testing/config_page_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import ConfigBlockPage from './config_block_pages';

let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform();
});
afterEach(() => fake.platform.close());

const INVALID = 'Identifiant établissement invalide.';
const NUMERIC = 'Un identifiant établissement numérique est requis.';
const MISSING =
  'Identifiant établissement manquant : impossible de charger les matières via l’API.';

describe('a school id that is not a positive integer', () => {
  test.each([
    [0, '', [INVALID]],
    [0, '0', [INVALID]],
    [0, 'abc', [INVALID]],
    [1, ' ', [INVALID]],
    [1, '0', [INVALID]],
    [1, 'abc', [INVALID]],
    [2, '', [NUMERIC]],
    [2, 'abc', [NUMERIC]],
    // The tabs show: the courses tab says so (the coefficients tab is drawn once chosen).
    [2, '0', [INVALID]],
    [3, '', [INVALID]],
    [3, 'abc', [INVALID]],
    [4, '0', [INVALID]],
    [4, 'abc', [INVALID]],
    [5, 'abc', [INVALID]],
    [6, '', [INVALID]],
    [6, '0', [INVALID]],
  ])('block %i with the id "%s" says so and sends nothing', async (index, id, sentences) => {
    showConfigPage(<ConfigBlockPage index={index} school={configSchool(id)} />);
    await act(async () => {});
    for (const sentence of new Set(sentences)) {
      expect(screen.getAllByText(sentence)).toHaveLength(
        sentences.filter((text) => text === sentence).length,
      );
    }
    expect(screen.queryByText(MISSING)).toBeNull();
    expect(fake.requests()).toHaveLength(0);
  });
});

describe('every block page', () => {
  test.each([0, 1, 2, 3, 4, 5, 6])(
    'block %i reads its school again on a pull from the top',
    async (index) => {
      showConfigPage(<ConfigBlockPage index={index} school={configSchool('1')} />);
      const content = await screen.findByTestId('config-scroll', {}, { timeout: 10_000 });
      await act(async () => {});
      const reads = () => fake.requests().filter((request) => request.method === 'GET').length;
      const before = reads();
      const scroller = content.parentElement as HTMLElement;
      fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 210 }] });
      fireEvent.touchEnd(scroller);
      await waitFor(() => expect(reads()).toBeGreaterThan(before));
    },
  );
});
