// Local reminders of the family edition, planned on the phone from the family service's reminder
// feed: homework due tomorrow, assessments three days and one day ahead, the grade to enter after
// an assessment, and the Sunday nudge for a child without a new grade. What start-up needs of them
// (the channel, the taps) is in reminder_taps.
import type { HomeReminderFeed } from 'varnelo_shared/family/home_program_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { FRENCH_MONTHS_SHORT } from 'varnelo_shared/format/dates';
import { deName } from 'varnelo_shared/format/elision';
import { now } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { devLogFailure } from 'varnelo_shared/util/logger';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { REMINDER_CHANNEL, ReminderTaps } from './reminder_taps';

const FALLBACK_TIME_ZONE = 'Africa/Abidjan';
export const REMINDERS_ENABLED_KEY = 'pallendo_reminders_enabled';
export const REMINDERS_ASKED_KEY = 'pallendo_reminders_asked';
export const REMINDERS_HOUR_KEY = 'pallendo_reminders_hour';
const DEFAULT_HOUR = 18;
const MAX_REMINDERS = 40;
const DAY_MS = 24 * 60 * 60 * 1000;

/** One planned notification. */
export class PlannedReminder {
  constructor(
    readonly at: Date,
    readonly title: string,
    readonly body: string,
    readonly payload: string,
  ) {}

  toString(): string {
    return `${this.at.toString()} · ${this.title}`;
  }
}

// Days are stepped on calendar fields, so a summer-time change never shifts the day or the hour.
function atHour(day: Date, offsetDays: number, hour: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offsetDays, hour, 0, 0, 0);
}

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function calendarDaysBetween(from: Date, to: Date): number {
  const utc = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

function dayAndMonth(day: Date): string {
  return `${day.getDate()} ${FRENCH_MONTHS_SHORT[day.getMonth()]}`;
}

const ASSESSMENT_WORDS: Readonly<Record<string, string>> = {
  Interro: 'interro',
  Devoir: 'devoir',
  Composition: 'composition',
  Examen: 'examen',
};

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The reminders of a feed due after `now`, earliest first, at most 40. */
export function planReminders(
  feed: HomeReminderFeed,
  hour: number,
  current: Date,
): PlannedReminder[] {
  const today = midnight(current);
  const planned: PlannedReminder[] = [];
  const keep = (reminder: PlannedReminder) => {
    if (reminder.at.getTime() > current.getTime()) planned.push(reminder);
  };
  for (const item of feed.items) {
    const day = midnight(item.date);
    const year = `year:${item.yearId}`;
    if (item.kind === 'Homework') {
      keep(
        new PlannedReminder(
          atHour(day, -1, hour),
          `Pour demain (${item.childName}) : ${item.label}`,
          item.subjectName === '' ? 'Devoir à faire.' : item.subjectName,
          year,
        ),
      );
    } else if (item.kind === 'Assessment') {
      const word = ASSESSMENT_WORDS[item.label] ?? 'évaluation';
      const what = `${word} ${deName(item.subjectName)}`;
      if (day.getTime() >= today.getTime()) {
        keep(
          new PlannedReminder(
            atHour(day, -3, hour),
            `${item.childName} : ${what} dans 3 jours`,
            `Le ${dayAndMonth(day)}. Un petit point révision ce soir ?`,
            year,
          ),
        );
        keep(
          new PlannedReminder(
            atHour(day, -1, hour),
            `Demain : ${what} pour ${item.childName}`,
            `Bon courage à ${item.childName} !`,
            year,
          ),
        );
      }
      if (calendarDaysBetween(day, today) > 7) continue;
      let at = atHour(day, 1, hour);
      if (at.getTime() <= current.getTime()) {
        const tonight = atHour(today, 0, hour);
        at = tonight.getTime() > current.getTime() ? tonight : atHour(today, 1, hour);
      }
      keep(
        new PlannedReminder(
          at,
          `${item.childName} : quelle note en ${item.subjectName} ?`,
          `${capitalised(word)} du ${dayAndMonth(day)} : saisissez-la en un geste.`,
          `grade:${item.yearId}:${item.assessmentId ?? ''}`,
        ),
      );
    }
  }
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  let sunday = atHour(today, (7 - weekday) % 7, hour);
  if (sunday.getTime() <= current.getTime()) sunday = atHour(sunday, 7, hour);
  for (const child of feed.children) {
    const last = child.lastGradeAtUtc;
    if (last !== undefined && Math.trunc((sunday.getTime() - last.getTime()) / DAY_MS) < 7)
      continue;
    keep(
      new PlannedReminder(
        sunday,
        `Pas de nouvelle note pour ${child.childName} cette semaine ?`,
        'Ajoutez-la en 3 gestes : sa moyenne se met à jour aussitôt.',
        `year:${child.yearId}`,
      ),
    );
  }
  planned.sort((a, b) => a.at.getTime() - b.at.getTime());
  return planned.slice(0, MAX_REMINDERS);
}

let deviceTimeZone: string | undefined;
let running: Promise<number> | undefined;
let again: Promise<number> | undefined;

// Reading the zone is slow on a cheap phone (over 100 ms): it waits for the first use, not the
// start. A failed read is tried again at the next use.
function readDeviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || FALLBACK_TIME_ZONE;
  } catch (error) {
    devLogFailure('PallendoReminders: fuseau horaire illisible', error);
    return undefined;
  }
}

