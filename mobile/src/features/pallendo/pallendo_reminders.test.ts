/*
 * Pins down the reminder rules at three levels. The first group covers start-up: the lazily read
 * time zone and the payload of a tapped notification. The second feeds hand-made items and a fixed
 * "now" to planReminders and compares the dates, texts and payloads it plans. The last runs
 * refresh against a fake family service and an in-memory notification list, where a signed-in
 * family is needed before each test. Dates are built and printed in local time throughout.
 */
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { HomeReminderFeed, HomeReminderItem } from 'varnelo_shared/family/home_program_models';
import { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { resetSingletons } from 'varnelo_shared/util/singletons';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { PallendoReminders, planReminders } from './pallendo_reminders';

// The spies sit on shared objects such as Intl and console, so they must come off before the next
// test. The singletons are reset with them because the tests work through shared state like
// PallendoReminders and the device platform.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetSingletons();
});

describe('PallendoReminders', () => {
  test('init does not read the time zone; the first use does, once', async () => {
    // The spy still calls the real constructor, so the zone expected below is the one the test
    // process must run in.
    const format = vi.spyOn(Intl, 'DateTimeFormat');
    await PallendoReminders.init();
    expect(format).not.toHaveBeenCalled();
    expect(PallendoReminders.timeZone).toBe('Europe/Paris');
    expect(PallendoReminders.timeZone).toBe('Europe/Paris');
    // Two reads of `timeZone` with one constructor call show that the first answer is kept.
    expect(format).toHaveBeenCalledTimes(1);
  });

  test('an unreadable time zone never fails: Africa/Abidjan, and the next use reads again', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Only the first construction throws; after that the spy falls back to the real one, which is
    // how the second read can succeed.
    const format = vi.spyOn(Intl, 'DateTimeFormat').mockImplementationOnce(() => {
      throw new RangeError('no time zone data');
    });
    await expect(PallendoReminders.init()).resolves.toBeUndefined();
    expect(PallendoReminders.timeZone).toBe('Africa/Abidjan');
    expect(PallendoReminders.timeZone).toBe('Europe/Paris');
    // A second call proves that the fallback zone was not kept as if it had been read.
    expect(format).toHaveBeenCalledTimes(2);
  });

  test('a launch by a reminder and a later tap both set the tapped payload', async () => {
    const notifications = (devicePlatform() as MemoryPlatform).notifications;
    // Has to be set before `init`, which is where the launch payload is picked up.
    notifications.launchPayload = 'year:701';
    await PallendoReminders.init();
    expect(PallendoReminders.tapped.value).toBe('year:701');
    // No second `init` is needed: the tap handler is already in place, and the new payload
    // replaces the launch one.
    notifications.tap('grade:701:5');
    expect(PallendoReminders.tapped.value).toBe('grade:701:5');
    expect(notifications.channels[0]).toMatchObject({
      id: 'pallendo_reminders',
      name: 'Rappels Pallendo',
    });
  });
});

/**
 * Months count from 1 here, unlike in Date: `d(2026, 6, 10, 10)` is 10 June at 10:00 local time.
 * Days past the end of a month roll over into the next, which the 41-item test relies on.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
/**
 * Passing undefined for the id would bring back the default 9, so null stands for "no id" and is
 * turned into undefined on the way in. An empty `subjectName` is kept, as `??` replaces only null
 * and undefined.
 */
const item = (
  kind: string,
  date: Date,
  extra: Partial<Record<'label' | 'subjectName', string>> = {},
  assessmentId: number | null = 9,
) =>
  new HomeReminderItem(
    kind,
    701,
    'Ismaël',
    assessmentId ?? undefined,
    extra.subjectName ?? 'Maths',
    extra.label ?? 'Interro',
    date,
  );
/**
 * Takes the items first because most tests have no children; the model's constructor wants them
 * the other way round.
 */
const feed = (items: HomeReminderItem[], children: HomeReminderFeed['children'] = []) =>
  new HomeReminderFeed(children, items);
/**
 * Only the minutes are padded, so expected values read "2026-6-10 18:00".
 */
const local = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
/**
 * Reduces each reminder to the four compared fields, with the moment as local text, so that a
 * wrong hour is readable in a failed comparison.
 */
const plan = (f: HomeReminderFeed, hour: number, now: Date) =>
  planReminders(f, hour, now).map((reminder) => ({
    at: local(reminder.at),
    title: reminder.title,
    body: reminder.body,
    payload: reminder.payload,
  }));

