// The family home routing taps on reminders, with the app's providers and the fake platform.
import { act, screen, waitFor } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import { signInFamily, startFamilyPlatform } from 'fake_platform/testing/family_test_support';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { openSheet } from '../../widgets/staff_sheets';
import { PallendoReminders } from '../pallendo/pallendo_reminders';
import { FamilyHomePage } from './family_home_page';

let platform: RunningFakePlatform;
let memory: MemoryPlatform;

// A new platform and sign-in for each test, finished before anything renders, because the page
// reads the family as soon as it mounts.
beforeEach(async () => {
  platform = await startFamilyPlatform();
  await signInFamily('+225 0707100303');
  memory = devicePlatform() as MemoryPlatform;
  // The page offers reminders in a sheet while they have not been asked about; that sheet would
  // cover the views under test.
  await memory.preferences.set('pallendo_reminders_asked', 'true');
});

afterEach(async () => {
  await platform.close();
});

describe('a tapped reminder', () => {
  test('a launch by "grade:<year>:<assessment>" opens that child’s grades on that entry, once loaded', async () => {
    // The entry is taken from the platform's own data, so the payload names an assessment that is
    // really awaiting its grade.
    const [waiting] = (await new PallendoApi().dashboard(701)).awaitingGrade;
    memory.notifications.launchPayload = `grade:701:${waiting.id}`;
    // The launch payload is in place before init and init runs before the render, so the tap is
    // already waiting when the page has read its family.
    await PallendoReminders.init();
    await renderFamilyPage(<FamilyHomePage />);
    await screen.findByTestId('child-notes');
    await screen.findByTestId('entry-save');
    // Emptied once handled, so a later load does not open the same entry again.
    expect(PallendoReminders.tapped.value).toBeUndefined();
  });

  test('a launch by "year:<id>" opens that child’s agenda, once loaded', async () => {
    memory.notifications.launchPayload = 'year:702';
    await PallendoReminders.init();
    await renderFamilyPage(<FamilyHomePage />);
    await screen.findByTestId('family-agenda');
    // Year 702 belongs to a child, and a payload without an assessment part leads to the agenda
    // tab.
    await waitFor(() => expect(screen.getByTestId('family-tab-view-agenda')).toBeTruthy());
    expect(PallendoReminders.tapped.value).toBeUndefined();
  });

  test('"year:<id>" opens the agenda over an open sheet; an unknown year is dropped', async () => {
    await PallendoReminders.init();
    await renderFamilyPage(<FamilyHomePage />);
    // The home tab shows once the family is known; a tap earlier than that would be kept and not
    // judged yet.
    await screen.findByTestId('family-home-tab');
    act(() => memory.notifications.tap('year:999'));
    // Checked without waiting: an unknown year is consumed in the tap handler itself, and the tab
    // stays as it was.
    expect(PallendoReminders.tapped.value).toBeUndefined();
    expect(screen.getByTestId('family-tab-view-home')).toBeTruthy();

    // The promise is kept to prove below that the sheet was dismissed: it resolves with undefined,
    // not with a value.
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = openSheet(() => <div data-testid="some-sheet">Feuille</div>);
    });
    await screen.findByTestId('some-sheet');
    act(() => memory.notifications.tap('year:702'));
    await expect(sheet).resolves.toBeUndefined();
    await screen.findByTestId('family-agenda');
    await waitFor(() => expect(screen.getByTestId('family-tab-view-agenda')).toBeTruthy());
  });
});

describe('the agenda', () => {
  test('two quick taps on "Ajouter" open one sheet', async () => {
    await renderFamilyPage(<FamilyHomePage />);
    const tab = await screen.findByTestId('family-tab-agenda', undefined, { timeout: 20_000 });
    act(() => tab.click());
    const add = await screen.findByTestId('agenda-add');
    // Both clicks share one act, so React has not redrawn the page between them and a button
    // disabled by state would not yet stop the second.
    act(() => {
      add.click();
      add.click();
    });
    // Waits for the first dialog, so that the count below is not taken before any has appeared.
    await screen.findByRole('dialog');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });
});