const preferences = () => devicePlatform().preferences;

async function readFlag(key: string): Promise<boolean> {
  return (await preferences().get(key)) === 'true';
}

async function replan(api: PallendoApi): Promise<number> {
  if (!(await PallendoReminders.enabled())) return 0;
  await PallendoReminders.init();
  if (!ReminderTaps.ready) return 0;
  let feed: HomeReminderFeed;
  try {
    feed = await api.reminders();
  } catch {
    return 0;
  }
  const plan = planReminders(feed, await PallendoReminders.hour(), now());
  const notifications = devicePlatform().notifications;
  try {
    await notifications.cancelAll();
  } catch (error) {
    devLogFailure('PallendoReminders: programmation impossible', error);
    return 0;
  }
  let scheduled = 0;
  for (const [index, reminder] of plan.entries()) {
    try {
      await notifications.schedule({
        id: index + 1,
        title: reminder.title,
        body: reminder.body,
        payload: reminder.payload,
        at: reminder.at,
        channelId: REMINDER_CHANNEL.id,
      });
      scheduled += 1;
    } catch (error) {
      // Passed since planning, or refused: the others still go.
      devLogFailure('PallendoReminders: programmation impossible', error);
    }
  }
  return scheduled;
}

/** The family reminders' process-wide operations and the payload of a tapped reminder. */
export const PallendoReminders = {
  /** The payload of the last tapped reminder ("year:…" or "grade:…:…"), until it is consumed. */
  tapped: ReminderTaps.tapped,

  /** The device's time zone (read on first use), or Africa/Abidjan when it cannot be read. */
  get timeZone(): string {
    deviceTimeZone ??= readDeviceTimeZone();
    return deviceTimeZone ?? FALLBACK_TIME_ZONE;
  },

  /** One-time set-up of the channel, the tap handler and a launch by a reminder; never fails. */
  init: (): Promise<void> => ReminderTaps.init(),

  enabled(): Promise<boolean> {
    return readFlag(REMINDERS_ENABLED_KEY);
  },

  asked(): Promise<boolean> {
    return readFlag(REMINDERS_ASKED_KEY);
  },

  /** The hour every reminder is due at, 18 when none is stored. */
  async hour(): Promise<number> {
    const stored = Number.parseInt((await preferences().get(REMINDERS_HOUR_KEY)) ?? '', 10);
    return Number.isInteger(stored) && stored >= 0 && stored <= 23 ? stored : DEFAULT_HOUR;
  },

  /** Stores the hour; does not re-plan. */
  async setHour(hour: number): Promise<void> {
    await preferences().set(REMINDERS_HOUR_KEY, String(hour));
  },

  /** Asks the permission to post and stores the answer; whether reminders are now on. */
  async enable(): Promise<boolean> {
    await PallendoReminders.init();
    await preferences().set(REMINDERS_ASKED_KEY, 'true');
    let granted: boolean;
    try {
      granted = (await devicePlatform().notifications.requestPermission()) !== false;
    } catch {
      granted = false;
    }
    await preferences().set(REMINDERS_ENABLED_KEY, String(granted));
    return granted;
  },

  async disable(): Promise<void> {
    await preferences().set(REMINDERS_ASKED_KEY, 'true');
    await preferences().set(REMINDERS_ENABLED_KEY, 'false');
    await ReminderTaps.cancelAll().catch(() => undefined);
  },

  /**
   * Re-plans every reminder from the feed; the number scheduled. One run at a time: a call during
   * a run waits for it and runs once more after it, so the last call's plan stands.
   */
  refresh(api: PallendoApi): Promise<number> {
    if (running === undefined) {
      running = replan(api).finally(() => {
        running = undefined;
      });
      return running;
    }
    again ??= running
      .catch(() => 0)
      .then(() => {
        again = undefined;
        return PallendoReminders.refresh(api);
      });
    return again;
  },
};

registerSingletonReset(() => {
  deviceTimeZone = undefined;
  running = undefined;
  again = undefined;
});
