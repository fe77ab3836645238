/*
 * Checks how the periods block loads a school's grade periods, education levels and configured
 * flag, and how it behaves when a step of that load fails. The first suite runs the real fetch
 * function and hook against a fake signed-in platform, whose answers are set, failed or held
 * before a load and whose request log is read afterwards. The second suite needs no platform: it
 * builds rows from JSON under several time zones and checks their calendar days.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { dateOnly, localIsoString } from 'varnelo_shared/format/dates';
import { NotCurrent } from 'varnelo_shared/navigation/not_current';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { GradePeriodRow } from '../../../models/grade_catalog';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import type { Tr } from './classes_block';
import {
  ClientConfigPeriodsCatalogListsFailure,
  clientConfigFetchPeriodsCatalogData,
  periodsBlockView,
  rangesOverlap,
  usePeriodsBlock,
} from './periods_block';

const fr: Tr = (french) => french;
const GRADE = '/api/grade/clients/1';

describe('the periods block', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    // A new platform per test starts with an empty request log, which the exact counts below (3
    // and 0) depend on.
    fake = await signedInPlatform();
  });
  afterEach(() => fake.platform.close());

  const paths = () => fake.requests().map((request) => request.path);

  test('an unreadable "periods-ok" is false and the lists are still read', async () => {
    await fake.fail(`${GRADE}/settings/periods-ok`, 500);
    const result = await clientConfigFetchPeriodsCatalogData(1);
    expect(result.periodsConfigured).toBe(false);
    expect(result.statusKnown).toBe(true);
    expect(result.periods.map((period) => period.id)).toEqual([
      301, 302, 303, 311, 312, 313, 321, 322, 323, 331, 332,
    ]);
    expect(result.educationLevels.map((level) => level.name)).toEqual([
      'Premier cycle',
      'Second cycle',
      'Cours du soir',
      'Enseignement technique',
    ]);
  });

  test('a failed periods read fails with the flag read before it and skips the levels', async () => {
    await fake.fail(`${GRADE}/periods`, 503);
    // The rejection is turned into a value so that its class, flag and message can each be
    // checked.
    const failure = await clientConfigFetchPeriodsCatalogData(1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ClientConfigPeriodsCatalogListsFailure);
    const lists = failure as ClientConfigPeriodsCatalogListsFailure;
    expect([lists.periodsConfigured, lists.statusKnown]).toEqual([true, true]);
    expect(lists.message).toBe('Le serveur a rencontré une erreur. Réessayez dans un instant.');
    // The reads run one after another, so a periods failure throws before the levels are
    // requested.
    expect(paths()).not.toContain(`${GRADE}/education-levels`);
  });

  test('education levels come sorted by id; a failed reload keeps the periods with its error', async () => {
    fake.answer('GET', `${GRADE}/education-levels`, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([
        { id: 3, name: 'Troisième cycle' },
        { id: 1, name: 'Premier cycle' },
        { id: 2, name: 'Second cycle' },
      ]),
    });
    // The padded id is accepted: " 1 " loads school 1, as the clientId check below confirms.
    const { result } = renderHook(() => usePeriodsBlock(' 1 ', fr));
    await waitFor(() => expect(result.current.state.loading).toBe(false));
    expect(result.current.state.educationLevels.map((level) => level.id)).toEqual([1, 2, 3]);
    expect(result.current.state.clientId).toBe(1);
    expect(result.current.state.periodsConfigured).toBe(true);

    await fake.fail(`${GRADE}/periods`, 500, { body: 'indisponible' });
    await act(() => result.current.load());
    const { state } = result.current;
    expect(state.error).toBe('Le serveur a rencontré une erreur. Réessayez dans un instant.');
    expect(state.periods).toHaveLength(11);
    expect([state.periodsConfigured, state.statusKnown]).toEqual([true, true]);
    // Rows win over the error in the view choice: with 11 periods held, a failed reload still
    // gives "content".
    expect(periodsBlockView(state)).toBe('content');
  });

  test('a load asked while one runs reads once more after it: its failure over the rows says they are not current', async () => {
    const { result } = renderHook(() => usePeriodsBlock('1', fr));
    await waitFor(() => expect(result.current.state.loading).toBe(false));
    // The hold must be in place before the load starts, or that load could finish before the
    // second one is asked for.
    await fake.hold(`${GRADE}/periods`);
    let first: Promise<void> = Promise.resolve();
    // The promise is stored, not awaited: it can't settle while its request is held, so awaiting
    // it here would hang the test.
    act(() => {
      first = result.current.load();
    });
    await waitFor(async () => expect(await fake.held(`${GRADE}/periods`)).toBe(1));
    await fake.fail(`${GRADE}/periods`, 500);
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = result.current.load();
    });
    await fake.release(`${GRADE}/periods`);
    await act(() => second);
    await act(() => first);
    // One read on mount, one held, and one that follows for the second call make 3.
    expect(fake.requests().filter((request) => request.path === `${GRADE}/periods`)).toHaveLength(
      3,
    );
    expect(result.current.state.periods).toHaveLength(11);
    expect(NotCurrent.any).toBe(true);
  });

  test.each(['0', '-3', '12a', ''])(
    'the school id "%s" gives the invalid-id text, no status and no request',
    async (id) => {
      const { result } = renderHook(() => usePeriodsBlock(id, fr));
      await waitFor(() => expect(result.current.state.loading).toBe(false));
      const { state } = result.current;
      expect(state.error).toBe('Identifiant établissement invalide.');
      // An invalid id ends the load without any fetch, so statusKnown keeps its initial false and
      // no clientId is stored.
      expect([state.statusKnown, state.clientId]).toEqual([false, undefined]);
      expect(periodsBlockView(state)).toBe('error');
      expect(fake.requests()).toHaveLength(0);
    },
  );
});

describe('term dates read in their own zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  const term = (id: number, startDate: string, endDate: string) =>
    GradePeriodRow.fromJson({ id, name: `T${id}`, startDate, endDate });
  const day = (date: Date) => localIsoString(dateOnly(date)).slice(0, 10);

  test.each(['Europe/Paris', 'America/New_York', 'Asia/Tokyo', 'Africa/Abidjan'])(
    'in %s a term ending 20/12 at 23:59:59 UTC ends on the 20th',
    (phoneZone) => {
      // The zone is set before the rows are built, so that parsing and day extraction both run
      // under it.
      process.env.TZ = phoneZone;
      // The instants cross midnight once converted: 23:59:59 UTC on 20 December is 00:59:59 on the
      // 21st in Paris, and 00:00 UTC on 1 September is still 31 August in New York. The row has to
      // keep the day as written.
      const first = term(1, '2025-09-01T00:00:00Z', '2025-12-20T23:59:59Z');
      const second = term(2, '2025-12-21T00:00:00Z', '2026-03-28T23:59:59Z');
      // Plain JavaScript parsing treats these two forms differently: a bare date is UTC midnight,
      // a date-time without zone is local. In New York the bare date would become 29 March.
      const written = term(3, '2026-03-30', '2026-07-04T18:00:00');
      expect([first, second, written].map((row) => [day(row.startDate), day(row.endDate)])).toEqual(
        [
          ['2025-09-01', '2025-12-20'],
          ['2025-12-21', '2026-03-28'],
          ['2026-03-30', '2026-07-04'],
        ],
      );
      // Ends are inclusive, so a one-day shift matters: if the first end slid to the 21st, it
      // would meet the second start and count as an overlap.
      expect(rangesOverlap(first, second)).toBe(false);
    },
  );
});
