/*
 * Checks the profile editor hook against the fake platform, around overlapping actions and saves.
 * The cases cover two taps on an image, two country choices whose answers arrive in reverse order,
 * and what a save sends or keeps when a value is unusable or refused. The shared `editor` helper
 * mounts the hook with an API that notes the order of city answers, which lets a test know that a
 * late answer really came in.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { SchoolProfileApi } from 'varnelo_shared/api/school_profile_api';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { useSchoolProfileEditor } from './use_school_profile_editor';

const CITIES = '/api/client/referentials/cities';

const fake = platformPerTest();

/** Notes which city lists have answered, in the order they did. */
class RecordingApi extends SchoolProfileApi {
  readonly answered: number[] = [];
  /**
   * The id is noted after the answer, not at the call, so `answered` gives the order of arrival.
   */
  override async cities(countryId: number) {
    const cities = await super.cities(countryId);
    this.answered.push(countryId);
    return cities;
  }
}

/**
 * The client is created outside the render callback because the hook reloads when its `api`
 * changes. The picker stands for a user who picks nothing.
 */
async function editor() {
  await fake.signIn('adjoint@demo.ci');
  const api = new RecordingApi();
  const hook = renderHook(() => useSchoolProfileEditor(api, async () => undefined));
  await waitFor(() => expect(hook.result.current.profile).toBeDefined());
  return { platform: fake.current, hook, api };
}

/**
 * Drives the fake platform itself through its own HTTP routes, here to hold back an answer and let
 * it go.
 */
const control = (platform: AdminTestPlatform, path: string, body: unknown) =>
  fetch(`${platform.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('school profile editor', () => {
  test('two taps on an image before a redraw open one picker', async () => {
    await fake.signIn('adjoint@demo.ci');
    let picks = 0;
    const pick = async () => {
      picks += 1;
      return undefined;
    };
    // One client for the page's life, as the page holds it: a new one at each render reloads.
    const api = new SchoolProfileApi();
    const hook = renderHook(() => useSchoolProfileEditor(api, pick));
    await waitFor(() => expect(hook.result.current.profile).toBeDefined());
    // Both calls come from the same render, so the second cannot see a redrawn busy state; the
    // guard alone must stop it.
    await act(async () => {
      await Promise.all([
        hook.result.current.image('signature'),
        hook.result.current.image('signature'),
      ]);
    });
    expect(picks).toBe(1);
  });

  test('the cities shown are those of the country chosen last, whatever answers first', async () => {
    const { platform, hook, api } = await editor();
    act(() => hook.result.current.startEdit('contacts'));
    // The lists are set only once the opening's countries, cities and districts have all answered.
    // Waiting here keeps the opening's own city request from using up the single hold armed next,
    // which is meant for country 1.
    await waitFor(() => expect(hook.result.current.referentials.countries.length).toBe(9));

    await control(platform, '/__test/hold', { path: CITIES, times: 1 });
    act(() => hook.result.current.chooseCountry(1));
    act(() => hook.result.current.chooseCountry(5));
    // Country 5 is answered while the request for country 1 is still held.
    await waitFor(() =>
      expect(hook.result.current.referentials.cities.map((city) => city.name)).toEqual([
        'Douala',
        'Yaoundé',
      ]),
    );
    await control(platform, '/__test/release', { path: CITIES });
    // The answer for the first choice arrives last, and is dropped.
    await waitFor(() => expect(api.answered.slice(-2)).toEqual([5, 1]));
    // Lets any state update caused by the late answer run, so the check below would notice a wrong
    // list.
    await act(async () => {});
    expect(hook.result.current.referentials.cities.map((city) => city.name)).toEqual([
      'Douala',
      'Yaoundé',
    ]);
    // Choosing a country also empties the city and district, which belonged to the former one.
    expect(hook.result.current.edit).toMatchObject({
      countryId: 5,
      cityId: null,
      districtId: null,
    });
  });

  test('a year typed "19a8" sends no year; a refusal stays in the section with the typed values', async () => {
    const { platform, hook } = await editor();
    act(() => hook.result.current.startEdit('identity'));
    act(() => hook.result.current.setText('foundedYear', '19a8'));
    await act(() => hook.result.current.save('identity'));
    // The text is not cut down to the digits it contains: the request carries null.
    expect(
      JSON.parse(platform.last('/api/client/school-profile/identity')?.body ?? '{}'),
    ).toMatchObject({
      foundedYear: null,
      confirmNameChange: false,
    });
    expect(hook.result.current.saved.identity).toBe('Enregistré.');

    act(() => hook.result.current.startEdit('administrative'));
    await platform.fail('/api/client/school-profile/administrative', 400, {
      body: '{"message":"Code officiel invalide."}',
    });
    // The spaces matter: the request is sent with the text trimmed, but the field must keep
    // exactly what was typed after the refusal.
    act(() => hook.result.current.setText('officialCode', ' 12/ab '));
    await act(() => hook.result.current.save('administrative'));
    expect(hook.result.current.errors.administrative).toBe('Code officiel invalide.');
    expect(hook.result.current.editing).toBe('administrative');
    expect(hook.result.current.edit.texts.officialCode).toBe(' 12/ab ');
  });
});
