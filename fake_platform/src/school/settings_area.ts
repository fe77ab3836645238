// School settings the school workspace changes on the phone: each school's eve-of-deadline
// homework reminder, with the last evenings it went out.
import { refusal } from '../admin/admin_guard';
import { forSchool, idParam } from '../client/school_guard';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { dateKey, daysAfter } from '../timetable/school_calendar';
import type { ReminderEvening } from './school_records';
import { schoolStore } from './school_store';

declare module '../platform_state' {
  interface PlatformSeed {
    /** The last evenings each school's homework reminder went out, the newest first. */
    reminderEvenings: ReadonlyMap<number, readonly ReminderEvening[]>;
  }
}

interface ReminderPolicy {
  enabled: boolean;
  time: string;
  includeParents: boolean;
}

/**
 * A school's recent reminder runs, dated from today: each for homework due on a school day (the
 * one `daysBack` − 1 school days back), gone out the evening before it.
 */
const recentRuns = (platform: FakePlatformState, clientId: number) =>
  (platform.seed.reminderEvenings.get(clientId) ?? []).map(
    ([daysBack, time, students, homeworks, includeParents]) => {
      const due = schoolStore(platform)
        .calendarOf(clientId)
        .schoolDayFromToday(1 - daysBack);
      const evening = daysAfter(due, -1);
      return {
        dueOn: dateKey(due),
        ranAtUtc: `${dateKey(evening)}T${time}Z`,
        students,
        homeworks,
        includeParents,
      };
    },
  );

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const DEFAULT_REMINDER: ReminderPolicy = { enabled: true, time: '18:45', includeParents: true };

/** Each school's reminder as it set it; a school that set none has the default one. */
class SettingsState {
  private reminders = new Map<number, ReminderPolicy>();

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      this.reminders = new Map();
    });
  }

  reminderOf(clientId: number): ReminderPolicy {
    return this.reminders.get(clientId) ?? DEFAULT_REMINDER;
  }

  setReminder(clientId: number, policy: ReminderPolicy): void {
    this.reminders.set(clientId, policy);
  }
}

const states = new WeakMap<FakePlatformState, SettingsState>();

function settingsState(platform: FakePlatformState): SettingsState {
  let state = states.get(platform);
  if (!state) {
    state = new SettingsState(platform);
    states.set(platform, state);
  }
  return state;
}

export function registerSchoolSettingsArea(router: Router, platform: FakePlatformState): void {
  const state = settingsState(platform);
  const path = '/api/grade/clients/:clientId/settings/homework-reminder';
  // Read by the school's administrators and changed with the policy's right: the rights table
  // names them.
  const own = (request: FakeRequest, handler: (clientId: number) => FakeResponse) =>
    forSchool(platform, request, idParam(request, 'clientId'), (_user, school) =>
      handler(school.id),
    );
  const board = (clientId: number) =>
    json(200, {
      policy: state.reminderOf(clientId),
      timeZoneId: 'Africa/Abidjan',
      recent: recentRuns(platform, clientId),
    });

  router.get(path, (request) => own(request, board));
  router.put(path, (request) =>
    own(request, (clientId) => {
      const { enabled, time, includeParents } = bodyObject(request);
      if (typeof enabled !== 'boolean' || typeof includeParents !== 'boolean')
        return refusal(400, 'invalid_policy', 'Réglage incomplet.');
      if (typeof time !== 'string' || !TIME.test(time))
        return refusal(400, 'invalid_time', 'Heure invalide : attendu HH:mm.');
      state.setReminder(clientId, { enabled, time, includeParents });
      return board(clientId);
    }),
  );
}
