// The family screens that send the kept writes first tell what the server refused, the screen
// left meanwhile too.
import { waitFor } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import { signInFamily, startFamilyPlatform } from 'fake_platform/testing/family_test_support';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { ChildNotesPage } from './child_notes_page';
import { FamilyAgendaPage } from './family_agenda_page';
import { type OutboxFlush, PallendoOutbox } from './pallendo_outbox';

/**
 * One parameterised test runs once per screen against a fake platform started afresh and signed in
 * for that case. It holds the outbox flush open, unmounts the page, then lets the flush finish
 * with a refusal and expects the snack bar to show it.
 */
let platform: RunningFakePlatform;

beforeEach(async () => {
  platform = await startFamilyPlatform();
  await signInFamily();
});

afterEach(async () => {
  // The spies sit on objects shared by both cases, so they are put back here before the next case
  // installs its own.
  vi.restoreAllMocks();
  await platform.close();
});

test.each([
  {
    screen: 'the grades page',
    page: (api: PallendoApi, child: HomeChild) => <ChildNotesPage api={api} child={child} />,
  },
  {
    screen: 'the agenda',
    page: (api: PallendoApi, child: HomeChild) => (
      <FamilyAgendaPage
        api={api}
        followed={[child]}
        initialChild={undefined}
        onAccount={() => undefined}
      />
    ),
  },
])('a kept write refused as $screen is left is told', async ({ page }) => {
  const api = new PallendoApi();
  const child = (await api.me()).children.find((candidate) => candidate.currentYear);
  if (!child) throw new Error('no child with a year');
  // The no-op only gives the variable a value until the promise is built. A promise executor runs
  // synchronously, so `answer` is already the real resolver before the page renders.
  let answer: (flush: OutboxFlush) => void = () => undefined;
  // This must come before the render, so that the page's first flush gets the pending promise.
  // Only that one call is held; a later one would reach the real flush.
  vi.spyOn(PallendoOutbox, 'flush').mockReturnValueOnce(
    new Promise((resolve) => {
      answer = resolve;
    }),
  );
  const show = vi.spyOn(AppSnackBar, 'show');
  const { unmount } = await renderFamilyPage(page(api, child));
  // Unmounting before the flush has started would test nothing: the write has to be in flight when
  // the screen goes away.
  await waitFor(() => expect(PallendoOutbox.flush).toHaveBeenCalled());
  unmount();
  answer({ sent: 0, refusals: ['Exposé : Ce devoir n’existe plus.'], remaining: 0 });

  await waitFor(() =>
    expect(show).toHaveBeenCalledWith('Refusé par le serveur : Exposé : Ce devoir n’existe plus.'),
  );
});