describe('planReminders', () => {
  // Wednesday 10 June 2026, 10:00.
  const wednesday = d(2026, 6, 10, 10);

  // Homework gets one reminder, on its eve. An assessment gets up to three: three days before, the
  // day before, and one asking for the grade from the day after. For 14 June that makes 11, 13 and
  // 15 June at 18:00. Moments already past are left out, but the grade question moves to the next
  // 18:00 as long as the assessment is at most 7 days old: 3 June is still asked about on 10 June,
  // 2 June is not.
  test.each([
    {
      name: 'homework due tomorrow: today at the hour',
      items: [item('Homework', d(2026, 6, 11), { label: 'Exercices p. 42', subjectName: '' })],
      now: wednesday,
      expected: [
        {
          at: '2026-6-10 18:00',
          title: 'Pour demain (Ismaël) : Exercices p. 42',
          body: 'Devoir à faire.',
          payload: 'year:701',
        },
      ],
    },
    {
      name: 'homework due today: none',
      items: [item('Homework', d(2026, 6, 10))],
      now: wednesday,
      expected: [],
    },
    {
      name: 'an assessment 8 days ago: no grade reminder',
      items: [item('Assessment', d(2026, 6, 2))],
      now: wednesday,
      expected: [],
    },
    {
      name: 'an assessment 7 days ago: the grade reminder tonight',
      items: [item('Assessment', d(2026, 6, 3), { label: 'Devoir' })],
      now: wednesday,
      expected: [
        {
          at: '2026-6-10 18:00',
          title: 'Ismaël : quelle note en Maths ?',
          body: 'Devoir du 3 juin : saisissez-la en un geste.',
          payload: 'grade:701:9',
        },
      ],
    },
    {
      name: 'at 19:00, yesterday’s assessment: tomorrow at 18:00',
      items: [item('Assessment', d(2026, 6, 9))],
      now: d(2026, 6, 10, 19),
      expected: [
        {
          at: '2026-6-11 18:00',
          title: 'Ismaël : quelle note en Maths ?',
          body: 'Interro du 9 juin : saisissez-la en un geste.',
          payload: 'grade:701:9',
        },
      ],
    },
    {
      name: '"interro" in lower case is an évaluation; three days, one day and the grade',
      items: [item('Assessment', d(2026, 6, 14), { label: 'interro' })],
      now: wednesday,
      expected: [
        {
          at: '2026-6-11 18:00',
          title: 'Ismaël : évaluation de Maths dans 3 jours',
          body: 'Le 14 juin. Un petit point révision ce soir ?',
          payload: 'year:701',
        },
        {
          at: '2026-6-13 18:00',
          title: 'Demain : évaluation de Maths pour Ismaël',
          body: 'Bon courage à Ismaël !',
          payload: 'year:701',
        },
        {
          at: '2026-6-15 18:00',
          title: 'Ismaël : quelle note en Maths ?',
          body: 'Évaluation du 14 juin : saisissez-la en un geste.',
          payload: 'grade:701:9',
        },
      ],
    },
    {
      name: 'a subject starting with a vowel: "Interro d’Anglais"',
      items: [item('Assessment', d(2026, 6, 14), { subjectName: 'Anglais' })],
      now: wednesday,
      expected: [
        {
          at: '2026-6-11 18:00',
          title: 'Ismaël : interro d’Anglais dans 3 jours',
          body: 'Le 14 juin. Un petit point révision ce soir ?',
          payload: 'year:701',
        },
        {
          at: '2026-6-13 18:00',
          title: 'Demain : interro d’Anglais pour Ismaël',
          body: 'Bon courage à Ismaël !',
          payload: 'year:701',
        },
        {
          at: '2026-6-15 18:00',
          title: 'Ismaël : quelle note en Anglais ?',
          body: 'Interro du 14 juin : saisissez-la en un geste.',
          payload: 'grade:701:9',
        },
      ],
    },
    {
      name: 'across the March change: the eve is still Sunday at the hour',
      items: [item('Homework', d(2026, 3, 30), { label: 'Lire' })],
      now: d(2026, 3, 28, 10),
      expected: [
        {
          at: '2026-3-29 18:00',
          title: 'Pour demain (Ismaël) : Lire',
          body: 'Maths',
          payload: 'year:701',
        },
      ],
    },
    {
      name: 'an assessment without its id keeps its grade reminder',
      items: [item('Assessment', d(2026, 6, 9), {}, null)],
      now: wednesday,
      expected: [
        {
          at: '2026-6-10 18:00',
          title: 'Ismaël : quelle note en Maths ?',
          body: 'Interro du 9 juin : saisissez-la en un geste.',
          payload: 'grade:701:',
        },
      ],
    },
  ])('$name', ({ items, now, expected }) => {
    // The hour is 18 in each case, so a `now` of 19:00 stands for a day whose reminder time has
    // gone by.
    expect(plan(feed(items), 18, now)).toEqual(expected);
  });

  test.each([
    { name: 'a Sunday before the hour: that day', now: d(2026, 6, 14, 10), at: '2026-6-14 18:00' },
    {
      name: 'a Sunday after the hour: the next one',
      now: d(2026, 6, 14, 19),
      at: '2026-6-21 18:00',
    },
    { name: 'a Wednesday: the coming Sunday', now: wednesday, at: '2026-6-14 18:00' },
    { name: 'across the March change', now: d(2026, 3, 25, 10), at: '2026-3-29 18:00' },
  ])('the Sunday nudge, $name', ({ now, at }) => {
    // A child without a last grade counts as having nothing new, so the nudge is planned. With no
    // items in the feed, it is the only reminder.
    const reminders = plan(
      feed([], [{ childName: 'Aïcha', yearId: 702, lastGradeAtUtc: undefined }]),
      18,
      now,
    );
    expect(reminders).toEqual([
      {
        at,
        title: 'Pas de nouvelle note pour Aïcha cette semaine ?',
        body: 'Ajoutez-la en 3 gestes : sa moyenne se met à jour aussitôt.',
        payload: 'year:702',
      },
    ]);
  });

  // The age of the last grade is measured at the nudge, not at planning time. Seen from Wednesday
  // 10:00, the older grade is only 64 hours old, yet by Sunday 18:00 it reaches 168 hours and
  // earns the nudge; the other stops at 167.
  test('a child graded 6 days 23 hours before the nudge gets none; 7 days before gets it', () => {
    const sunday = d(2026, 6, 14, 18);
    // Plain millisecond arithmetic is enough here, as no clock change falls in that June week.
    const graded = (hours: number) => new Date(sunday.getTime() - hours * 3_600_000);
    const children = [
      { childName: 'Aïcha', yearId: 702, lastGradeAtUtc: graded(6 * 24 + 23) },
      { childName: 'Ismaël', yearId: 701, lastGradeAtUtc: graded(7 * 24) },
    ];
    expect(plan(feed([], children), 18, wednesday).map((reminder) => reminder.payload)).toEqual([
      'year:701',
    ]);
  });

  test('41 plans keep the 40 earliest', () => {
    // Due dates run from 12 June to 22 July, one a day, so the reminders run from 11 June on and
    // none is past at `wednesday`.
    const items = Array.from({ length: 41 }, (_, index) =>
      item('Homework', d(2026, 6, 12 + index), { label: `H${index}` }),
    );
    const reminders = planReminders(feed(items), 18, wednesday);
    expect(reminders).toHaveLength(40);
    // H0 to H39 make forty; H40, the latest, is the one dropped.
    expect(reminders.at(-1)?.title).toBe('Pour demain (Ismaël) : H39');
    // `>=` compares the dates by their time value, so equal moments would pass too.
    expect(
      reminders.every((reminder, index) => index === 0 || reminder.at >= reminders[index - 1].at),
    ).toBe(true);
  });
});

