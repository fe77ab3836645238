// The programme pages against the fake platform over loopback.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
} from 'fake_platform/testing/family_test_support';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { ProgramPage, programFileName, weekLine } from './program_pages';

/**
 * The setup's own read, the rendered page and the held path of the tick test all use this year, so
 * the ids in `subjects` match the cards on screen.
 */
const YEAR = 701;
let platform: RunningFakePlatform;
let subjects: Map<string, number>;

// jsdom lays nothing out: the list's scroll area gets the height of a phone screen.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');

// The order matters: the height is faked before anything renders, the platform runs before the
// sign-in, and the subject ids are read before the page is shown.
beforeEach(async () => {
  // `configurable` lets the next test define the property again and lets `afterEach` put the
  // original back.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get: () => 800,
  });
  platform = await startFamilyPlatform();
  await signInFamily();
  const overview = await new PallendoApi().program(YEAR);
  // Tests look subjects up by name, so no subject id is written into them.
  subjects = new Map(
    overview.subjects.map((subject) => [subject.name, subject.subjectId] as const),
  );
  await renderFamilyPage(<ProgramPage api={new PallendoApi()} yearId={YEAR} firstName="Ismaël" />);
});

afterEach(async () => {
  if (clientHeight) Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
  await platform.close();
});

/**
 * Posts to one of the fake platform's control routes; callers await it so that the hold or release
 * is in place before their next step.
 */
const hook = (name: string, body: Record<string, unknown>) =>
  fetch(`${platform.origin}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });

// Week 0 lies just under the limit of 1 where the wording changes.
test.each([
  [0, 'Avant la rentrée'],
  [5, 'Semaine 5 de cours (repère : congés non décomptés)'],
])('week %d: %s', (week, line) => {
  expect(weekLine(week)).toBe(line);
});

// The "é", the existing hyphen and the point become one hyphen each, and " — " becomes three,
// because neighbouring replacements are not merged.
test('a label with accents, blanks, points and hyphens gives one "-" each', () => {
  expect(programFileName('Mathématiques-Maths — 3e v.2')).toBe(
    'Programme-Math-matiques-Maths---3e-v-2.pdf',
  );
});

describe('a subject', () => {
  // The items' container is rendered once the programme is loaded, so a caller gets a list that is
  // ready to query.
  const openMaths = async () => {
    fireEvent.click(await screen.findByTestId(`program-subject-${subjects.get('Maths')}`));
    return screen.findByTestId('program-items');
  };

  test('a subject without a track cannot be opened', async () => {
    const french = await screen.findByTestId(
      `program-subject-${subjects.get('Expression écrite')}`,
    );
    expect(french.textContent).toContain('Pas de programme officiel');
    // A card without a track is a plain box with the same test id, so the tag tells the two apart.
    expect(french.tagName).not.toBe('BUTTON');
  });

  test('a tick is sent, the box waits for the answer, the answer is shown', async () => {
    const items = await openMaths();
    const path = `/api/pallendo/years/${YEAR}/program/${subjects.get('Maths')}/items/310103`;
    // The hold comes before the click; otherwise the answer could arrive before the waiting state
    // is looked at.
    await hook('hold', { path });
    const tile = within(items).getByTestId('lesson-310103');
    const box = within(tile).getByRole('checkbox');
    expect((box as HTMLInputElement).checked).toBe(false);
    fireEvent.click(box);
    // One waiting request proves that the tick has reached the platform and is still unanswered,
    // which is the state the next two checks need.
    await waitFor(async () => {
      const held = await fetch(`${platform.origin}/__test/held?path=${encodeURIComponent(path)}`);
      expect(((await held.json()) as { waiting: number }).waiting).toBe(1);
    });
    expect((box as HTMLInputElement).disabled).toBe(true);
    // The box shows the loaded lesson's `seen`, not the click, so it stays unticked until the
    // answer replaces the programme.
    expect((box as HTMLInputElement).checked).toBe(false);
    await hook('release', { path });
    await waitFor(() => expect((box as HTMLInputElement).checked).toBe(true));
    expect((box as HTMLInputElement).disabled).toBe(false);
    expect(JSON.parse(requestsTo(platform, path)[0].body)).toEqual({ seen: true });
    expect(tile.textContent).toContain('vue (cochée le');
  });

  test('the official document opens as a PDF; themes head their lessons once', async () => {
    const items = await openMaths();
    // Themes are displayed in capitals, and a run of lessons with the same theme gets a single
    // heading.
    expect(within(items).getAllByText('NOMBRES ET CALCULS')).toHaveLength(1);
    // The exact text also shows that an item without weeks gets no bracketed span after its title.
    expect(within(items).getByText('— Révisions du BEPC')).toBeTruthy();
    fireEvent.click(screen.getByTestId('program-pdf'));
    const files = (devicePlatform() as MemoryPlatform).files;
    await waitFor(() => expect(files.calls.some((call) => call.op === 'open')).toBe(true));
    // The name joins the subject's name and the track label with a hyphen before the other
    // characters are replaced.
    expect(files.calls.find((call) => call.op === 'open')).toEqual({
      op: 'open',
      path: '/memory/tmp/Programme-Maths-Math-matiques---3e.pdf',
      mimeType: 'application/pdf',
    });
  });

  test('a document without a track has no "PDF officiel"', async () => {
    fireEvent.click(
      await screen.findByTestId(
        `program-subject-${subjects.get('Sciences de la vie et de la Terre')}`,
      ),
    );
    // The button is also missing while the programme loads, so its absence means something only
    // once the items are there.
    await screen.findByTestId('program-items');
    expect(screen.queryByTestId('program-pdf')).toBeNull();
  });
});
