// School settings the school workspace changes on the phone: the eve-of-deadline homework reminder
// of the demo school, with the last five evenings it went out.
import { refusal } from '../admin/admin_guard';
import { forSchool, idParam, notFound } from '../client/school_guard';
import { DEMO_SCHOOL, daysFrom, dayText } from '../demo/demo_school';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { schoolDayFromToday } from '../timetable/school_calendar';

interface ReminderPolicy {
  enabled: boolean;
  time: string;
  includeParents: boolean;
}

/** The last five evenings the reminder went out, the newest first: days back, time, counts. */
const RECENT_EVENINGS: ReadonlyArray<
  readonly [daysBack: number, time: string, students: number, homeworks: number, parents: boolean]
> = [
  [1, '18:45:04', 1, 1, true],
  [2, '18:45:02', 0, 3, true],
  [3, '18:45:09', 12, 4, true],
  [4, '18:00:03', 7, 2, false],
  [7, '18:00:05', 3, 1, false],
];

/**
 * The reminder's recent runs, dated from today: each for homework due on a school day (the one
 * `daysBack` − 1 school days back), gone out the evening before it.
 */
const recentRuns = () =>
  RECENT_EVENINGS.map(([daysBack, time, students, homeworks, includeParents]) => {
    const due = schoolDayFromToday(1 - daysBack);
    const evening = daysFrom(due, -1);
    return {
      dueOn: dayText(due),
      ranAtUtc: `${dayText(evening)}T${time}Z`,
      students,
      homeworks,
      includeParents,
    };
  });

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

class SettingsState {
  reminder: ReminderPolicy = { enabled: true, time: '18:45', includeParents: true };

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      this.reminder = { enabled: true, time: '18:45', includeParents: true };
    });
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
  const own = (request: FakeRequest, handler: () => FakeResponse) =>
    forSchool(platform, request, idParam(request, 'clientId'), (_user, school) =>
      // The stand-in keeps the demo school's reminder only: another's is unknown here.
      school.id !== DEMO_SCHOOL.clientId ? notFound(`Client ${school.id} inconnu.`) : handler(),
    );
  const board = () =>
    json(200, { policy: state.reminder, timeZoneId: 'Africa/Abidjan', recent: recentRuns() });

  router.get(path, (request) => own(request, board));
  router.put(path, (request) =>
    own(request, () => {
      const { enabled, time, includeParents } = bodyObject(request);
      if (typeof enabled !== 'boolean' || typeof includeParents !== 'boolean')
        return refusal(400, 'invalid_policy', 'Réglage incomplet.');
      if (typeof time !== 'string' || !TIME.test(time))
        return refusal(400, 'invalid_time', 'Heure invalide : attendu HH:mm.');
      state.reminder = { enabled, time, includeParents };
      return board();
    }),
  );
}