describe('refresh against the family service', () => {
  let platform: RunningFakePlatform;
  let notifications: MemoryPlatform['notifications'];

  // The service must be running before the sign-in. The notification list is fetched again for
  // each test because the singletons are reset in between.
  beforeEach(async () => {
    platform = await startFamilyPlatform();
    await signInFamily();
    notifications = (devicePlatform() as MemoryPlatform).notifications;
  });

  afterEach(async () => {
    await platform.close();
  });

  test('reminders off: 0 and nothing cancelled', async () => {
    // Put in by hand so that there is something to lose: if refresh cancelled before checking the
    // setting, this entry would be gone.
    await notifications.schedule({
      id: 1,
      title: 'kept',
      body: '',
      payload: 'year:1',
      at: new Date(Date.now() + 3_600_000),
      channelId: 'pallendo_reminders',
    });
    await expect(PallendoReminders.refresh(new PallendoApi())).resolves.toBe(0);
    expect(notifications.scheduled.map((entry) => entry.title)).toEqual(['kept']);
  });

  test('on: ids 1…N on the channel with the feed’s payloads; a failed feed keeps the schedule', async () => {
    await expect(PallendoReminders.enable()).resolves.toBe(true);
    const count = await PallendoReminders.refresh(new PallendoApi());
    expect(count).toBeGreaterThan(0);
    // Ids follow the plan from 1 without gaps when the platform accepts every reminder.
    expect(notifications.scheduled.map((entry) => entry.id)).toEqual(
      Array.from({ length: count }, (_, index) => index + 1),
    );
    expect(new Set(notifications.scheduled.map((entry) => entry.channelId))).toEqual(
      new Set(['pallendo_reminders']),
    );
    for (const entry of notifications.scheduled) {
      // The last part may be empty, for an assessment without an id.
      expect(entry.payload).toMatch(/^(year:\d+|grade:\d+:\d*)$/);
    }
    // A copy, because the list could be changed in place and would then be compared with itself.
    const before = [...notifications.scheduled];
    await testHook(platform, 'fail', { path: '/api/pallendo/reminders', status: 500 });
    // A failed read also answers 0, so 0 does not mean that nothing is scheduled.
    await expect(PallendoReminders.refresh(new PallendoApi())).resolves.toBe(0);
    expect(notifications.scheduled).toEqual(before);
  });

  test('a reminder refused by the platform is skipped, the others are scheduled', async () => {
    await PallendoReminders.enable();
    // Taken before the spy is installed; calling `notifications.schedule` from inside the mock
    // would call the mock again.
    const schedule = notifications.schedule.bind(notifications);
    let calls = 0;
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(notifications, 'schedule').mockImplementation(async (entry) => {
      calls += 1;
      if (calls === 1) throw new RangeError('in the past');
      await schedule(entry);
    });
    const count = await PallendoReminders.refresh(new PallendoApi());
    expect(calls).toBeGreaterThan(1);
    // The count covers accepted reminders only: one less than the attempts.
    expect(count).toBe(calls - 1);
    // The refused reminder had used up id 1 and the rest are not renumbered, so the first one kept
    // has id 2.
    expect(notifications.scheduled.map((entry) => entry.id)[0]).toBe(2);
  });

  test('overlapping calls run one after the other and leave one schedule', async () => {
    await PallendoReminders.enable();
    const api = new PallendoApi();
    const reads = vi.spyOn(api, 'reminders');
    const counts = await Promise.all([
      PallendoReminders.refresh(api),
      PallendoReminders.refresh(api),
      PallendoReminders.refresh(api),
    ]);
    // Three calls cost two reads of the feed, so a call that arrives during a run does not always
    // add a read of its own.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(counts[1]).toBe(counts[0]);
    expect(counts[2]).toBe(counts[0]);
    // The second run replaces the first one's reminders; if it added to them, the list would be
    // longer than one count.
    expect(notifications.scheduled).toHaveLength(counts[0]);
  });

  test('a session end cancels every scheduled reminder', async () => {
    await PallendoReminders.enable();
    // Checked first, since an empty list at the end proves nothing if there was none to cancel.
    expect(await PallendoReminders.refresh(new PallendoApi())).toBeGreaterThan(0);
    await new AuthSessionNotifier().logout();
    // Polls because the cancelling may still be under way when `logout` resolves.
    await vi.waitFor(() => expect(notifications.scheduled).toEqual([]));
  });

  test('hour and flags are stored under their keys', async () => {
    await PallendoReminders.setHour(19);
    // `enable` is not called in this test, yet the asked flag is expected as 'true': declining
    // counts as an answer too.
    await PallendoReminders.disable();
    const entries = (devicePlatform() as MemoryPlatform).preferences.entries;
    expect(Object.fromEntries(entries)).toMatchObject({
      pallendo_reminders_hour: '19',
      pallendo_reminders_asked: 'true',
      pallendo_reminders_enabled: 'false',
    });
    // Preferences hold text, and `hour` gives the stored '19' back as a number.
    await expect(PallendoReminders.hour()).resolves.toBe(19);
  });
});
