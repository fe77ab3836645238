/*
 * Runs the offline queue of lesson entries against a fake platform and checks what is stored on
 * the device, what is sent and what the server ends up holding. Most tests queue drafts with put
 * or addFile, call flush, then compare its return value with the recorded requests. Separate
 * outbox instances stand for a restart or a second open copy, as they share the device's
 * preferences. Requests are held, failed or answered by script to place a sign-in, a put or a
 * closure at an exact moment. The recurring rule is that an entry is created once, under the
 * account that queued it.
 */
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import {
  type AdminTestPlatform,
  adminTestPlatform,
  demoTokens,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { devicePlatform, type MemoryPlatform } from '../platform/platform';
import { secondCopy } from '../testing/second_copy';
import { LessonLogApi, LessonLogError } from './lesson_log_api';
import { LessonLogDraft } from './lesson_log_draft';
import { LessonLogOutbox, OUTBOX_KEY } from './lesson_log_outbox';

/**
 * Shared with postsTo and the cleanup, so a test must assign its platform here rather than to a
 * local variable.
 */
let running: AdminTestPlatform | undefined;

// Clearing the variable keeps a later test from reading the requests of a closed platform.
afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

/**
 * Creations are POSTs to this path and the list is read from it too, so holding it can stop either
 * a look-up or a send.
 */
const LIST = '/api/grade/teachers/me/lessonlog';
const memory = () => devicePlatform() as MemoryPlatform;
/**
 * Cut to local midnight, so drafts made at different moments of one day carry the same date and
 * fall in the same slot.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
/**
 * Class, course and title are fixed, so the date and start time alone decide whether two drafts
 * share a slot. The title "Hors ligne" later serves to pick these entries out of the server's
 * list.
 */
const draftAt = (startTime = '15:00', date = today()) =>
  new LessonLogDraft(105, 201, date, startTime, { title: 'Hors ligne' });

/**
 * Finds the queue by its prefix, since the rest of the key varies. Copies set aside as unreadable
 * start with the same prefix and must be left out. Something has to have been put first, otherwise
 * this throws.
 */
async function storedQueueKey(): Promise<string> {
  const keys = await memory().preferences.keys();
  const key = keys.find(
    (name) => name.startsWith(`${OUTBOX_KEY}:`) && !name.includes('.unreadable'),
  );
  if (!key) throw new Error('no outbox key');
  return key;
}

/**
 * Compares the whole path, so uploads to an entry's attachments are not counted as creations.
 */
const postsTo = (path: string) =>
  running?.requests().filter((request) => request.path === path && request.method === 'POST') ?? [];

describe('LessonLogOutbox', () => {
  // The upload address contains the entry's id, which exists once the creation is answered; hence
  // the order of the two POSTs. The publish flag and the file must both survive the reload.
  test('kept offline with a file, reloaded, then sent: entry first, then the file, copy deleted', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const outbox = new LessonLogOutbox();
    const draft = draftAt();
    await outbox.put(draft, '3e A', 'Mathématiques', true);
    await outbox.addFile(draft, new Uint8Array([7, 8]), 'Schéma 1.jpg', '3e A', 'Mathématiques');
    const [copy] = outbox.items[0].files;
    expect(copy.name).toBe('Schéma 1.jpg');
    // The copy on the device has a cleaned name, with "é" replaced by "_", while the item keeps
    // the original name for the upload.
    expect(copy.path).toMatch(/\/cdt_outbox\/[^/]+\/\d+_Sch_ma 1\.jpg$/);

    const reloaded = new LessonLogOutbox();
    await reloaded.load();
    expect(reloaded.items.map((item) => [item.publish, item.files.length])).toEqual([[true, 1]]);

    // One item counts as one, although it took two requests.
    expect(await reloaded.flush()).toBe(1);
    const posts = running.requests().filter((request) => request.method === 'POST');
    expect(posts.map((request) => request.path)).toEqual([
      LIST,
      expect.stringMatching(/\/attachments$/),
    ]);
    expect(posts[1].body).toContain('name="file"; filename="Schéma 1.jpg"');
    // Sending removes both the file copy and the queued item; the key itself remains, holding an
    // empty list.
    expect(memory().files.files.has(copy.path)).toBe(false);
    expect(await memory().preferences.get(await storedQueueKey())).toBe('[]');
  });

  // A refusal that repeating cannot cure is kept on the item with the server's message, so the
  // teacher can read it and later runs do not ask again.
  test('a 422 marks the item and later flushes skip it; a later put clears the mark', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const outbox = new LessonLogOutbox();
    // A date in 1999 lies outside the school year, which makes the fake platform itself refuse the
    // entry.
    const outside = draftAt('08:00', new Date(1999, 0, 4));
    await outbox.put(outside, '3e A', 'Mathématiques', false);
    expect(await outbox.flush()).toBe(0);
    expect(outbox.items[0].error).toBe("La date de la séance est en dehors de l'année scolaire.");
    // Counts requests of all kinds, so even a look-up for the marked item would make the test
    // fail.
    const before = running.requests().length;
    expect(await outbox.flush()).toBe(0);
    expect(running.requests().length).toBe(before);
    await outbox.put(outside, '3e A', 'Mathématiques', false);
    expect(outbox.items[0].error).toBeUndefined();
  });

  test('a file refused for good after its entry is saved marks the item; no flush sends it again', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const outbox = new LessonLogOutbox();
    const draft = draftAt();
    await outbox.addFile(draft, new Uint8Array([1]), 'Trop lourd.pdf', '3e A', 'Mathématiques');
    // Only the upload is replaced: the entry is really saved, then its file is refused. The item
    // must stay with its file and the message, and flush returns 0 because the item was not
    // finished.
    class RefusesFiles extends LessonLogApi {
      override async uploadAttachment(): Promise<never> {
        throw new LessonLogError('Le fichier est trop volumineux.', 413);
      }
    }
    expect(await outbox.flush((http) => new RefusesFiles(http))).toBe(0);
    expect(outbox.items.map((item) => [item.error, item.files.length])).toEqual([
      ['Le fichier est trop volumineux.', 1],
    ]);
    const before = running.requests().length;
    expect(await outbox.flush((http) => new RefusesFiles(http))).toBe(0);
    expect(running.requests().length).toBe(before);
  });

  // These statuses say nothing against the entry itself, so no error may be recorded. Two items
  // wait, yet 503 and 429 allow a single POST: the run ends instead of trying the second item. For
  // 401 the platform refuses twice, and exactly two POSTs are expected.
  test.each([
    [503, 1],
    [429, 1],
    [401, 2],
  ])('a %s stops the run and leaves the item unmarked', async (status, times) => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const outbox = new LessonLogOutbox();
    await outbox.put(draftAt('15:00'), '3e A', 'Mathématiques', false);
    await outbox.put(draftAt('16:00'), '3e A', 'Mathématiques', false);
    await fetch(`${running.platform.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: LIST, status, times }),
    });
    expect(await outbox.flush()).toBe(0);
    expect(outbox.items.map((item) => item.error)).toEqual([undefined, undefined]);
    expect(postsTo(LIST)).toHaveLength(times);
  });

  test('a flush asked for during a run returns 0 without a request', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const outbox = new LessonLogOutbox();
    await outbox.put(draftAt(), '3e A', 'Mathématiques', false);
    // Deliberately not awaited, so that the next call meets a run still in progress.
    const first = outbox.flush();
    expect(await outbox.flush()).toBe(0);
    expect(await first).toBe(1);
    expect(postsTo(LIST)).toHaveLength(1);
    // A new instance finds nothing left, which shows that the sent item was removed from storage
    // and not just from the first instance's list.
    expect(await new LessonLogOutbox().flush()).toBe(0);
  });

  test('another account neither lists nor sends the queue', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    await new LessonLogOutbox().put(draftAt(), '3e A', 'Mathématiques', false);
    // Closed by hand because the cleanup closes just the platform that the variable holds at the
    // end.
    await running.platform.close();
    running = await adminTestPlatform('admin@demo.ci');
    const other = new LessonLogOutbox();
    await other.load();
    expect(other.items).toEqual([]);
    expect(await other.flush()).toBe(0);
    expect(postsTo(LIST)).toHaveLength(0);
  });

  test.each([
    ['between two entries', false],
    ['while an entry is out, which is refused', true],
  ])(
    'another copy signing the parent in %s: the entries wait untold for the teacher, then go once',
    async (_case, refusedMeanwhile) => {
      running = await adminTestPlatform('enseignant@demo.ci');
      const platform = running.platform;
      // The teacher's tokens are fetched up front, to be saved again once the parent has replaced
      // them.
      const teacher = await demoTokens(platform.apiRoot, 'enseignant@demo.ci');
      const outbox = new LessonLogOutbox();
      await outbox.put(draftAt('15:00'), '3e A', 'Mathématiques', false);
      await outbox.put(draftAt('16:00'), '3e A', 'Mathématiques', false);
      // A second copy of the modules has its own SessionManager, so the sign-in happens without
      // the outbox's copy being called, as in another tab.
      const other = await secondCopy();
      let parentToken = '';
      const parentSignsIn = async () => {
        const parent = await demoTokens(platform.apiRoot, 'parent@demo.ci');
        parentToken = parent.accessToken;
        await other.SessionManager.saveTokens(parent.accessToken, true, {
          refreshToken: parent.refreshToken,
        });
      };
      // Places the parent's sign-in at one of two moments. Either the first save has succeeded and
      // the second is next, or the save is out and comes back with a 403. That refusal arrives
      // when the session is no longer the teacher's, so it must not be recorded against the entry.
      class SignedInElsewhere extends LessonLogApi {
        override async save(...args: Parameters<LessonLogApi['save']>) {
          if (!refusedMeanwhile) {
            const entry = await super.save(...args);
            await parentSignsIn();
            return entry;
          }
          await parentSignsIn();
          throw new LessonLogError('Droit manquant : lessonlog.write.', 403);
        }
      }
      expect(await outbox.flush((http) => new SignedInElsewhere(http))).toBe(
        refusedMeanwhile ? 0 : 1,
      );
      // With a successful first save, 15:00 is gone and 16:00 waits; with the refusal both wait.
      // Neither case leaves an error.
      const waiting = refusedMeanwhile ? ['15:00', '16:00'] : ['16:00'];
      expect(outbox.items.map((item) => [item.draft.startTime, item.error])).toEqual(
        waiting.map((time) => [time, undefined]),
      );
      // Looks at every header value, so the parent's token is noticed wherever it is sent.
      const underParent = () =>
        running
          ?.requests()
          .filter((request) => Object.values(request.headers).includes(`Bearer ${parentToken}`));
      expect(underParent()).toEqual([]);

      // The teacher signs in again in this copy: both entries are stored, once.
      await SessionManager.saveTokens(teacher.accessToken, true, {
        refreshToken: teacher.refreshToken,
      });
      const again = new LessonLogOutbox();
      expect(await again.flush()).toBe(waiting.length);
      expect(again.items).toEqual([]);
      // Two POSTs over both runs: the refusing override throws before calling the real save, so
      // that attempt reaches no server.
      expect(postsTo(LIST)).toHaveLength(2);
      expect(underParent()).toEqual([]);
      const listed = await new LessonLogApi().list(105, 201);
      expect(listed.filter((entry) => entry.title === 'Hors ligne')).toHaveLength(2);
    },
  );

  // A save whose answer was lost is looked up in its slot before it is sent again: the parent signs
  // in while that look-up is held, or between it and the send, here or in another copy.
  test.each([
    ['its look-up', 'this copy'],
    ['its look-up', 'another copy'],
    ['its send', 'this copy'],
    ['its send', 'another copy'],
  ])(
    'an entry replayed while the parent signs in during %s (%s) never leaves under the parent, and is stored once when the teacher signs in again',
    async (during, where) => {
      running = await adminTestPlatform('enseignant@demo.ci');
      const { origin, apiRoot } = running.platform;
      const teacher = await demoTokens(apiRoot, 'enseignant@demo.ci');
      const parent = await demoTokens(apiRoot, 'parent@demo.ci');
      // Chooses whose SessionManager receives the parent's tokens: the one the outbox uses, or
      // that of a separate copy.
      const vault = where === 'this copy' ? SessionManager : (await secondCopy()).SessionManager;
      const parentSignsIn = () =>
        vault.saveTokens(parent.accessToken, true, { refreshToken: parent.refreshToken });
      const outbox = new LessonLogOutbox();
      // The unanswered mark makes flush look the slot up before sending, which opens the two
      // moments this test aims at.
      await outbox.put(draftAt('17:00'), '3e A', 'Mathématiques', false, { unanswered: true });

      class SignedInAtTheSend extends LessonLogApi {
        override async save(...args: Parameters<LessonLogApi['save']>) {
          // Signing in just before the real save tests the gap between the look-up and the
          // request: the send must notice the change of account and not go out.
          await parentSignsIn();
          return super.save(...args);
        }
      }
      let flushing: Promise<number>;
      if (during === 'its look-up') {
        await fetch(`${origin}/__test/hold`, {
          method: 'POST',
          body: JSON.stringify({ path: LIST }),
        });
        flushing = outbox.flush();
        // Waits until the platform reports the request as held; signing in earlier would test a
        // different moment.
        await vi.waitFor(async () => {
          const held = await fetch(`${origin}/__test/held?path=${LIST}`);
          expect(await held.json()).toEqual({ waiting: 1 });
        });
        await parentSignsIn();
        await fetch(`${origin}/__test/release`, {
          method: 'POST',
          body: JSON.stringify({ path: LIST }),
        });
      } else flushing = outbox.flush((http) => new SignedInAtTheSend(http));

      expect(await flushing).toBe(0);
      const underParent = () =>
        running
          ?.requests()
          .filter((request) => request.headers.authorization === `Bearer ${parent.accessToken}`);
      expect(underParent()).toEqual([]);
      // No creation left at all, neither for the parent nor for the teacher, so the final single
      // POST belongs to the replay after the teacher's return.
      expect(postsTo(LIST)).toHaveLength(0);

      await SessionManager.saveTokens(teacher.accessToken, true, {
        refreshToken: teacher.refreshToken,
      });
      const again = new LessonLogOutbox();
      expect(await again.flush()).toBe(1);
      expect(again.items).toEqual([]);
      expect(underParent()).toEqual([]);
      const atFive = (await new LessonLogApi().list(105, 201)).filter(
        (entry) => entry.startTime === '17:00',
      );
      expect(atFive.map((entry) => entry.title)).toEqual(['Hors ligne']);
      expect(postsTo(LIST)).toHaveLength(1);
    },
  );

  // The platform stores the entry but answers with a text that is not JSON, so the client cannot
  // learn the new id. Sending the creation again would make a double.
  test('a creation without a readable answer is matched to its slot and updated, never doubled', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const outbox = new LessonLogOutbox();
    const api = new LessonLogApi();
    await outbox.put(draftAt('17:00'), '3e A', 'Mathématiques', true);
    scriptedAnswers(running.platform.state).answer(
      'POST',
      LIST,
      { status: 200, body: '<html>' },
      1,
      true,
    );
    expect(await outbox.flush()).toBe(0);
    // The mark is what tells the next run to search the slot first.
    expect(outbox.items[0].unanswered).toBe(true);

    expect(await outbox.flush()).toBe(1);
    const atFive = (await api.list(105, 201)).filter((entry) => entry.startTime === '17:00');
    expect(atFive).toHaveLength(1);
    // The second run found the entry by its slot and updated it under its id, so the number of
    // POSTs stays at one.
    expect(running.last(`${LIST}/${atFive[0].id}`)?.method).toBe('PUT');
    expect(postsTo(LIST)).toHaveLength(1);
  });

  // The older text is in flight when a newer draft of the same slot is put. The newer one must not
  // be lost when the answer arrives, nor be sent as a second creation.
  test('a copy put while the creation is answered takes its id: one entry, holding the newer text', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const { origin } = running.platform;
    const outbox = new LessonLogOutbox();
    const api = new LessonLogApi();
    await outbox.put(draftAt('17:00'), '3e A', 'Mathématiques', false);
    await fetch(`${origin}/__test/hold`, { method: 'POST', body: JSON.stringify({ path: LIST }) });
    const flushing = outbox.flush();
    await vi.waitFor(async () => {
      const held = await fetch(`${origin}/__test/held?path=${LIST}`);
      expect(await held.json()).toEqual({ waiting: 1 });
    });
    const newer = draftAt('17:00');
    newer.title = 'Hors ligne (suite)';
    await outbox.put(newer, '3e A', 'Mathématiques', false);
    await fetch(`${origin}/__test/release`, {
      method: 'POST',
      body: JSON.stringify({ path: LIST }),
    });
    // The finished creation counts as one, yet an item remains: the newer draft, which now carries
    // the id from the answer and so becomes an update in the next run.
    expect(await flushing).toBe(1);
    expect(outbox.items.map((item) => [item.draft.id !== undefined, item.draft.title])).toEqual([
      [true, 'Hors ligne (suite)'],
    ]);

    expect(await outbox.flush()).toBe(1);
    const atFive = (await api.list(105, 201)).filter((entry) => entry.startTime === '17:00');
    expect(atFive.map((entry) => entry.title)).toEqual(['Hors ligne (suite)']);
    expect(postsTo(LIST)).toHaveLength(1);
    expect(outbox.isEmpty).toBe(true);
  });

  test('one unreadable stored item is skipped alone; a stored text that is no array is set aside', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const outbox = new LessonLogOutbox();
    await outbox.put(draftAt(), '3e A', 'Mathématiques', false);
    const key = await storedQueueKey();
    const good = JSON.parse((await memory().preferences.get(key)) ?? '[]')[0];
    // The damaged item comes first, so the test also shows that reading goes on past it to the
    // good one.
    await memory().preferences.set(key, JSON.stringify([{ ...good, courseName: 3 }, good]));
    const reloaded = new LessonLogOutbox();
    await reloaded.load();
    expect(reloaded.items).toHaveLength(1);

    // Valid JSON of the wrong shape. The queue reads as empty, and the put that follows must not
    // destroy the old text, which is expected unchanged under a key ending in an ".unreadable"
    // suffix.
    await memory().preferences.set(key, '{"not":"a list"}');
    const broken = new LessonLogOutbox();
    await broken.load();
    expect(broken.items).toEqual([]);
    await broken.put(draftAt('09:00'), '3e A', 'Mathématiques', false);
    const keys = await memory().preferences.keys();
    const aside = keys.find((name) => name.startsWith(`${key}.unreadable`));
    expect(aside && (await memory().preferences.get(aside))).toBe('{"not":"a list"}');
  });

  // A later put without publication does not cancel one already queued. The replaced item moves to
  // the end, which is why 16:00 comes first.
  test('put keeps a queued publication and replaces the item of the same slot', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const outbox = new LessonLogOutbox();
    await outbox.put(draftAt('15:00'), '3e A', 'Mathématiques', true);
    await outbox.put(draftAt('16:00'), '3e A', 'Mathématiques', false);
    await outbox.put(draftAt('15:00'), '3e A', 'Mathématiques', false);
    expect(outbox.items.map((item) => [item.draft.startTime, item.publish])).toEqual([
      ['16:00', false],
      ['15:00', true],
    ]);
    // Without a signed-in account there is no owner to store the item under, so put rejects
    // instead of queuing it.
    await SessionManager.clear();
    await expect(new LessonLogOutbox().put(draftAt(), '', '', false)).rejects.toThrow(
      "Aucun compte n'est connecté",
    );
  });

  type Copy = 'A' | 'B' | 'C';
  // One action of a scenario: the acting copy, what it does and, except for a plain flush, the
  // start time of the slot concerned.
  type Step =
    | [Copy, 'put', string]
    | [Copy, 'discard', string]
    | [Copy, 'flush']
    | [Copy, 'put while B flushes', string];

  // Copies of the app (two tabs, or the app opened again while an old page runs), A and B loaded
  // before either wrote, C opened last: what each queued is sent once, what one sent or dropped is
  // gone for all.
  test.each<[string, Step[], string[], string[]]>([
    [
      'each puts one',
      [
        ['A', 'put', '15:00'],
        ['B', 'put', '16:00'],
        ['A', 'flush'],
      ],
      ['15:00', '16:00'],
      [],
    ],
    [
      'one discards its own',
      [
        ['A', 'put', '15:00'],
        ['B', 'put', '16:00'],
        ['A', 'discard', '15:00'],
        ['C', 'flush'],
      ],
      ['16:00'],
      [],
    ],
    [
      'one puts after the other sent both',
      [
        ['A', 'put', '15:00'],
        ['B', 'put', '16:00'],
        ['B', 'flush'],
        ['A', 'put', '17:00'],
        ['C', 'flush'],
      ],
      ['15:00', '16:00', '17:00'],
      [],
    ],
    [
      'one puts while the other sends',
      [
        ['A', 'put', '15:00'],
        ['A', 'put while B flushes', '16:00'],
        ['C', 'flush'],
      ],
      ['15:00', '16:00'],
      [],
    ],
    [
      'one puts after the other sent its own',
      [
        ['A', 'put', '15:00'],
        ['B', 'flush'],
        ['A', 'put', '16:00'],
      ],
      ['15:00'],
      ['16:00'],
    ],
  ])('two copies of the app: %s', async (_name, steps, created, left) => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const { origin } = running.platform;
    const copies = { A: new LessonLogOutbox(), B: new LessonLogOutbox(), C: new LessonLogOutbox() };
    // A and B load an empty queue before any write, so their lists in memory are out of date as
    // soon as the other writes. C is not loaded here and meets the stored queue at its first
    // flush.
    await Promise.all([copies.A.load(), copies.B.load()]);
    const api = new LessonLogApi();
    for (const [copy, action, at] of steps) {
      const outbox = copies[copy];
      // A put has to merge with what is stored now. In the last scenario A still remembers 15:00,
      // which B has sent; writing back A's own list would queue that entry again.
      if (action === 'put') await outbox.put(draftAt(at), '3e A', 'Mathématiques', false);
      if (action === 'discard') {
        // Searches the copy's own list, as a screen would, so a copy can discard what it has
        // itself seen.
        const item = outbox.items.find((queued) => queued.draft.startTime === at);
        if (item) await outbox.discard(item);
      }
      if (action === 'flush') await outbox.flush();
      if (action === 'put while B flushes') {
        await fetch(`${origin}/__test/hold`, {
          method: 'POST',
          body: JSON.stringify({ path: LIST }),
        });
        // B is the sender whichever copy the step names. Its request is held so that the put lands
        // in the middle of the run, and the run is awaited after the release so the next step
        // starts from a settled queue.
        const flushing = copies.B.flush();
        await vi.waitFor(async () => {
          const held = await fetch(`${origin}/__test/held?path=${LIST}`);
          expect(await held.json()).toEqual({ waiting: 1 });
        });
        await outbox.put(draftAt(at), '3e A', 'Mathématiques', false);
        await fetch(`${origin}/__test/release`, {
          method: 'POST',
          body: JSON.stringify({ path: LIST }),
        });
        await flushing;
      }
    }
    const mine = (await api.list(105, 201)).filter((entry) => entry.title === 'Hors ligne');
    // Times are zero-padded, so sorting them as text gives clock order; the server's own order
    // does not matter.
    expect(mine.map((entry) => entry.startTime).sort()).toEqual(created);
    // Comparing the POSTs with the entries created catches a repeated send even if the server had
    // merged the two.
    expect(postsTo(LIST)).toHaveLength(created.length);
    const stored = JSON.parse((await memory().preferences.get(await storedQueueKey())) ?? '[]');
    expect(stored.map((item: { draft: { startTime: string } }) => item.draft.startTime)).toEqual(
      left,
    );
  });

  test('a creation sent by an app closed before its answer, then sent 25 h later, is stored once', async () => {
    // Only Date is faked: network calls and the polling of waitFor still run on real timers, while
    // the fake clock keeps advancing.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    try {
      running = await adminTestPlatform('enseignant@demo.ci');
      const { origin } = running.platform;
      await new LessonLogOutbox().put(draftAt('17:00'), '3e A', 'Mathématiques', false);
      const key = await storedQueueKey();
      await fetch(`${origin}/__test/hold`, {
        method: 'POST',
        body: JSON.stringify({ path: LIST }),
      });
      const closing = new LessonLogOutbox();
      const flushing = closing.flush();
      await vi.waitFor(async () => {
        const held = await fetch(`${origin}/__test/held?path=${LIST}`);
        expect(await held.json()).toEqual({ waiting: 1 });
      });
      // What the phone holds when the app is closed with the creation in flight.
      const atClose = (await memory().preferences.get(key)) ?? '';
      await fetch(`${origin}/__test/release`, {
        method: 'POST',
        body: JSON.stringify({ path: LIST }),
      });
      await flushing;
      // The finished run has already updated the queue; writing the earlier text back recreates a
      // phone that never saw the answer, while the server has the entry.
      await memory().preferences.set(key, atClose);

      // Moves the clock on by 25 hours, so the protection against a double cannot depend on the
      // two runs being close in time.
      vi.setSystemTime(Date.now() + 25 * 3_600_000);
      const reopened = new LessonLogOutbox();
      await reopened.flush();
      const api = new LessonLogApi();
      const atFive = (await api.list(105, 201)).filter((entry) => entry.startTime === '17:00');
      expect(atFive).toHaveLength(1);
      // The single POST is the one from before the closure; the reopened app recognised the stored
      // entry and emptied its queue.
      expect(postsTo(LIST)).toHaveLength(1);
      expect(reopened.isEmpty).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // A failed write must reach the caller, otherwise a teacher would believe the lesson was kept.
  test('no room left on the phone: the put fails and the stored queue stays as it was', async () => {
    running = await adminTestPlatform('enseignant@demo.ci');
    const outbox = new LessonLogOutbox();
    await outbox.put(draftAt('15:00'), '3e A', 'Mathématiques', false);
    const key = await storedQueueKey();
    const before = await memory().preferences.get(key);
    // Makes each write to the preferences fail, while reads keep working.
    vi.spyOn(memory().preferences, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    await expect(outbox.put(draftAt('16:00'), '3e A', 'Mathématiques', false)).rejects.toThrow();
    await expect(
      outbox.addFile(draftAt('16:00'), new Uint8Array([1]), 'a.jpg', '3e A', 'Mathématiques'),
    ).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await memory().preferences.get(key)).toBe(before);
    // The list in memory must match the stored one: showing 16:00 would promise an entry that a
    // restart would lose.
    expect(outbox.items.map((item) => item.draft.startTime)).toEqual(['15:00']);
    // The addFile that failed must leave no file copy behind, since no queued item would refer to
    // it.
    expect(memory().files.files.size).toBe(0);
  });
});
