/*
 * Runs the entry page's state against a fake school platform over HTTP, to check what becomes of a
 * lesson when the network, the server or the phone's storage fails. `openPage` starts the platform
 * if need be, builds a page with recording `Effects` and loads it; `drop`, `fail`, hold and
 * scripted answers then decide how the next requests end. Each test compares up to four things:
 * the page, the outbox, the snack texts and the platform's request log. The helpers reach the
 * platform through the shared `running`, so it has to be started before any of them is called.
 */
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { lessonDeltaJson } from 'varnelo_shared/pedagogy/lesson_editor_controller';
import { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { LessonLogDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import { LessonLogOutbox } from 'varnelo_shared/pedagogy/lesson_log_outbox';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LOST_WRITE_TEXTS } from '../../../widgets/use_once_write';
import {
  type LessonPageEffects,
  type PickedBytes,
  type TeacherLessonLogArgs,
  TeacherLessonLogPageState,
} from './teacher_lesson_log_state';

/**
 * Undefined between tests. `openPage` fills it if it is empty, so a test that needs the server
 * earlier can start it first and have the page use the same one.
 */
let running: AdminTestPlatform | undefined;
let pages: TeacherLessonLogPageState[] = [];

// Pages are disposed before their server closes, so none is left working against a closed
// platform. Both variables are reset, which gives the next test a fresh platform and an empty
// list.
afterEach(async () => {
  // Removes the `document` stub of the language test, which would otherwise set the language of
  // the tests after it.
  vi.unstubAllGlobals();
  for (const page of pages) page.dispose();
  pages = [];
  await running?.platform.close();
  running = undefined;
});

const ME = '/api/grade/teachers/me/lessonlog';

/**
 * Stands in for the dialogs and the navigation. `answers` and `images` are queues read from the
 * front, one per question or pick; once empty they yield undefined, as if the user had dismissed
 * the dialog. What the page says, asks and closes with is recorded in order.
 */
class Effects implements LessonPageEffects {
  readonly snacks: string[] = [];
  readonly questions: string[] = [];
  readonly closed: boolean[] = [];
  answers: (boolean | undefined)[] = [];
  images: (PickedBytes | undefined)[] = [];
  ask = async (question: { title: string }) => {
    this.questions.push(question.title);
    return this.answers.shift();
  };
  snack = (text: string) => void this.snacks.push(text);
  hideSnack = () => undefined;
  close = (result: boolean) => void this.closed.push(result);
  pickImage = async () => this.images.shift();
  pickFile = async () => undefined;
  openCopyDialog = async () => undefined;
  openCopy = async () => undefined;
}

/**
 * Posts to the platform's `/__test` routes, which set up faults. The origin is read at each call,
 * so calling this before the platform runs would build an address starting with "undefined".
 */
async function control(path: string, body: Record<string, unknown>): Promise<void> {
  await fetch(`${running?.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

/** The next `times` writes (POST, PUT or DELETE) to `path` lose their connection. */
const drop = (path: string, times = 1, method = path === ME ? 'POST' : undefined) =>
  control('/__test/drop', { path, times, method });

/**
 * Local midnight, so that `atTen` can compare a session date with it by `getTime()`.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/**
 * `extra` is spread last and so overrides the defaults. The outbox is new for each call unless one
 * is passed, which is how a test opens the page on a copy already kept on the phone.
 */
async function openPage(
  extra: Partial<TeacherLessonLogArgs>,
  outbox = new LessonLogOutbox(),
): Promise<{ page: TeacherLessonLogPageState; effects: Effects; outbox: LessonLogOutbox }> {
  running ??= await adminTestPlatform('enseignant@demo.ci');
  const effects = new Effects();
  const page = new TeacherLessonLogPageState(
    {
      api: new LessonLogApi(),
      courseName: 'Mathématiques',
      className: '3e B',
      timetable: new TimetableDailyApi(),
      now: () => new Date(),
      outbox,
      ...extra,
    },
    effects,
  );
  // Registered before `start`, so the page is disposed even when its loading fails.
  pages.push(page);
  // As its loader reads it: a failure is the page's to show.
  await page.start().catch(() => undefined);
  return { page, effects, outbox };
}

/**
 * Has no id, so saving it is a creation: a POST to `ME`. `atTen` looks for the same class, course,
 * day and start, so the two must change together.
 */
const newSession = () =>
  new LessonLogDraft(106, 201, today(), '10:00', { endTime: '11:00', title: '' });

describe('entry page state', () => {
  test('publish without network keeps it on the phone; "Envoyer maintenant" publishes it', async () => {
    const { page, effects, outbox } = await openPage({ draft: newSession() });
    page.setTitle('Les vecteurs');
    expect(page.dirty).toBe(true);
    // Covers one request: the save below is lost, and "Envoyer maintenant" afterwards gets
    // through.
    await drop(ME);
    expect(await page.save({ publish: true })).toBe(true);
    expect(effects.snacks).toEqual([
      'Pas de réseau : la séance est gardée sur le téléphone et sera publiée dès le retour du réseau.',
    ]);
    expect(page.dirty).toBe(false);
    expect(outbox.items.map((item) => [item.publish, item.draft.title])).toEqual([
      [true, 'Les vecteurs'],
    ]);
    // The page holds the outbox's own item, not an equal one.
    expect(page.local).toBe(outbox.items[0]);

    await page.sendNow();
    // The lost attempt is in the log too, so the last POST is the one that got through.
    const post = running
      ?.requests()
      .filter((r) => r.method === 'POST' && r.path === ME)
      .at(-1);
    expect(JSON.parse(post?.body ?? '{}')).toMatchObject({ title: 'Les vecteurs', publish: true });
    expect(page.local).toBeUndefined();
    expect(outbox.isEmpty).toBe(true);
    expect(page.published).toBe(true);
    expect(page.draft?.id).toBeGreaterThan(0);
    expect(effects.snacks.at(-1)).toBe('Séance envoyée.');
  });

  test('without network nor room on the phone: told at once, nothing kept, the text stays', async () => {
    const { page, effects, outbox } = await openPage({ draft: newSession() });
    page.setTitle('Les vecteurs');
    await drop(ME);
    const preferences = devicePlatform().preferences;
    // With the connection dropped as well, the lesson can be stored neither on the server nor on
    // the phone.
    vi.spyOn(preferences, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    expect(await page.save()).toBe(false);
    expect(effects.snacks).toEqual([
      'Le téléphone n’a pas pu garder cette saisie (sa mémoire est peut-être pleine) : rien n’est enregistré. Libérez de la place puis réessayez.',
    ]);
    // The form still counts as changed and is no longer busy, so the user can free some room and
    // save again.
    expect([page.dirty, page.title, page.busy, page.local]).toEqual([
      true,
      'Les vecteurs',
      false,
      undefined,
    ]);
    expect(outbox.isEmpty).toBe(true);
    // Has to come before the second save, which needs the phone's storage to accept writes again.
    vi.restoreAllMocks();

    // Room again: the same form is kept.
    await drop(ME);
    // True although the server was not reached: being kept on the phone counts as saved, while the
    // failed storage above gave false.
    expect(await page.save()).toBe(true);
    expect(outbox.items.map((item) => item.draft.title)).toEqual(['Les vecteurs']);
  });

  // Ways for the server to record the creation while the page cannot tell from the answer: the
  // connection drops after the handling, or a 200 arrives with a body that is not the entry.
  const recordedThenLost: ReadonlyArray<readonly [string, () => Promise<void>]> = [
    ['a dropped connection', () => control('/__test/drop', { path: ME, afterHandling: true })],
    ...(
      [
        ['an unreadable 2xx', '<html>'],
        ['a 2xx of another shape', '{"ok":true}'],
      ] as const
    ).map(
      ([name, body]) =>
        [
          name,
          async () => {
            // Read when the case runs and not when the table is built, since the platform does not
            // exist yet at that point.
            const state = running?.platform.state;
            if (state) scriptedAnswers(state).answer('POST', ME, { status: 200, body }, 1, true);
          },
        ] as const,
    ),
  ];
  const postsToMe = () => running?.requests().filter((r) => r.method === 'POST' && r.path === ME);
  // Asks the server through a new API object, so a duplicate would show up here even if the page
  // displayed one entry.
  const atTen = async () =>
    (await new LessonLogApi().list(106, 201)).filter(
      (entry) => entry.startTime === '10:00' && entry.sessionDate.getTime() === today().getTime(),
    );

  test.each(recordedThenLost)(
    'a creation the server took but answered with %s is read back and shown: one entry',
    async (_case, lose) => {
      const { page, effects, outbox } = await openPage({ draft: newSession() });
      page.setTitle('Les vecteurs');
      await lose();
      // The lost answer does not count as a failure: the page finds the entry on the server and
      // ends as after a normal save, with an id and no pending changes.
      expect(await page.save()).toBe(true);
      expect(outbox.isEmpty).toBe(true);
      expect(page.draft?.id).toBeGreaterThan(0);
      expect(page.dirty).toBe(false);
      expect(effects.snacks.at(-1)).toBe('Brouillon enregistré (invisible des familles).');
      expect((await atTen()).map((entry) => entry.title)).toEqual(['Les vecteurs']);
      // A single POST shows that the entry was found by reading and not by sending it again.
      expect(postsToMe()).toHaveLength(1);
    },
  );

  test.each(recordedThenLost)(
    'kept on the phone, its send answered with %s: "Envoyer maintenant" again leaves one entry',
    async (_case, lose) => {
      const { page, effects, outbox } = await openPage({ draft: newSession() });
      page.setTitle('Les vecteurs');
      await drop(ME);
      await page.save({ publish: true });
      expect(outbox.items).toHaveLength(1);
      // Set after the save, so the first attempt records nothing and it is the send that gets
      // recorded without a usable answer.
      await lose();
      await page.sendNow();
      // Still in the outbox: the send's outcome is not known from its answer, so the copy is not
      // given up yet.
      expect(outbox.items).toHaveLength(1);
      await page.sendNow();
      expect(effects.snacks.at(-1)).toBe('Séance envoyée.');
      expect(outbox.isEmpty).toBe(true);
      expect((await atTen()).map((entry) => [entry.title, entry.status])).toEqual([
        ['Les vecteurs', 'Published'],
      ]);
      // The page's send, read back as not written, handed the queue a new action: the queue's
      // send carried a key of its own; the entry found, the queue updated it.
      const keys = postsToMe()?.map((request) => request.headers['idempotency-key']);
      // One POST from the lost save and one from the first send; the second send added none.
      expect(keys).toHaveLength(2);
      expect(new Set(keys).size).toBe(2);
    },
  );

  test('two taps before a redraw: one save, one send, one question', async () => {
    const { page, effects } = await openPage({ draft: newSession() });
    page.setTitle('Les vecteurs');
    await drop(ME);
    // Both calls start before either ends. The first does the work and the second gives false
    // without a request or a snack of its own.
    expect(await Promise.all([page.save({ publish: true }), page.save({ publish: true })])).toEqual(
      [true, false],
    );
    const snacks = effects.snacks.length;
    await Promise.all([page.sendNow(), page.sendNow()]);
    expect(effects.snacks.slice(snacks)).toEqual(['Séance envoyée.']);
    const posts = running?.requests().filter((r) => r.method === 'POST' && r.path === ME);
    // One from the save that lost its connection and one from the single send.
    expect(posts).toHaveLength(2);

    // Two answers are ready, so a second question would have been recorded rather than left
    // hanging. False declines the deletion.
    effects.answers = [false, false];
    await Promise.all([page.delete(), page.delete()]);
    expect(effects.questions).toEqual(['Supprimer cette séance du cahier ?']);
  });

  test('a refused save keeps the form and its changes; leaving then asks, and saving refused stays', async () => {
    const { page, effects } = await openPage({ entryId: 7201 });
    expect(page.published).toBe(true);
    page.setTitle('Fractions (suite)');
    await running?.fail(`${ME}/7201`, 422, {
      body: JSON.stringify({ error: 'invalid', message: 'Le titre est refusé.' }),
      contentType: 'application/json',
    });
    expect(await page.save({ publish: true })).toBe(false);
    expect(effects.snacks).toEqual(['Le titre est refusé.']);
    // Unlike a lost connection, a refusal leaves no copy on the phone; the form is the one place
    // that holds the changes.
    expect([page.dirty, page.title, page.local]).toEqual([true, 'Fractions (suite)', undefined]);

    // The refusal has to be set again, this time for the save made on leaving.
    await running?.fail(`${ME}/7201`, 422, {
      body: JSON.stringify({ error: 'invalid', message: 'Toujours refusé.' }),
      contentType: 'application/json',
    });
    // The first `leave` is told to save, meets the refusal and stays open. The second is told not
    // to, and closes.
    effects.answers = [true, false];
    await page.leave();
    expect(effects.closed).toEqual([]);
    await page.leave();
    expect(effects.questions).toEqual([
      'Modifications non enregistrées',
      'Modifications non enregistrées',
    ]);
    expect(effects.closed).toEqual([true]);
  });

  // The field names come capitalised in one case and in camel case in the other, and both must
  // reach the same `title` and `kind`. The homework error has no such field on the page, so it
  // goes into the snack after a general sentence in the page's language.
  test.each([
    {
      language: 'fr',
      errors: {
        Title: ['Le titre ne peut pas dépasser une ligne.'],
        Kind: ['Ce type de séance n’existe plus.'],
        'Homework[0].Title': ['Décrivez le devoir.'],
      },
      snack: "Le cahier de textes n'a pas répondu. Décrivez le devoir.",
    },
    {
      language: 'en',
      errors: {
        title: ['The title may not be longer than a line.'],
        kind: ['This kind of session no longer exists.'],
        'homework[0].title': ['Describe the homework.'],
      },
      snack: 'The request was refused: check what was entered. Describe the homework.',
    },
  ])(
    'in $language, a save refused on two fields keeps each for its field; a homework’s error in the notice',
    async ({ language, errors, snack }) => {
      // The words read the page's language from the document the app draws.
      vi.stubGlobal('document', { documentElement: { lang: language } });
      const { page, effects } = await openPage({ entryId: 7201 });
      page.setTitle('Fractions\n(suite)');
      await running?.fail(`${ME}/7201`, 422, {
        body: JSON.stringify({ title: 'One or more validation errors occurred.', errors }),
        contentType: 'application/problem+json',
      });
      expect(await page.save()).toBe(false);
      // Relies on the order of the keys in the table: title first, then kind, with the homework
      // entry left over. Each value is a list, and its first message is the one expected.
      const [title, kind] = Object.values(errors);
      expect(page.fieldErrors).toEqual({ title: title[0], kind: kind[0] });
      expect(effects.snacks).toEqual([snack]);
      expect([page.dirty, page.title]).toEqual([true, 'Fractions\n(suite)']);
    },
  );

  test('a refusal recorded by "Envoyer maintenant" turns the banner to the reason', async () => {
    const { page, effects, outbox } = await openPage({ draft: newSession() });
    await drop(ME);
    await page.save();
    // Set once the lesson is on the phone, so the refusal meets the send and not the save.
    await running?.fail(ME, 422, {
      body: JSON.stringify({ error: 'date', message: 'Date hors année.' }),
      contentType: 'application/json',
    });
    await page.sendNow();
    expect(page.local?.error).toBe('Date hors année.');
    // A refused item stays in the outbox with its reason, so the user can still see it and decide.
    expect(page.local).toBe(outbox.items[0]);
    expect(effects.snacks.at(-1)).toBe('Date hors année.');
  });

  test('a photo on a new session without network: quiet save, kept file; the flush sends both', async () => {
    const { page, effects, outbox } = await openPage({ draft: newSession() });
    effects.images = [{ bytes: new Uint8Array([1, 2, 3]), name: 'IMG.jpg' }];
    await drop(ME);
    // A file needs an entry to belong to, so adding one to a new session saves the session first.
    // That save is the request dropped above, and its own message is left out: the file's is the
    // one snack.
    await page.addFile('camera');
    expect(effects.snacks).toEqual([
      '« IMG.jpg » est gardé sur le téléphone : il partira avec la séance au retour du réseau.',
    ]);
    expect(page.local?.files.map((file) => file.name)).toEqual(['IMG.jpg']);
    // The photo is listed with the phone's copy and not among the attachments the server holds.
    expect(page.attachments).toEqual([]);

    // Marks the place in the log, so the earlier lost POST is not counted with those of the flush.
    const before = running?.requests().length ?? 0;
    expect(await outbox.flush()).toBe(1);
    const posts =
      running
        ?.requests()
        .slice(before)
        .filter((r) => r.method === 'POST') ?? [];
    // The order matters: the entry is created first, because the path of the attachment hangs
    // under it.
    expect(posts.map((r) => r.path)).toEqual([ME, expect.stringMatching(/\/attachments$/)]);
  });

  test('a save that reaches the server sends the files waiting with it, then shows them', async () => {
    const { page, effects, outbox } = await openPage({ entryId: 7201 });
    effects.images = [{ bytes: new Uint8Array([4]), name: 'Schéma.jpg' }];
    // Drops the upload alone; the entry itself can still be saved, which the publish below relies
    // on.
    await drop(`${ME}/7201/attachments`);
    await page.addFile('gallery');
    expect(page.local?.files.length).toBe(1);
    await page.save({ publish: true });
    expect(outbox.isEmpty).toBe(true);
    expect(page.local).toBeUndefined();
    // The file that was waiting comes after the one the entry already had.
    expect(page.attachments.map((file) => file.fileName)).toEqual(['Tableau.png', 'Schéma.jpg']);
  });

  test('a plain save after a publish kept on the phone withdraws it, files still waiting', async () => {
    const { page, effects, outbox } = await openPage({ draft: newSession() });
    page.setTitle('Les vecteurs');
    // One drop for the publish and one for adding the photo, which leaves the plain save free to
    // reach the server.
    await drop(ME, 2);
    await page.save({ publish: true });
    effects.images = [{ bytes: new Uint8Array([4]), name: 'Schéma.jpg' }];
    await page.addFile('gallery');
    // Adding a file keeps the publish wish of the copy already waiting, and does not create a
    // second item.
    expect(outbox.items.map((item) => [item.publish, item.files.length])).toEqual([[true, 1]]);

    const before = running?.requests().length ?? 0;
    await page.save();
    // Uploads are left out because their bodies are not the JSON of a lesson.
    const publishFlags = (running?.requests().slice(before) ?? [])
      .filter((r) => r.method !== 'GET' && !r.path.endsWith('/attachments'))
      .map((r) => JSON.parse(r.body).publish);
    // `every` is true for an empty list, so the next check would prove nothing without at least
    // one request.
    expect(publishFlags.length).toBeGreaterThan(0);
    expect(publishFlags.every((flag) => flag === false)).toBe(true);
    expect(page.published).toBe(false);
    expect(outbox.isEmpty).toBe(true);
  });

  test('deleting an entry discards its phone copy; a lost connection says so and keeps the page', async () => {
    const { page, effects, outbox } = await openPage({ entryId: 7201 });
    // Makes the save end up on the phone, so that there is a copy for the deletion to discard.
    await drop(`${ME}/7201`);
    await page.save();
    expect(outbox.items.length).toBe(1);

    effects.answers = [true, true];
    // The earlier drop was used up by the save; this one is for the first deletion. The second
    // deletion meets no fault.
    await drop(`${ME}/7201`);
    await page.delete();
    // The entry is read back: still there, so nothing was deleted.
    expect(effects.snacks.at(-1)).toBe(LOST_WRITE_TEXTS.not_written);
    expect(effects.closed).toEqual([]);
    await page.delete();
    expect(effects.closed).toEqual([true]);
    expect(outbox.isEmpty).toBe(true);
  });

  test.each([
    ['a deletion', (page: TeacherLessonLogPageState) => page.delete()],
    [
      'a save before leaving',
      (page: TeacherLessonLogPageState) => {
        // Leaving asks its question because something has changed; the answer true then starts the
        // save that is held.
        page.setTitle('Fractions (fin)');
        return page.leave();
      },
    ],
  ])('%s answered after the page closed closes no other page', async (_case, act) => {
    const { page, effects } = await openPage({ entryId: 7201 });
    effects.answers = [true];
    const path = `${ME}/7201`;
    await control('/__test/hold', { path });
    const acting = act(page);
    // Waits until the request has reached the server. Disposing earlier could end the page before
    // there was an answer to come late.
    await vi.waitFor(async () => {
      const held = await fetch(`${running?.platform.origin}/__test/held?path=${path}`);
      expect(await held.json()).toEqual({ waiting: 1 });
    });
    // Must come before the release, so that the answer arrives at a page already gone. A `close`
    // at that point would shut whatever page is then in front.
    page.dispose();
    await control('/__test/release', { path });
    await acting;
    expect(effects.closed).toEqual([]);
  });

  test('content in a format the editor cannot read opens on its plain copy, and saving keeps it', async () => {
    const { page } = await openPage({ entryId: 7203 });
    const content = page.content;
    expect(content?.plainText.trim()).toBe('Révision des fractions : exercices 3 et 4.');
    // Turning the content into its plain copy on opening does not count as a change by the user.
    expect(page.dirty).toBe(false);
    expect(await page.save()).toBe(true);
    // Read from the server again, to see what was stored and not what the page holds.
    const saved = await new LessonLogApi().get(7203);
    expect(saved.contentText).toBe('Révision des fractions : exercices 3 et 4.');
    expect(content && lessonDeltaJson(content)).not.toBe('');
  });

  test.each([
    ['a phone copy', true, false, 'Le phone'],
    ["the list's entry", false, true, 'Les fractions'],
    ['nothing', false, false, undefined],
  ])('an entry unreachable offline opens on %s', async (_case, copy, listed, title) => {
    // Started here and not by `openPage`, because the entry has to be read before the page opens;
    // `openPage` then finds it running.
    running = await adminTestPlatform('enseignant@demo.ci');
    const outbox = new LessonLogOutbox();
    const api = new LessonLogApi();
    const entry = await api.list(106, 201).then((list) => list.find((e) => e.id === 7201));
    if (copy) {
      // The title is changed so that the phone's copy can be told from the list's entry. It is put
      // with publish false, which is where the "Draft" status below comes from.
      const draft = LessonLogDraft.from(entry ?? (await api.get(7201)));
      draft.title = 'Le phone';
      await outbox.put(draft, '3e B', 'Mathématiques', false);
    }
    // For a path other than `ME` no method is set, so the drop also catches the page's first read
    // of the entry.
    await drop(`${ME}/7201`);
    const { page } = await openPage({ entryId: 7201, entry: listed ? entry : undefined }, outbox);
    if (title === undefined) {
      expect(page.loadError).toBe("Le cahier de textes n'a pas pu être chargé.");
      // With neither source there is a load error and no lesson to compare.
      return;
    }
    expect(page.title).toBe(title);
    expect(page.local !== undefined).toBe(copy);
    // The phone's copy wins even over an entry the server has as published: the page shows the
    // state of what it opened.
    expect(page.status).toBe(copy ? 'Draft' : 'Published');
  });
});
