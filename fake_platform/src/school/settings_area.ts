// School settings the school workspace changes on the phone: the eve-of-deadline homework reminder
// of the demo school, with the last five evenings it went out.
import { refusal } from '../admin/admin_guard';
import { signedIn } from '../client/school_guard';
import type { DemoUser } from '../demo/demo_accounts';
import { DEMO_SCHOOL } from '../demo/demo_school';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';

interface ReminderPolicy {
  enabled: boolean;
  time: string;
  includeParents: boolean;
}

const RECENT_RUNS = [
  {
    dueOn: '2025-03-07',
    ranAtUtc: '2025-03-06T18:45:04Z',
    students: 1,
    homeworks: 1,
    includeParents: true,
  },
  {
    dueOn: '2025-03-06',
    ranAtUtc: '2025-03-05T18:45:02Z',
    students: 0,
    homeworks: 3,
    includeParents: true,
  },
  {
    dueOn: '2025-03-05',
    ranAtUtc: '2025-03-04T18:45:09Z',
    students: 12,
    homeworks: 4,
    includeParents: true,
  },
  {
    dueOn: '2025-03-04',
    ranAtUtc: '2025-03-03T18:00:03Z',
    students: 7,
    homeworks: 2,
    includeParents: false,
  },
  {
    dueOn: '2025-03-01',
    ranAtUtc: '2025-02-28T18:00:05Z',
    students: 3,
    homeworks: 1,
    includeParents: false,
  },
];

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

const mayManage = (user: DemoUser) =>
  user.roles.includes('SchoolAdmin') || user.capabilities.includes('homework.reminder.policy');

export function registerSchoolSettingsArea(router: Router, platform: FakePlatformState): void {
  const state = settingsState(platform);
  const path = '/api/grade/clients/:clientId/settings/homework-reminder';
  const own = (request: FakeRequest, handler: () => FakeResponse) =>
    signedIn(platform, request, (user) =>
      String(user.clientId) === request.params.clientId &&
      user.clientId === DEMO_SCHOOL.clientId &&
      mayManage(user)
        ? handler()
        : refusal(403, 'forbidden', 'Réservé à la direction de l’école.'),
    );
  const board = () =>
    json(200, { policy: state.reminder, timeZoneId: 'Africa/Abidjan', recent: RECENT_RUNS });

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
